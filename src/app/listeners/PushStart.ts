/**
 * Push start: Firebase is loaded and the push client asks for permission
 * and a token before the app is drawn, so the messaging service has the
 * token ready. A failure is logged and the start goes on without push.
 * The message handlers are handed in from above, so the push service never
 * imports the screens they open.
 */
import { debugLog, errorText, platform, type PushMessage } from "#/platform";

/** What is done with a foreground or a tapped message. */
export interface PushHandlers {
  onForegroundMessage(message: PushMessage): Promise<void>;
  onMessageOpened(message: PushMessage): void;
}

/** What push start drives; the app's push service. */
export interface PushClient {
  handleMessagesWith(load: () => Promise<PushHandlers>): void;
  initialize(): Promise<void>;
  getToken(): Promise<string | undefined>;
}

export async function startPush(
  client: PushClient,
  handlers: () => Promise<PushHandlers>,
): Promise<void> {
  client.handleMessagesWith(handlers);
  try {
    // Firebase's native SDK reads its own settings; here it only has to be loaded.
    const push = platform().push;
    if (push.available) await push.initialize();
    await client.initialize();
    // Asked for early; not stored or sent here.
    await client.getToken();
  } catch (error) {
    debugLog("Firebase initialization failed: " + errorText(error));
  }
}
