/*
 * Renders the dashboard's home page: a banner carousel above the list of upcoming sessions. Both
 * lists load on mount, again on the REFRESH_MS interval, and when the realtime flag goes from
 * false to true. Results land in state after a stillShown check, so a reply that arrives late
 * changes nothing. A one-second clock feeds the session cards and the registration check made on
 * tap. The banner index lives here because two sources move it: the carousel timer below and
 * swipes reported by HomeBanners.
 */
import { menuOutline } from "ionicons/icons";
import { type ReactElement, useCallback, useEffect, useRef, useState } from "react";

import { useInterval, useStillShown } from "#/app/hooks";
import { showSnackBar } from "#/app/messages";
import { AppBarLogo, IconButton, ScreenFrame, ShimmerList } from "#/app/ui";
import { RealtimeController, useRealtimeRefresh } from "#/controllers/RealtimeController";
import type { Banner } from "#/models/banner";
import { type HomeSession, registrationClosedText } from "#/models/homeSession";
import { debugLog, errorText, platform } from "#/platform";
import { openContestList } from "#/screens/contest/openers";
import { openNotifications } from "#/screens/dashboard/openers";
import { openWallet } from "#/screens/wallet/openers";

import { fetchBanners, fetchUpcomingSessions } from "./api/home";
import styles from "./First.module.css";
import { HomeBanners } from "./HomeBanners";
import { notificationsOutline, walletOutline } from "./icons";
import { SessionCard } from "./SessionCard";

const TICK_MS = 1000;
const REFRESH_MS = 120_000;
const CAROUSEL_MS = 3000;
const GATE_MESSAGE_MS = 3000;

export interface FirstProps {
  /** Opens the dashboard's side menu. */
  onOpenMenu: () => void;
}

/** The link a banner opens: http upgraded to https, and nothing but http(s). */
export function bannerLink(link: string): string | undefined {
  if (link === "") return undefined;
  // The string pattern replaces just the first match, which is the prefix tested here. A mailto:
  // link passes through unchanged and then fails the scheme test, giving undefined.
  const upgraded = link.startsWith("http://") ? link.replace("http://", "https://") : link;
  return /^https?:\/\//i.test(upgraded) ? upgraded : undefined;
}

/** The home page of the dashboard: banners and the sessions about to start. */
export function First({ onOpenMenu }: FirstProps): ReactElement {
  const stillShown = useStillShown();
  const [sessions, setSessions] = useState<HomeSession[]>([]);
  const [banners, setBanners] = useState<Banner[]>([]);
  const [sessionsLoading, setSessionsLoading] = useState(true);
  const [bannersLoading, setBannersLoading] = useState(true);
  const [bannerIndex, setBannerIndex] = useState(0);
  // Counts successful banner loads. Zero means none has arrived yet, so the carousel effect sets
  // no timer.
  const [carouselRun, setCarouselRun] = useState(0);
  const [now, setNow] = useState(() => new Date());

  const _fetchSessions = useCallback(async () => {
    // The clock goes in as a function rather than the `now` state. Depending on `now` would give
    // this callback a new identity every second, and the mount effect would then refetch every
    // second.
    const list = await fetchUpcomingSessions(() => new Date());
    if (!stillShown()) return;
    // A missing list keeps the sessions already on screen, while the shimmer still ends.
    if (list) setSessions(list);
    setSessionsLoading(false);
  }, [stillShown]);

  const _fetchBanners = useCallback(async () => {
    const list = await fetchBanners();
    if (!stillShown()) return;
    if (list) {
      setBanners(list);
      // The updater form keeps carouselRun out of the dependencies; otherwise each load would
      // change this callback and set off another load.
      setCarouselRun((run) => run + 1);
    }
    setBannersLoading(false);
  }, [stillShown]);

  const _refreshAll = useCallback(
    () => Promise.all([_fetchSessions(), _fetchBanners()]),
    [_fetchSessions, _fetchBanners],
  );

  useEffect(() => {
    void _refreshAll();
  }, [_refreshAll]);

  useInterval(() => {
    if (stillShown()) setNow(new Date());
  }, TICK_MS);

  useInterval(() => {
    if (stillShown()) void _refreshAll();
  }, REFRESH_MS);

  // Only a change to true asks for a refresh, not a flag already up when the page opens.
  const refreshFlag = useRealtimeRefresh();
  const lastFlag = useRef(refreshFlag);
  useEffect(() => {
    const raised = refreshFlag && !lastFlag.current;
    // Stored before the early return so that a fall to false is recorded too. A flag that is true
    // at mount, then false, then true triggers one refresh, at the last step.
    lastFlag.current = refreshFlag;
    if (!raised || !stillShown()) return;
    // The flag is marked as handled after both loads have fulfilled, not when they start.
    void _refreshAll().then(() => RealtimeController.instance().markAsRefreshed());
  }, [refreshFlag, stillShown, _refreshAll]);

  // One carousel timer, started anew after each successful banner load.
  const bannerCount = useRef(0);
  // Updated on every render, so the running timer reads the current length without being
  // restarted.
  bannerCount.current = banners.length;
  useEffect(() => {
    if (carouselRun === 0) return;
    const timer = setInterval(() => {
      const count = bannerCount.current;
      // With three banners the index runs 0, 1, 2, 0. If a reload shrinks the list to two while
      // the index is 4, the next tick gives (4 + 1) % 2 = 1. The count check avoids a remainder by
      // zero, which would be NaN.
      if (count > 0 && stillShown()) setBannerIndex((i) => (i + 1) % count);
    }, CAROUSEL_MS);
    return () => clearInterval(timer);
  }, [carouselRun, stillShown]);

  const openBanner = (link: string) => {
    const url = bannerLink(link);
    if (url === undefined) {
      if (link !== "") debugLog("🔍 Banner link not opened (not http or https): " + link);
      return;
    }
    platform()
      .urlLauncher.open(url)
      .then((opened) => {
        if (!opened) debugLog("Error opening link: nothing could open " + url);
      })
      .catch((error: unknown) => debugLog("Error opening link: " + errorText(error)));
  };

  const tapSession = (session: HomeSession) => {
    // Checked against the ticking clock at tap time, so the answer can change while the page stays
    // open. Any returned text blocks the opening and is shown instead.
    const closed = registrationClosedText(session.joiningStart, now);
    if (closed !== undefined) {
      showSnackBar(closed, { color: "warning", durationMs: GATE_MESSAGE_MS });
      return;
    }
    void openContestList(session.id, session.name ?? "");
  };

  return (
    <ScreenFrame
      centerTitle
      start={<IconButton label="Menu" icon={menuOutline} onClick={onOpenMenu} />}
      title={<AppBarLogo />}
      end={
        <>
          <IconButton
            label="Notifications"
            icon={notificationsOutline}
            onClick={() => void openNotifications()}
          />
          <IconButton label="Wallet" icon={walletOutline} onClick={() => void openWallet()} />
        </>
      }
      background="var(--zv-game-page)"
    >
      <HomeBanners
        banners={banners}
        isLoading={bannersLoading}
        index={bannerIndex}
        onIndexChange={setBannerIndex}
        onOpen={openBanner}
      />
      <h2 className={styles.heading}>Upcoming Sessions</h2>
      {sessionsLoading ? (
        <ShimmerList count={3} lines={4} />
      ) : sessions.length === 0 ? (
        <p className={styles.empty}>No upcoming sessions</p>
      ) : (
        <div className={styles.list}>
          {sessions.map((session, i) => (
            <SessionCard
              key={`${session.idText ?? ""}:${i}`}
              session={session}
              now={now}
              onTap={() => tapSession(session)}
            />
          ))}
        </div>
      )}
    </ScreenFrame>
  );
}
