/*
 * Shows one trading session with three tabs: its open contests, the contests the player has joined
 * and the player's baskets. A single load fetches the times, contests, entries and baskets one
 * after another and stores each result as it arrives; opening the screen, the timer, the refresh
 * controls, Retry, a join and a new basket all go through it. One timer checks the phase each
 * second and sends the player home once the session is no longer upcoming, and another reloads
 * every 30 seconds. After each wait the code asks whether the screen is still shown, so a closing
 * screen stores nothing and starts nothing.
 */
import { IonIcon } from "@ionic/react";
import { type ReactElement, useCallback, useEffect, useRef, useState } from "react";

import { useInterval, useStillShown } from "#/app/hooks";
import { showSnackBar } from "#/app/messages";
import { nav } from "#/app/navigation";
import { IconButton, PrimaryButton, ScreenFrame, Tabs } from "#/app/ui";
import { AuthController } from "#/controllers/AuthController";
import type { SavedBasket } from "#/models/basket";
import { type Contest, type JoinedContest, Phase, phaseAt, SessionStatus } from "#/models/Contest";
import { debugLog } from "#/platform";
import { parseDateTime, parseWhole } from "#lib/json";

import { MyBasketsTab } from "../basket/MyBasketsTab";
import { add, alertCircle, refresh } from "../icons";
import { openCreatePortfolio } from "../openers";
import {
  fetchContests,
  fetchMyBaskets,
  fetchMyContests,
  fetchSessionDetails,
  type SessionTimes,
} from "./api/contests";
import styles from "./ContestListScreen.module.css";
import { ContestsTab } from "./ContestsTab";
import { MyContestsTab } from "./MyContestsTab";
import { TimeCard } from "./TimeCard";

const LOAD_FAILED = "Failed to load data. Please check your connection.";
const REDIRECTED = "Session status changed. Redirected to home.";
/**
 * Paces both the phase check and the redraw, so a session's start is noticed up to about a second
 * late.
 */
const CHECK_MS = 1000;
const REFRESH_MS = 30_000;

export interface ContestListScreenProps {
  sessionId: number;
  sessionName: string;
}

/**
 * A status other than live or completed reads UPCOMING, which is also the label before the times
 * are known.
 */
function phaseLabel(status: string): string {
  if (status === Phase.live) return "LIVE";
  if (status === Phase.completed) return "COMPLETED";
  return "UPCOMING";
}

/** The player's user id as a whole number; throws when it is none. */
function wholeUserId(): number {
  const text = AuthController.instance().getSnapshot().userId;
  const id = parseWhole(text);
  if (id === undefined) throw new Error(`user id is not a whole number: "${text}"`);
  return id;
}

/**
 * Missing text is an ordinary case and stays silent; text that cannot be parsed is logged. Both
 * give undefined, which switches off the redirect.
 */
function readSessionTime(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const time = parseDateTime(text);
  if (time === undefined) debugLog("Error parsing fetched session times: " + `"${text}"`);
  return time;
}

/** One trading session: its times, its contests, the player's entries and baskets. */
export function ContestListScreen({
  sessionId,
  sessionName,
}: ContestListScreenProps): ReactElement {
  const stillShown = useStillShown();
  const [contests, setContests] = useState<Contest[]>([]);
  const [myContests, setMyContests] = useState<JoinedContest[]>([]);
  const [myBaskets, setMyBaskets] = useState<SavedBasket[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const [sessionStatus, setSessionStatus] = useState(SessionStatus.initial);
  const [tab, setTab] = useState(0);
  // Tells the reload timer whether a load is running. A ref changes at once, whereas the isLoading
  // state waits for a render.
  const loading = useRef(true);
  // The session status as the phase timer reads it. It is written as soon as new times arrive and
  // matched to the state again on every render.
  const times = useRef(sessionStatus);
  times.current = sessionStatus;

  const _initializeSessionStatusWithTimes = useCallback((fetched: SessionTimes) => {
    const status = SessionStatus.fromTimes(
      readSessionTime(fetched.startTime),
      readSessionTime(fetched.endTime),
    );
    times.current = status;
    setSessionStatus(status);
  }, []);

  // The requests run strictly in turn, so a slow one delays those after it. The lists already
  // stored stay in place until their replacements arrive.
  const _fetchData = useCallback(async () => {
    // A screen that is closing starts nothing.
    if (!stillShown()) return;
    loading.current = true;
    setIsLoading(true);
    setErrorMessage(undefined);
    let failed = false;
    try {
      const fetched = await fetchSessionDetails(sessionId);
      if (!stillShown()) return;
      // Without an answer the earlier times stay, so one failed reload does not undo a known
      // schedule.
      if (fetched) _initializeSessionStatusWithTimes(fetched);
      const loadedContests = await fetchContests(sessionId);
      if (!stillShown()) return;
      setContests(loadedContests);
      // An unusable user id throws here, inside the try block. The session times and contests are
      // stored by then, but the screen still ends in the error view.
      const joined = await fetchMyContests(wholeUserId(), sessionId);
      if (!stillShown()) return;
      setMyContests(joined);
      const baskets = await fetchMyBaskets(wholeUserId(), sessionId);
      if (!stillShown()) return;
      setMyBaskets(baskets);
    } catch (error) {
      debugLog("❌ Error loading the session's data: " + String(error));
      failed = true;
    }
    if (!stillShown()) return;
    // Set only now, together with the end of loading, so the error view does not appear while a
    // load is still running.
    if (failed) setErrorMessage(LOAD_FAILED);
    loading.current = false;
    setIsLoading(false);
  }, [sessionId, stillShown, _initializeSessionStatusWithTimes]);

  // Loads on opening, and again if the session id changes, because the load function is rebuilt
  // for the new id.
  useEffect(() => {
    void _fetchData();
  }, [_fetchData]);
  // Stable, so the memoised basket cards are not drawn again on every countdown tick.
  const reloadBaskets = useCallback(() => void _fetchData(), [_fetchData]);

  const _redirectToHome = () => {
    // Drops every screen above the first, not just this one, before the message appears.
    nav.popToFirst();
    showSnackBar(REDIRECTED, { color: "warning" });
  };

  const _checkSessionStatusAndRedirect = () => {
    const { startTime, endTime } = times.current;
    // Without both times the phase cannot be worked out, so the player stays where they are.
    if (startTime === undefined || endTime === undefined) return;
    // Live and completed both send the player home; this screen is meant for sessions that have
    // not begun.
    if (phaseAt(startTime, endTime, new Date()) !== Phase.upcoming) _redirectToHome();
  };

  // The value is not used. Changing it makes the screen render again so that time-dependent parts
  // move on.
  const [, redraw] = useState(0);
  useInterval(() => {
    // A popped screen can stay mounted while it slides out; without this test it would redirect
    // and show the message again.
    if (!stillShown()) return;
    _checkSessionStatusAndRedirect();
    redraw((n) => n + 1);
  }, CHECK_MS);

  useInterval(() => {
    // A tick during a load is dropped, not queued. With loads of 36 seconds, the ticks at 30 and
    // 90 seconds do nothing.
    if (stillShown() && !loading.current) void _fetchData();
  }, REFRESH_MS);

  const createBasket = async () => {
    const created = await openCreatePortfolio(sessionId);
    // Backing out of the builder without creating a basket causes no reload.
    if (created === true && stillShown()) await _fetchData();
  };

  // A new load clears the message and sets isLoading, so Retry replaces this view with the normal
  // screen and its placeholders.
  if (errorMessage !== undefined && !isLoading) {
    return (
      <ScreenFrame back title="Error">
        <div className={styles.error}>
          <IonIcon icon={alertCircle} className={styles.errorIcon} aria-hidden="true" />
          <p>{errorMessage}</p>
          <PrimaryButton className={styles.retry} onClick={() => void _fetchData()}>
            Retry
          </PrimaryButton>
        </div>
      </ScreenFrame>
    );
  }

  // Full contests are left out of the count: 10 of 10 leaves 0 places, and 9 joined of 5 leaves
  // -4.
  const open = contests.filter((c) => c.spotsLeft >= 1).length;
  const _getVisibleTabs = [
    `Contests (${open})`,
    `My Contests (${myContests.length})`,
    `My Baskets (${myBaskets.length})`,
  ];

  return (
    <ScreenFrame
      back
      centerTitle
      title={sessionName}
      subtitle={phaseLabel(sessionStatus.status)}
      end={<IconButton label="Refresh" icon={refresh} onClick={() => void _fetchData()} />}
      belowBar={
        <div className={styles.head}>
          <TimeCard
            startTime={sessionStatus.startTime}
            endTime={sessionStatus.endTime}
            isLoading={isLoading}
          />
          <Tabs
            tabs={_getVisibleTabs}
            selected={tab}
            onSelect={setTab}
            label="Session"
            tone="brand"
            tabClassName={styles.tab}
          />
        </div>
      }
      background="var(--zv-game-page)"
      onRefresh={_fetchData}
      footer={
        // In a band of its own under the list, so it never covers a card's Entry button.
        sessionStatus.status === Phase.upcoming ? (
          <div className={styles.fabBar}>
            <button type="button" className={styles.fab} onClick={() => void createBasket()}>
              <IonIcon icon={add} aria-hidden="true" />
              Create Basket
            </button>
          </div>
        ) : undefined
      }
    >
      <div role="tabpanel" aria-label={_getVisibleTabs[tab]} className={styles.page}>
        {tab === 0 && (
          <ContestsTab
            contests={contests}
            isLoading={isLoading}
            sessionId={sessionId}
            onJoined={() => void _fetchData()}
          />
        )}
        {tab === 1 && <MyContestsTab myContests={myContests} isLoading={isLoading} />}
        {tab === 2 && (
          <MyBasketsTab
            baskets={myBaskets}
            isLoading={isLoading}
            sessionId={sessionId}
            onRefresh={reloadBaskets}
          />
        )}
      </div>
    </ScreenFrame>
  );
}
