/** Push and local notifications where the platform has none (the browser). */
import type { LocalNotifications, PushService } from "./ports";

/**
 * Ignores the listener it is given, yet still returns a callable unsubscribe, so a caller's
 * clean-up needs no check for a missing platform feature.
 */
const none = (): (() => void) => () => {};

export function createAbsentPush(): PushService {
  return {
    available: false,
    initialize: async () => {},
    requestPermission: async () => "unknown",
    getToken: async () => undefined,
    onForegroundMessage: none,
    onMessageOpened: none,
    onTokenRefresh: none,
    getInitialMessage: async () => undefined,
    // The handler is dropped and never called.
    setBackgroundHandler: () => {},
  };
}

export function createAbsentLocalNotifications(): LocalNotifications {
  return {
    available: false,
    createChannel: async () => {},
    show: async () => {},
    onTapped: none,
  };
}
