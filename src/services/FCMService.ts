/**
 * Push messages: channel and permission set-up, the subscriptions to
 * foreground and tapped messages (handled by what start-up hands in), and the
 * device token registration for the signed-in player.
 * Every failure here is logged and swallowed; the token itself never
 * reaches the log.
 */
import type { PushHandlers } from "#/app/listeners";
import { apiUrl, HeaderSets, jsonBody, send } from "#/backend/client";
import { Endpoints } from "#/backend/endpoints";
import { debugLog, errorText, platform, type PushMessage, type PushService } from "#/platform";

import { NotificationChannel } from "./notificationChannel";

// The messaging client, present once initialize has obtained it.
let _messaging: PushService | undefined;
// Loads the handlers; without them a message is only logged.
let _loadHandlers: (() => Promise<PushHandlers>) | undefined;

function withHandlers(message: PushMessage, use: (handlers: PushHandlers) => unknown): void {
  if (!_loadHandlers) {
    debugLog("🔔 Message with no handler: " + (message.messageId ?? ""));
    return;
  }
  void _loadHandlers().then(use);
}

export const FCMService = {
  /** Sets what is done with foreground and tapped messages, loaded with the first one. */
  handleMessagesWith(load: () => Promise<PushHandlers>): void {
    _loadHandlers = load;
  },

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
      // What is done with a message is loaded with the first one, so it stays
      // out of the first screen; messages keep their order.
      push.onForegroundMessage((message) => {
        withHandlers(message, (handlers) => handlers.onForegroundMessage(message));
      });
      push.onMessageOpened((message) => {
        withHandlers(message, (handlers) => handlers.onMessageOpened(message));
      });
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
};

/** Messages that arrive while the app is not in the foreground: logged, nothing else. */
function _firebaseMessagingBackgroundHandler(message: PushMessage): void {
  debugLog("🔔 Background message: " + (message.messageId ?? ""));
}

/** Forgets the messaging client and the handlers; tests start each case without them. */
export function resetFCMService(): void {
  _messaging = undefined;
  _loadHandlers = undefined;
}
