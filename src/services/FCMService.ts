/**
 * Push messages: channel and permission set-up, foreground and tapped
 * messages, and the device token registration for the signed-in player.
 * Every failure here is logged and swallowed; the token itself never
 * reaches the log.
 */
import { showTopMessage } from "#/app/messages";
import { apiUrl, HeaderSets, jsonBody, send } from "#/backend/client";
import { Endpoints } from "#/backend/endpoints";
import { debugLog, errorText, platform, type PushMessage, type PushService } from "#/platform";
import { openAnnouncements } from "#/screens/dashboard/openers";

export const NotificationChannel = {
  id: "high_importance_channel",
  name: "High Importance Notifications",
  description: "This channel is used for important notifications.",
  importance: 4,
} as const;

// The messaging client, present once initialize has obtained it.
let _messaging: PushService | undefined;

function nextNotificationId(): number {
  // Any 32-bit value will do as long as two messages rarely share one.
  return Math.floor(Math.random() * 0x7fffffff);
}

export const FCMService = {
  /** Set-up on the phone; does nothing where there is no push service. */
  async initialize(): Promise<void> {
    const push = platform().push;
    if (!push.available) return;
    try {
      // Start-up has initialised Firebase already; this only takes the client.
      _messaging = push;
      // The local notification service needs no set-up of its own here: its
      // small icon is the plugin's setting (capacitor.config.ts).
      const local = platform().localNotifications;
      if (local.available) await local.createChannel(NotificationChannel);
      push.setBackgroundHandler(_firebaseMessagingBackgroundHandler);
      const permission = await push.requestPermission();
      debugLog("🔔 Notification permission: " + permission);
      push.onForegroundMessage((message) => {
        void FCMService._onForegroundMessage(message);
      });
      push.onMessageOpened((message) => FCMService._handleNotificationTap(message));
      debugLog("✅ FCM initialized");
    } catch (error) {
      debugLog("❌ FCM initialization failed: " + errorText(error));
    }
  },

  /** The device's push token, undefined without a messaging client or on failure. */
  async getToken(): Promise<string | undefined> {
    if (!_messaging) return undefined;
    try {
      return await _messaging.getToken();
    } catch (error) {
      debugLog("Error getting FCM token: " + errorText(error));
      return undefined;
    }
  },

  /** Registers the token for this user; never fails towards the caller. */
  async saveFCMToken(userId: string): Promise<void> {
    // Where there is no push service (a browser) there never is a token to miss.
    if (!platform().push.available) return;
    const token = await FCMService.getToken();
    if (token === undefined) {
      debugLog("❌ FCM token is null, cannot save");
      return;
    }
    try {
      const answer = await send({
        method: "POST",
        url: apiUrl(Endpoints.saveFcmToken),
        headers: HeaderSets.json,
        body: jsonBody({ user_id: userId, fcm_token: token }),
      });
      debugLog("🔔 FCM token saved: " + answer.status);
    } catch (error) {
      debugLog("❌ Error saving FCM token: " + errorText(error));
    }
  },

  async _onForegroundMessage(message: PushMessage): Promise<void> {
    debugLog("🔔 Foreground message: " + (message.messageId ?? ""));
    try {
      await FCMService._showLocalNotification(message);
    } catch (error) {
      debugLog("❌ Error showing notification: " + errorText(error));
    }
    FCMService._showNotificationSnackbar(message);
    await FCMService._refreshNotifications();
  },

  async _showLocalNotification(message: PushMessage): Promise<void> {
    const local = platform().localNotifications;
    if (!local.available) return;
    await local.show({
      id: nextNotificationId(),
      title: message.title ?? "Notification",
      body: message.body ?? "",
      channelId: NotificationChannel.id,
    });
  },

  _showNotificationSnackbar(message: PushMessage): void {
    try {
      showTopMessage(message.title ?? "Notification", message.body ?? "", {
        durationMs: 4000,
        color: "primary",
        icon: "notifications",
        onTap: () => FCMService._handleNotificationTap(message),
      });
    } catch (error) {
      // No screen to draw on yet.
      debugLog("❌ Error showing message bar: " + errorText(error));
    }
  },

  /** Registers the controller on the first message (it loads then), and refreshes it once. */
  async _refreshNotifications(): Promise<void> {
    try {
      // Loaded with the first message, so it stays out of the first screen.
      const { NotificationController } = await import("#/controllers/NotificationController");
      await NotificationController.instance().refreshNotifications();
    } catch (error) {
      debugLog("No notification controller found: " + errorText(error));
    }
  },

  /** An announcement opens the inbox ("/announcements"), unless it is the screen shown. */
  _handleNotificationTap(message: PushMessage): void {
    if (message.data.type !== "announcement") return;
    debugLog("🎯 Announcement tapped");
    openAnnouncements().catch((error: unknown) => {
      debugLog("❌ Error opening announcements: " + errorText(error));
    });
  },
};

/** Messages that arrive while the app is not in the foreground: logged, nothing else. */
function _firebaseMessagingBackgroundHandler(message: PushMessage): void {
  debugLog("🔔 Background message: " + (message.messageId ?? ""));
}

/** Forgets the messaging client; tests start each case without one. */
export function resetFCMService(): void {
  _messaging = undefined;
}
