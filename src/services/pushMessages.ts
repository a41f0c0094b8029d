/**
 * What the push service does with a message: a foreground one shows a system
 * notification, then the message bar, then refreshes the notification
 * controller; a tapped announcement opens the inbox.
 */
import { showTopMessage } from "#/app/messages";
import { NotificationController } from "#/controllers/NotificationController";
import { debugLog, errorText, platform, type PushMessage } from "#/platform";
import { openAnnouncements } from "#/screens/dashboard/openers";

import { NotificationChannel } from "./notificationChannel";

function nextNotificationId(): number {
  // Any 32-bit value will do as long as two messages rarely share one.
  return Math.floor(Math.random() * 0x7fffffff);
}

export async function _onForegroundMessage(message: PushMessage): Promise<void> {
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
      onTap: () => _handleNotificationTap(message),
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
export function _handleNotificationTap(message: PushMessage): void {
  if (message.data.type !== "announcement") return;
  debugLog("🎯 Announcement tapped");
  openAnnouncements().catch((error: unknown) => {
    debugLog("❌ Error opening announcements: " + errorText(error));
  });
}
