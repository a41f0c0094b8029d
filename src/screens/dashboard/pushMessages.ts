/**
 * What the push service does with a message: a foreground one shows a system
 * notification, then the message bar, then refreshes the notification
 * controller; a tapped announcement opens the inbox. Start-up hands this
 * module to the push service, which loads it with the first message.
 */
import { showTopMessage } from "#/app/messages";
import { NotificationController } from "#/controllers/NotificationController";
import { debugLog, errorText, platform, type PushMessage } from "#/platform";
import { NotificationChannel } from "#/services/notificationChannel";

import { openAnnouncements } from "./openers";

// A notice with the id of one still shown would replace it: each message gets
// the next id, starting from the clock so a restart rarely meets old ones.
let lastNotificationId: number | undefined;

function nextNotificationId(): number {
  const fromClock = Math.floor(Date.now() / 1000) % 0x7fffffff;
  const next = lastNotificationId === undefined ? fromClock : (lastNotificationId + 1) % 0x7fffffff;
  lastNotificationId = next;
  return next;
}

export async function onForegroundMessage(message: PushMessage): Promise<void> {
  debugLog("🔔 Foreground message: " + (message.messageId ?? ""));
  try {
    await _showLocalNotification(message);
  } catch (error) {
    debugLog("❌ Error showing notification: " + errorText(error));
  }
  _showNotificationSnackbar(message);
  await _refreshNotifications();
}

async function _showLocalNotification(message: PushMessage): Promise<void> {
  const local = platform().localNotifications;
  if (!local.available) return;
  await local.show({
    id: nextNotificationId(),
    title: message.title ?? "Notification",
    body: message.body ?? "",
    channelId: NotificationChannel.id,
  });
}

function _showNotificationSnackbar(message: PushMessage): void {
  try {
    showTopMessage(message.title ?? "Notification", message.body ?? "", {
      durationMs: 4000,
      color: "primary",
      icon: "notifications",
      onTap: () => onMessageOpened(message),
    });
  } catch (error) {
    // No screen to draw on yet.
    debugLog("❌ Error showing message bar: " + errorText(error));
  }
}

/** Registers the controller on the first message (it loads then), and refreshes it once. */
async function _refreshNotifications(): Promise<void> {
  try {
    await NotificationController.instance().refreshNotifications();
  } catch (error) {
    debugLog("No notification controller found: " + errorText(error));
  }
}

/** An announcement opens the inbox ("/announcements"), unless it is the screen shown. */
export function onMessageOpened(message: PushMessage): void {
  if (message.data.type !== "announcement") return;
  debugLog("🎯 Announcement tapped");
  openAnnouncements().catch((error: unknown) => {
    debugLog("❌ Error opening announcements: " + errorText(error));
  });
}
