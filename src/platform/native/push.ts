/**
 * Firebase Cloud Messaging on the phone. The messaging plugin is loaded on
 * first use so it stays out of the first screen; the native Firebase SDK
 * reads its project settings from android/app/google-services.json.
 */
import type {
  FirebaseMessagingPlugin,
  Notification as FirebaseNotification,
} from "@capacitor-firebase/messaging";

import type { PushMessage, PushService, Unsubscribe } from "../ports";
import { unsubscribeLater } from "./listen";

/**
 * Flattens a message's data to strings: 5 becomes "5" and true becomes "true", while null, nested
 * objects and arrays are left out. Data that is not a plain keyed object gives an empty record, so
 * callers can read keys without checking first.
 */
function textRecord(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof value !== "object" || value === null || Array.isArray(value)) return out;
  for (const [key, v] of Object.entries(value)) {
    if (typeof v === "string") out[key] = v;
    else if (typeof v === "number" || typeof v === "boolean") out[key] = String(v);
  }
  return out;
}

export function toPushMessage(n: FirebaseNotification): PushMessage {
  const message: PushMessage = { data: textRecord(n.data) };
  // Optional fields are set only when present, so an absent title leaves no `title` key at all
  // instead of one holding undefined.
  if (n.id !== undefined) message.messageId = n.id;
  if (n.title !== undefined) message.title = n.title;
  if (n.body !== undefined) message.body = n.body;
  return message;
}

export function createNativePush(): PushService {
  let plugin: Promise<FirebaseMessagingPlugin> | undefined;
  const load = (): Promise<FirebaseMessagingPlugin> => {
    plugin ??= import("@capacitor-firebase/messaging").then((m) => m.FirebaseMessaging);
    return plugin;
  };
  const listen = (
    attach: (p: FirebaseMessagingPlugin) => Promise<{ remove(): Promise<void> }>,
  ): Unsubscribe => unsubscribeLater(load().then(attach));

  return {
    available: true,
    async initialize() {
      await load();
    },
    async requestPermission() {
      const { receive } = await (await load()).requestPermissions();
      if (receive === "granted" || receive === "denied") return receive;
      return "unknown";
    },
    async getToken() {
      const { token } = await (await load()).getToken();
      return token || undefined;
    },
    onForegroundMessage: (listener) =>
      listen((p) =>
        p.addListener("notificationReceived", (e) => listener(toPushMessage(e.notification))),
      ),
    onMessageOpened: (listener) =>
      listen((p) =>
        p.addListener("notificationActionPerformed", (e) =>
          listener(toPushMessage(e.notification)),
        ),
      ),
    onTokenRefresh: (listener) =>
      listen((p) => p.addListener("tokenReceived", (e) => listener(e.token))),
    // The plugin reports taps that bring a running app back (onMessageOpened)
    // and never the one that started it, which the app does not look at.
    getInitialMessage: async () => undefined,
    // The native SDK shows a message that arrives in the background itself and
    // hands the web layer nothing until it is tapped, so there is nothing to call.
    setBackgroundHandler: () => {},
  };
}
