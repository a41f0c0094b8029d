/*
 * Shows the player's inbox and keeps it fresh by polling. A load reads the stored user id, fetches
 * the list and replaces the state; it runs once on mounting and then at a fixed interval. A tap on
 * an unread card first reports it as read, then sets the read time in the local list, and after
 * that opens the detail dialog. Because each of these steps awaits something, the code asks
 * stillShown() before it touches state or opens a dialog.
 */
import { IonIcon } from "@ionic/react";
import { type ReactElement, useCallback, useEffect, useState } from "react";

import { showDialog } from "#/app/dialogs";
import { useInterval, useStillShown } from "#/app/hooks";
import { EmptyState, ScreenFrame, ShimmerList } from "#/app/ui";
import type { InboxNotification } from "#/models/notification";
import { SessionStore } from "#/session/SessionStore";

import { fetchInbox, postMarkRead } from "./api/notifications";
import { NotificationDetail } from "./NotificationDetail";
import { bellOutline, kindIcons } from "./notificationIcons";
import css from "./NotificationScreen.module.css";

const REFRESH_MS = 10_000;

/** Now as the phone's local date and time, "2027-01-02 14:05:09.123". */
function localNowText(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.` +
    String(now.getMilliseconds()).padStart(3, "0")
  );
}

/** The player's inbox: unread ones carry a red dot; a tap marks read, then opens it. */
export function NotificationScreen(): ReactElement {
  const stillShown = useStillShown();
  // Replaced or copied, never changed in place, so React sees each update as a new array.
  const [notifications, setNotifications] = useState<readonly InboxNotification[]>([]);
  // True until the first load ends, whether or not it brought a list. Reloads don't set it again,
  // so the placeholders don't flash every ten seconds.
  const [isLoading, setIsLoading] = useState(true);

  const fetchNotifications = useCallback(async (): Promise<void> => {
    const userId = await SessionStore.getUserId();
    // Compared with undefined rather than tested for truth: just a missing id skips the request.
    if (userId === undefined) {
      if (stillShown()) setIsLoading(false);
      return;
    }
    const list = await fetchInbox(userId);
    // The screen may have been closed while the request was under way.
    if (!stillShown()) return;
    // undefined means the load failed, so the old list stays; an empty array is a real answer and
    // does replace it.
    if (list) setNotifications(list);
    setIsLoading(false);
  }, [stillShown]);

  useEffect(() => {
    void fetchNotifications();
  }, [fetchNotifications]);

  // _startAutoRefresh: the timer goes with the screen.
  useInterval(() => void fetchNotifications(), REFRESH_MS);

  const _markAsRead = async (id: string): Promise<void> => {
    const userId = await SessionStore.getUserId();
    if (userId === undefined) return;
    // False means the request never got an answer: the entry stays unread here, and the next tap
    // on it tries again.
    if (!(await postMarkRead(userId, id)) || !stillShown()) return;
    const readAt = localNowText();
    // Works on the list as it is now, not as it was at the tap, since a reload may have replaced
    // it during the request.
    setNotifications((list) => {
      const index = list.findIndex((n) => n.id === id);
      // Gone after a reload: returning the same array leaves the state unchanged.
      if (index < 0) return list;
      // Compares the index, not the id, so if two entries share an id just the first gets the read
      // time.
      return list.map((n, i) => (i === index ? { ...n, readAt } : n));
    });
  };

  const _showNotificationDetail = async (n: InboxNotification): Promise<void> => {
    // Awaited, so the dot is gone before the dialog covers the list. A failed marking doesn't
    // throw and doesn't hold the dialog back.
    if (n.readAt === undefined) await _markAsRead(n.id);
    if (!stillShown()) return;
    // Hands over the object from the tap; a later reload changes the list but not the open dialog.
    await showDialog<void>((close) => <NotificationDetail notification={n} onClose={close} />, {
      name: "notificationDetail",
    });
  };

  return (
    <ScreenFrame back flatBar title="Notifications" background="var(--zv-inbox-page)">
      {isLoading ? (
        <div className={css.list}>
          <ShimmerList count={5} lines={3} />
        </div>
      ) : notifications.length === 0 ? (
        <div className={css.empty}>
          <EmptyState icon={bellOutline} text="No notifications yet" />
        </div>
      ) : (
        <ul className={css.list} aria-label="Notifications">
          {notifications.map((n, index) => (
            <li key={`${n.id}-${index}`}>
              <NotificationCard notification={n} onOpen={() => void _showNotificationDetail(n)} />
            </li>
          ))}
        </ul>
      )}
    </ScreenFrame>
  );
}

function NotificationCard({
  notification: n,
  onOpen,
}: {
  notification: InboxNotification;
  onOpen: () => void;
}): ReactElement {
  // The dot depends on the read time alone, so setting readAt in the list is enough to remove it.
  // Empty descriptions and times are left out below, so they add no blank lines.
  const unread = n.readAt === undefined;
  const icon = kindIcons[n.kind];
  return (
    <button type="button" className={`${css.card} ion-activatable`} onClick={onOpen}>
      <span className={css.icon}>
        <IonIcon icon={icon.list} aria-label={icon.label} role="img" />
      </span>
      <span className={css.body}>
        <span className={css.title}>{n.title}</span>
        {n.description !== "" && <span className={css.description}>{n.description}</span>}
        {n.createdAt !== "" && <span className={css.time}>{n.createdAt}</span>}
      </span>
      {unread && <span className={css.dot} role="img" aria-label="Unread" />}
    </button>
  );
}
