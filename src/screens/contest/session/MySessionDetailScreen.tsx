/*
 * Shows one joined session with its status, its times and two tabs, the contests joined and the
 * baskets saved. On mount it works out a status from the opening arguments, loads the session's
 * times, then loads both lists together; the refresh button, the pull gesture and Retry run that
 * same load again. A timer works out the status from the times held and reloads while the session
 * is live. The status is kept twice, as state for drawing and in a ref for the timer, and both
 * must change together. The page functions at the end draw whatever the last load left:
 * placeholders, an empty text or cards.
 */
import { IonIcon, IonSpinner } from "@ionic/react";
import { type ReactElement, useCallback, useEffect, useRef, useState } from "react";

import { useStillShown } from "#/app/hooks";
import { IconButton, ScreenFrame, ShimmerList, Tabs } from "#/app/ui";
import { AuthController } from "#/controllers/AuthController";
import { monthDayTime } from "#/format/monthDayTime";
import { type SavedBasket, UserBasket } from "#/models/basket";
import { type JoinedContest, SessionStatus } from "#/models/Contest";
import { debugLog, errorText } from "#/platform";
import { parseWhole } from "#lib/json";

import { _getMultiplierAsset } from "../basket/basketViews";
import { CoinColumn } from "../basket/CoinColumn";
import { CoinMark } from "../CoinMark";
import { ContestCardFrame, fillShare, FillTrack, PrizeFigure } from "../contest/ContestCardParts";
import { ContestPlaceholders } from "../contest/ContestPlaceholderCard";
import {
  basketOutline as basketIcon,
  eye,
  gameControllerOutline as gameController,
  logoBitcoin,
  people,
  refresh,
  trendingUp,
} from "../icons";
import { openBasketPreview, openContestDetail, type SessionDetailArgs } from "../openers";
import { detailLists, fetchMyBaskets, fetchMyContests, fetchSessionStatus, readTimes } from "./api";
import { sessionLoadFailed, SessionTexts } from "./messages";
import styles from "./MySessionDetailScreen.module.css";
import { _getAssetPoints, categoryList, holdsCryptoSymbol } from "./sessionCards";

/**
 * Also the longest a change of phase can go unnoticed: with ticks at 10:59:55 and 11:00:05, an end
 * at 11:00:00 shows five seconds late.
 */
const REFRESH_MS = 10_000;

/**
 * Gives "TBD" for a missing time and also for one the formatter throws on, so a bad date cannot
 * break the render.
 */
export function _formatDateTime(time: Date | undefined): string {
  if (time === undefined) return "TBD";
  try {
    return monthDayTime(time);
  } catch {
    return "TBD";
  }
}

/** One joined session: its times, the contests joined in it and the baskets saved for it. */
export function MySessionDetailScreen({
  sessionId,
  sessionName,
  startTime,
  endTime,
  status,
}: SessionDetailArgs): ReactElement {
  // Asked again after each wait below, since the screen may have been closed in the meantime and
  // its state must then be left alone.
  const stillShown = useStillShown();
  const [selectedTab, setSelectedTab] = useState(0);
  // Worked out once, on the first render, so there is a status to show before any answer. The
  // status argument is handed over as `forced` here and nowhere else: "live" with a start still
  // ahead reads as live until the fetched times replace it.
  const [sessionStatus, setSessionStatus] = useState(() => {
    const [start, end] = readTimes(startTime, endTime);
    return SessionStatus.fromTimes(start, end, { forced: status });
  });
  // The timer's callback is created once and would keep seeing the first render's `sessionStatus`;
  // the ref gives it the current one.
  const statusRef = useRef(sessionStatus);
  // Starts true so that the first paint shows placeholders; with false, the empty texts would
  // flash before the first load begins.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [myContests, setMyContests] = useState<readonly JoinedContest[]>([]);
  const [myBaskets, setMyBaskets] = useState<readonly SavedBasket[]>([]);

  // The one place where the status changes after mounting. Setting only the state would leave the
  // timer comparing with an old status; setting only the ref would not redraw.
  const replaceStatus = useCallback((next: SessionStatus) => {
    statusRef.current = next;
    setSessionStatus(next);
  }, []);

  const _fetchSessionDetails = useCallback(
    async (userId: string): Promise<void> => {
      // No result, for example when the session is not in the answer, keeps the status and times
      // already held.
      const next = await fetchSessionStatus(userId, sessionId, status);
      // The status it was opened with no longer counts: only the times do.
      if (next && stillShown()) replaceStatus(next);
    },
    [replaceStatus, sessionId, status, stillShown],
  );

  // One full load. Failures are caught and shown here, so callers may drop the promise. The lists
  // are not cleared at the start or on an error, so the tab counts keep their last values
  // meanwhile.
  const _fetchData = useCallback(async (): Promise<void> => {
    if (!stillShown()) return;
    setLoading(true);
    setError(undefined);
    // Read on each load instead of once, so a retry after signing in uses the new id.
    const userId = AuthController.instance().getSnapshot().userId;
    if (userId === "") {
      setError(SessionTexts.notSignedIn);
      setLoading(false);
      // This return skips the end of the function, so loading has to be switched off before it.
      return;
    }
    try {
      // Awaited before the lists so that the status is settled first. An id of 0 or less has no
      // session to look up, and the status from opening stays.
      if (sessionId > 0) await _fetchSessionDetails(userId);
      const id = parseWhole(userId);
      // The list requests need a number. The throw lands in the catch below and becomes the load
      // error, by which time the session request has already been made.
      if (id === undefined) throw new Error(`the user id "${userId}" is not a whole number`);
      // Both requests run at once and each list is stored as soon as its own arrives, so a slow
      // one does not hold back the other.
      await Promise.all([
        fetchMyContests(id, sessionId, detailLists).then((list) => {
          if (stillShown()) setMyContests(list);
        }),
        fetchMyBaskets(id, sessionId, detailLists).then((list) => {
          if (stillShown()) setMyBaskets(list);
        }),
      ]);
    } catch (failure) {
      debugLog("❌ Error loading the session: " + errorText(failure));
      if (stillShown()) {
        setError(sessionLoadFailed(failure));
      }
    }
    // Stands after the try so that it runs on success and failure alike; without it the
    // placeholders would stay after an error.
    if (stillShown()) setLoading(false);
  }, [_fetchSessionDetails, sessionId, stillShown]);

  // Starts the timer and returns the function that stops it, for the mount effect to use as its
  // cleanup.
  const _startAutoRefresh = useCallback((): (() => void) => {
    const timer = setInterval(() => {
      if (!stillShown()) return;
      // The phase follows the held times, as at opening: once the end has passed the
      // session reads as completed and the live reload stops.
      const held = statusRef.current;
      // No `forced` value here, so the times alone decide and a session opened as live can end.
      const next = SessionStatus.fromTimes(held.startTime, held.endTime);
      // Replacing only on a change of phase avoids a redraw on every tick.
      if (next.status !== held.status) replaceStatus(next);
      // Tests the new status, not the held one: an upcoming session starts reloading on the tick
      // that finds it live, and one that has just ended gets no further load. The timer itself
      // runs on until the screen closes.
      if (next.status === "live") void _fetchData();
    }, REFRESH_MS);
    return () => clearInterval(timer);
  }, [_fetchData, replaceStatus, stillShown]);

  // The first load starts at once, and the first tick comes ten seconds later. Returning the stop
  // function ends the timer on unmount.
  useEffect(() => {
    void _fetchData();
    return _startAutoRefresh();
    // Once per opening: the arguments never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The text form, for the subtitle and the basket preview; comparisons use
  // `sessionStatus.status`.
  const display = sessionStatus.displayStatus;
  return (
    <ScreenFrame
      back
      centerTitle
      title={sessionName}
      subtitle={display}
      end={<IconButton label="Refresh" icon={refresh} onClick={() => void _fetchData()} />}
      onRefresh={_fetchData}
    >
      <div className={styles.page}>
        <div className={styles.times}>
          {loading ? (
            <IonSpinner name="crescent" aria-label="Loading times" />
          ) : (
            <>
              <div className={styles.half}>
                <span className={styles.label}>START TIME</span>
                <span className={styles.value}>{_formatDateTime(sessionStatus.startTime)}</span>
              </div>
              <div className={styles.half}>
                <span className={styles.label}>END TIME</span>
                <span className={styles.value}>{_formatDateTime(sessionStatus.endTime)}</span>
              </div>
            </>
          )}
        </div>
        <Tabs
          tabs={[`My Contests (${myContests.length})`, `My Baskets (${myBaskets.length})`]}
          selected={selectedTab}
          onSelect={setSelectedTab}
        />
        {error !== undefined ? (
          <div className={styles.error} role="alert">
            <span>{error}</span>
            <button type="button" className={styles.retry} onClick={() => void _fetchData()}>
              Retry
            </button>
          </div>
        ) : selectedTab === 0 ? (
          <div role="tabpanel" aria-label="My Contests">
            {contestsPage(loading, myContests, sessionStatus.status)}
          </div>
        ) : (
          <div role="tabpanel" aria-label="My Baskets">
            {basketsPage(loading, myBaskets, display)}
          </div>
        )}
      </div>
    </ScreenFrame>
  );
}

/**
 * `status` is the session's phase, not a contest's own status, and decides how each card shows its
 * spots.
 */
function contestsPage(
  loading: boolean,
  contests: readonly JoinedContest[],
  status: string,
): ReactElement {
  // Tested before the empty case, so "No contests joined yet" appears only after a load has ended.
  // A reload shows the placeholders again, even over a filled list.
  if (loading) {
    return (
      <div className={styles.shimmer}>
        <ContestPlaceholders />
      </div>
    );
  }
  if (contests.length === 0) {
    return (
      <div className={styles.empty}>
        <IonIcon icon={gameController} aria-hidden="true" />
        <strong>No contests joined yet</strong>
        <span>Join contests from the &quot;Contests&quot; tab</span>
      </div>
    );
  }
  // The position is part of the key, so a contest listed twice still gets two distinct keys.
  return (
    <div className={`${styles.list} ${styles.contests}`}>
      {contests.map((c, i) => (
        <SessionContestCard key={`${c.contestId}-${i}`} contest={c} status={status} />
      ))}
    </div>
  );
}

function fillFraction(c: JoinedContest, status: string): number {
  // Once the session has started the bar is full whatever the numbers: 1 of 1000 gives 1. Before
  // that it is the share taken, 250 of 1000 giving 0.25.
  if (status === "live" || status === "completed") return 1;
  return fillShare(c.spotsJoined, c.totalSpots);
}

/** `_buildMyContestCard`: a joined contest; a cancelled one is faded and does nothing. */
function SessionContestCard({ contest: c, status }: { contest: JoinedContest; status: string }) {
  // The contest's own status matters only for cancelling; both spellings count, in any letter
  // case.
  const lower = c.status.toLowerCase();
  const cancelled = lower === "cancelled" || lower === "cancel";
  const upcoming = status === "upcoming";
  // The category doubles as the name of the contest screen this opens. Spots left is not held at
  // zero, so 0 in total with 250 joined reads "-250 spots left".
  return (
    <ContestCardFrame
      category={c.category}
      onOpen={() => void openContestDetail(c.contestId, c.category)}
      inert={cancelled}
      tag={c.serialNo !== undefined && <span className={styles.serial}>{c.serialNo}</span>}
      className={`${styles.contest} ${cancelled ? styles.cancelled : ""}`}
      categoryClassName={styles.category}
    >
      <div className={styles.row}>
        <PrizeFigure prizePool={c.prizePool} textClassName={styles.prize} />
        <span className={styles.fee}>
          <CoinMark look="flat" />
          {c.entryFee}
        </span>
      </div>
      <FillTrack share={fillFraction(c, status)} label="Filled" />
      <div className={`${styles.row} ${styles.spots}`}>
        <IonIcon icon={people} aria-hidden="true" />
        <span>
          {upcoming ? `${c.totalSpots - c.spotsJoined} spots left` : `${c.spotsJoined} joined`}
        </span>
        {upcoming && <span className={styles.total}>{`Total: ${c.totalSpots}`}</span>}
      </div>
      <div className={`${styles.strip} ${cancelled ? styles.stripCancelled : ""}`}>
        {cancelled ? "Contest Cancelled" : "Contest Joined"}
      </div>
    </ContestCardFrame>
  );
}

/**
 * Loading comes before empty, as on the contests page. `display` is not drawn here; it is handed
 * to each card for its preview.
 */
function basketsPage(
  loading: boolean,
  baskets: readonly SavedBasket[],
  display: string,
): ReactElement {
  if (loading) {
    return (
      <div className={styles.shimmer}>
        <ShimmerList count={3} height={160} />
      </div>
    );
  }
  if (baskets.length === 0) {
    return (
      <div className={styles.empty}>
        <IonIcon icon={basketIcon} aria-hidden="true" />
        <strong>No baskets saved yet</strong>
        <span>Create your first basket using the + button</span>
      </div>
    );
  }
  return (
    <div className={`${styles.list} ${styles.baskets}`}>
      {baskets.map((b, i) => (
        <MyBasketCard key={`${b.id}-${i}`} basket={b} position={i} display={display} />
      ))}
    </div>
  );
}

/** `_buildMyBasketCard`: the α and β assets with their points, the counts and the total. */
function MyBasketCard({
  basket: b,
  position,
  display,
}: {
  basket: SavedBasket;
  /**
   * Counted from 0 in the list as shown; the preview gets it plus one.
   */
  position: number;
  display: string;
}): ReactElement {
  // The serial number if there is one, otherwise the tag, such as B57 for basket 57. It serves as
  // the heading, the section's accessible name and the preview's serial number.
  const label = b.serialNo ?? b.basketTag;
  const byCategory = b.assetsByCategory;
  // The weight picks the asset: 2 for α, 1.5 for β. Without a match the result is undefined, which
  // the card shows as "N/A".
  const alpha = _getMultiplierAsset(b.multipliers, 2);
  const beta = _getMultiplierAsset(b.multipliers, 1.5);
  const preview = (): void => {
    // The preview takes one flat list, so the three groups are joined in the order lc, mc, sc.
    // Missing multipliers become an empty list.
    void openBasketPreview({
      basket: new UserBasket(
        [
          ...categoryList(byCategory, "lc"),
          ...categoryList(byCategory, "mc"),
          ...categoryList(byCategory, "sc"),
        ],
        b.multipliers ?? [],
        b.totalPoints,
      ),
      sessionStatus: display,
      basketNumber: position + 1,
      totalScore: b.totalPoints,
      userName: "You",
      serialNo: label,
    });
  };
  // "N/A" replaces only the name drawn; the points lookup still gets the undefined asset, so it
  // never searches for one called "N/A".
  return (
    <section className={styles.basket} aria-label={label}>
      <div className={styles.basketHead}>
        <span>{label}</span>
        <button type="button" className={styles.eye} aria-label="Preview basket" onClick={preview}>
          <IonIcon icon={eye} aria-hidden="true" />
        </button>
      </div>
      <div className={styles.panel}>
        <div className={styles.coins}>
          {_buildCoinColumn(alpha ?? "N/A", _getAssetPoints(byCategory, alpha), "α")}
          {_buildCoinColumn(beta ?? "N/A", _getAssetPoints(byCategory, beta), "β")}
        </div>
        <div className={styles.counts}>
          <div className={styles.countRow}>
            <span>{`LC: ${categoryList(byCategory, "lc").length}`}</span>
            <span>{`MC: ${categoryList(byCategory, "mc").length}`}</span>
            <span>{`SC: ${categoryList(byCategory, "sc").length}`}</span>
          </div>
          <div className={styles.divider} />
          <span className={styles.pointsLabel}>Total Points</span>
          <span className={styles.pointsValue}>{b.totalPoints}</span>
        </div>
      </div>
    </section>
  );
}

/** A bitcoin sign on orange for a crypto asset, a rising trend on blue otherwise (so "N/A" is blue). */
function _buildCoinColumn(name: string, points: string | undefined, letter: string): ReactElement {
  // One answer sets icon, tone and kind, so the three cannot disagree.
  const crypto = holdsCryptoSymbol(name);
  return (
    <CoinColumn
      look="detail"
      letter={letter}
      name={name}
      points={points}
      icon={crypto ? logoBitcoin : trendingUp}
      tone={crypto ? "orange" : "blue"}
      kind={crypto ? "crypto" : "stock"}
    />
  );
}
