/*
 * Shows the sessions the signed-in player has joined, split over three tabs. One request on mount
 * fetches the whole list into state, and the selected tab filters it at render time, so switching
 * tabs sends nothing. A failed load is logged and leaves the list as it was, which on a first load
 * reads as no sessions found. Tapping a card passes its session on to the detail screen.
 */
import { IonIcon, IonSpinner } from "@ionic/react";
import { type ReactElement, useCallback, useEffect, useState } from "react";

import { useStillShown } from "#/app/hooks";
import { ScreenFrame, Tabs } from "#/app/ui";
import { AuthController } from "#/controllers/AuthController";
import { dateLabelText, timeOfDayText } from "#/format/time";
import type { JoinedSession } from "#/models/joinedSession";
import { debugLog, errorText } from "#/platform";
import { openSessionDetail } from "#/screens/contest/openers";
import { NetImage } from "#/widgets/NetImage";

import { fetchJoinedSessions } from "./api/sessions";
import { cash, statsChart } from "./icons";
import styles from "./MySessionScreen.module.css";

/**
 * The titles do double duty as labels and as the status each tab selects, so rewording one changes
 * which sessions it shows. Each badge style travels with its title to the card.
 */
const tabs = [
  { title: "Upcoming", badge: styles.badgeUpcoming },
  { title: "Live", badge: styles.badgeLive },
  { title: "Completed", badge: styles.badgeCompleted },
] as const;

/** The sessions of one tab, in the answer's order; the status matches in any case. */
export function _filterSessionsByType(
  sessions: readonly JoinedSession[],
  type: string,
): JoinedSession[] {
  // A session without a status is compared as an empty string and so falls under none of the tabs.
  // "LIVE" and "Live" both match the Live tab.
  return sessions.filter((s) => (s.status ?? "").toLowerCase() === type.toLowerCase());
}

export function _formatTime(value: string | undefined): string {
  // Turns "2025-03-05 00:07:00" into the ISO form "2025-03-05T00:07:00" before parsing. An
  // undefined value passes straight through, and the formatter supplies the fallback text.
  return timeOfDayText(value?.replaceAll(" ", "T"));
}

export function _formatDate(value: string | undefined, now = new Date()): string {
  // The default for `now` is evaluated on each call, so a render after midnight compares against
  // the new day.
  return dateLabelText(value?.replaceAll(" ", "T"), now);
}

/** The dashboard page of the sessions the player has joined. */
export function MySessionScreen(): ReactElement {
  const stillShown = useStillShown();
  const [sessions, setSessions] = useState<readonly JoinedSession[]>([]);
  const [loading, setLoading] = useState(true);
  const [selected, setSelected] = useState(0);

  const _fetchJoinedSessions = useCallback(async (): Promise<void> => {
    if (!stillShown()) return;
    setLoading(true);
    // Read from the controller at load time rather than taken as a dependency, so the callback
    // stays stable and the mount effect does not run again.
    const userId = AuthController.instance().getSnapshot().userId;
    if (userId === "") {
      // Loading must be switched off on this path too, or the spinner would stay up.
      setLoading(false);
      return;
    }
    try {
      const list = await fetchJoinedSessions(userId);
      // The page may have been left during the wait, in which case neither the list nor the
      // loading flag is touched.
      if (!stillShown()) return;
      // No list means keep what is there; the log line then says "unchanged" instead of a count.
      if (list) setSessions(list);
      debugLog("📊 Joined sessions: " + String(list?.length ?? "unchanged"));
    } catch (error) {
      debugLog("❌ Error loading joined sessions: " + errorText(error));
    }
    // Reached after success and after a caught error alike, so a failed request also ends the
    // spinner.
    if (stillShown()) setLoading(false);
  }, [stillShown]);

  useEffect(() => {
    void _fetchJoinedSessions();
  }, [_fetchJoinedSessions]);

  // The fallback covers an index outside the array, which the plain number in `selected` does not
  // rule out.
  const tab = tabs[selected] ?? tabs[0];
  const shown = _filterSessionsByType(sessions, tab.title);
  return (
    <ScreenFrame
      centerTitle
      title="My Sessions"
      belowBar={
        <Tabs
          tabs={tabs.map((t) => t.title)}
          selected={selected}
          onSelect={setSelected}
          tone="brand"
        />
      }
    >
      {loading ? (
        <div className={styles.center}>
          <IonSpinner name="crescent" aria-label="Loading" />
        </div>
      ) : shown.length === 0 ? (
        <div className={styles.center}>No sessions found.</div>
      ) : (
        <div className={styles.list} role="tabpanel">
          {shown.map((session, i) => (
            <JoinedSessionCard key={i} session={session} tab={tab} />
          ))}
        </div>
      )}
    </ScreenFrame>
  );
}

/**
 * The whole card is one button, so its accessible name begins with the badge text. The badge comes
 * from the tab, not from the session's own status text.
 */
function JoinedSessionCard({
  session,
  tab,
}: {
  session: JoinedSession;
  tab: (typeof tabs)[number];
}): ReactElement {
  const { name, startTime: start, endTime: end, imageUrl } = session;
  // Built once for two cases: a session without a picture URL, and a picture that fails to load.
  const thumbTile = (
    <span className={styles.thumbTile} aria-hidden="true">
      <IonIcon icon={statsChart} />
    </span>
  );
  // The status goes on exactly as received, not lowercased or swapped for the tab title, because
  // the detail screen sends it in its own request: "Live" becomes status=Live. Start and end are
  // passed unformatted as well.
  const open = (): void => {
    void openSessionDetail({
      sessionId: session.id,
      sessionName: name,
      startTime: start,
      endTime: end,
      status: session.status ?? "upcoming",
    });
  };
  return (
    <button type="button" className={styles.card} onClick={open}>
      <span className={`${styles.badge} ${tab.badge}`}>{tab.title}</span>
      <span className={styles.top}>
        {imageUrl ? (
          <NetImage
            key={imageUrl}
            className={styles.thumb}
            src={imageUrl}
            alt=""
            fallback={thumbTile}
          />
        ) : (
          thumbTile
        )}
        <span className={styles.name}>{name}</span>
      </span>
      <span className={styles.middle}>
        <span className={styles.column}>
          <span className={styles.time}>{_formatTime(start)}</span>
          <span className={styles.date}>{_formatDate(start)}</span>
        </span>
        <span className={styles.between}>
          <span className={styles.contests}>{`${session.contestsJoined} contests`}</span>
        </span>
        <span className={`${styles.column} ${styles.columnEnd}`}>
          <span className={styles.time}>{_formatTime(end)}</span>
          <span className={styles.date}>{_formatDate(end)}</span>
        </span>
      </span>
      <span className={styles.rewards}>
        Total Rewards:
        <NetImage
          className={styles.coin}
          src="assets/img/coin.png"
          alt=""
          fallback={
            <span className={styles.coinFallback} aria-hidden="true">
              <IonIcon icon={cash} />
            </span>
          }
        />
        <span className={styles.pool}>{session.prizePool}</span>
      </span>
    </button>
  );
}
