/**
 * Push start: Firebase is loaded and the push client asks for permission
 * and a token before the app is drawn, so the messaging service has the
 * token ready. A failure is logged and the start goes on without push.
 */
import { debugLog, errorText, platform } from "#/platform";

/** What push start drives; the app's push service. */
export interface PushClient {
  initialize(): Promise<void>;
  getToken(): Promise<string | undefined>;
}

export async function startPush(client: PushClient): Promise<void> {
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
