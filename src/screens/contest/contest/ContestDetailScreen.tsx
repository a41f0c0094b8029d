/*
 * Loads one contest when mounted and shows its header card above a prize table or leaderboard. A
 * one-second timer redraws the screen and, on each tenth tick, reloads a contest that is live or
 * completed. Loads write through `apply`, which keeps a ref and the React state in step, so timer
 * and async code can read current data without being recreated. After each wait the code asks
 * `stillShown` before touching state. Joining hands over to the basket selection and, on success,
 * resets the navigation.
 */
import { IonIcon, IonSpinner } from "@ionic/react";
import { type ReactElement, useCallback, useEffect, useRef, useState } from "react";

import { useStillShown } from "#/app/hooks";
import { nav } from "#/app/navigation";
import { ScreenFrame, ShimmerCard, ShimmerList, Tabs } from "#/app/ui";
import { AuthController } from "#/controllers/AuthController";
import { debugLog, errorText } from "#/platform";
import { parseReal, valueText } from "#lib/json";

import { lockClosed } from "../icons";
import { type ContestDetailArgs, openSelectBasket } from "../openers";
import {
  type ContestData,
  fetchContestDetails,
  type LeaderboardRow,
  NoLongerWanted,
} from "./api/leaderboard";
import styles from "./ContestDetailScreen.module.css";
import { ContestHeaderCard } from "./ContestHeaderCard";
import { LeaderboardView } from "./LeaderboardView";
import { turnBetweenFrames } from "./scrollActivity";
import { WinningsView } from "./WinningsView";

/**
 * Kept as one object so that contest, entries and joined flag change in a single render.
 * `isLoading` covers the first load; later reloads use `isRefreshing` and leave the content in
 * place.
 */
interface Loaded {
  readonly contestData: ContestData | undefined;
  readonly leaderboard: readonly LeaderboardRow[];
  readonly userJoined: boolean;
  readonly isLoading: boolean;
}

const TICK_MS = 1000;
/**
 * 10 ticks of 1000 ms: a poll every 10 seconds.
 */
const POLL_EVERY_TICKS = 10;

/** One contest: its header card, the prize table and the leaderboard. */
export function ContestDetailScreen({ contestId, contestName }: ContestDetailArgs): ReactElement {
  const stillShown = useStillShown();
  const [loaded, setLoaded] = useState<Loaded>({
    contestData: undefined,
    leaderboard: [],
    userJoined: false,
    isLoading: true,
  });
  // The timer is started once and would otherwise see the first render's `loaded` for good.
  const current = useRef(loaded);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [selectedTab, setSelectedTab] = useState(0);
  // The number itself is not read; changing it forces a render.
  const [, redraw] = useState(0);

  // Computes from the ref, not from a render's value, and writes the ref first, so a second update
  // before the next render builds on this one.
  const apply = useCallback((update: (before: Loaded) => Loaded) => {
    current.current = update(current.current);
    setLoaded(current.current);
  }, []);

  // Handles its own failures, so callers may leave the promise unawaited. An undefined result or
  // an error keeps the earlier data and just ends the loading state.
  const _fetchContestDetails = useCallback(async (): Promise<void> => {
    if (!stillShown()) return;
    try {
      const details = await fetchContestDetails(
        contestId,
        AuthController.instance().getSnapshot().userId,
        {
          previous: current.current.leaderboard,
          stillWanted: stillShown,
          // Short slices, and while the list scrolls one a frame: a reload never holds up a fling.
          slices: { sliceMs: 5, pause: turnBetweenFrames },
          // Only a first load shows the contest ahead of its entries; a reload replaces all at once.
          onHead: current.current.isLoading
            ? (head) => {
                // Overlays the contest on the earlier state and ends the placeholders while the
                // leaderboard is still empty.
                if (stillShown()) apply((before) => ({ ...before, ...head, isLoading: false }));
              }
            : undefined,
        },
      );
      if (!stillShown()) return;
      apply((before) =>
        details ? { ...details, isLoading: false } : { ...before, isLoading: false },
      );
    } catch (error) {
      // An abandoned load is not an error: nothing is logged or changed.
      if (error instanceof NoLongerWanted || !stillShown()) return;
      debugLog("❌ Error loading contest " + String(contestId) + ": " + errorText(error));
      apply((before) => ({ ...before, isLoading: false }));
    }
  }, [apply, contestId, stillShown]);

  // Starts the timer and returns the function that stops it, which the mount effect passes on as
  // its cleanup.
  const _startRealTimeUpdates = useCallback((): (() => void) => {
    let ticks = 0;
    const timer = setInterval(() => {
      ticks++;
      // Ticks are counted before this check, so a poll that falls due while the screen is not
      // shown is skipped, not postponed.
      if (!stillShown()) return;
      redraw((n) => n + 1);
      if (ticks % POLL_EVERY_TICKS !== 0) return;
      const status = current.current.contestData?.contest_status;
      // Exact match: "Live", or no contest at all, means no poll.
      if (status !== "live" && status !== "completed") return;
      debugLog("🔄 Reloading contest " + String(contestId));
      setIsRefreshing(true);
      // Not waiting for an earlier poll: a slow answer may overlap the next one.
      void _fetchContestDetails().finally(() => {
        if (stillShown()) setIsRefreshing(false);
      });
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [_fetchContestDetails, contestId, stillShown]);

  useEffect(() => {
    void _fetchContestDetails();
    return _startRealTimeUpdates();
    // Once per opening: the arguments never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _joinContestWithBaskets = useCallback(async (): Promise<void> => {
    const data = current.current.contestData;
    const sessionId = data?.league_session_id;
    // A session id that is not a whole JSON number leaves the button without effect.
    if (sessionId !== undefined && typeof sessionId !== "number") return;
    // The fee is cut to a whole number: "49.9" gives 49, and an unreadable one falls back to 50.
    // Adding 0 turns the -0 that truncating -0.5 yields into 0.
    const fee = data ? parseReal(data.entry_fee) : undefined;
    const result = await openSelectBasket({
      contestId,
      contestName,
      sessionId,
      entryFee: fee === undefined ? 50 : Math.trunc(fee) + 0,
      maxBaskets: 3,
    });
    // Leaving the selection without joining keeps this screen as it was.
    if (result !== true) return;
    // Must precede the pop: the load returns at once, without a request, when the screen is no
    // longer shown.
    void _fetchContestDetails();
    nav.popToFirst();
    nav.restart();
  }, [_fetchContestDetails, contestId, contestName]);

  const onJoin = useCallback(() => void _joinContestWithBaskets(), [_joinContestWithBaskets]);

  const { contestData, leaderboard, userJoined, isLoading } = loaded;
  const sessionStatus = contestData?.session_status;
  // The lock follows the session's status, whereas polling and the live look follow the contest's,
  // so the two can differ.
  const locked = sessionStatus === "upcoming";

  return (
    <ScreenFrame
      back
      centerTitle
      title={contestName}
      subtitle={(valueText(sessionStatus) ?? "upcoming").toUpperCase()}
    >
      {isLoading ? (
        <div className={styles.shimmerBlock} aria-busy="true">
          <ShimmerCard height={200} lines={4} />
          <ShimmerList count={5} height={60} lines={2} />
        </div>
      ) : (
        <div className={styles.body}>
          <div className={styles.top}>
            <ContestHeaderCard
              isLive={contestData?.contest_status === "live"}
              contestData={contestData}
              userJoined={userJoined}
              onJoin={onJoin}
            />
            <Tabs
              tabs={["Winnings", { label: "Leaderboard", disabled: locked }]}
              selected={selectedTab}
              onSelect={setSelectedTab}
              className={styles.tabs}
              tabClassName={styles.tab}
            />
          </div>
          <div className={styles.page} role="tabpanel">
            {selectedTab === 0 ? (
              <WinningsView contestData={contestData} />
            ) : locked ? (
              <div className={styles.locked}>
                <IonIcon icon={lockClosed} aria-hidden="true" />
                <strong>Leaderboard Locked</strong>
                <span>Available when contest goes live</span>
              </div>
            ) : (
              <LeaderboardView leaderboard={leaderboard} contestData={contestData} />
            )}
          </div>
          {isRefreshing && (
            <div className={styles.scrim}>
              <div className={styles.updating} role="status">
                <IonSpinner name="crescent" aria-hidden="true" />
                Updating...
              </div>
            </div>
          )}
        </div>
      )}
    </ScreenFrame>
  );
}
