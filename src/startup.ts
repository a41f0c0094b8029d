/**
 * The start-up sequence. Each step finishes before the next begins, except
 * the stored-session read, which runs on while the splash shows.
 */
import { AuthController } from "#/controllers/AuthController";
import { PriceFeedController } from "#/controllers/PriceFeedController";
import { RealtimeController } from "#/controllers/RealtimeController";
import { debugLog, errorText, platform } from "#/platform";
import { ContestMonitorService } from "#/services/ContestMonitorService";
import { FCMService } from "#/services/FCMService";

export interface StartupSteps {
  /** Chooses and installs the platform. */
  prepare: () => unknown;
  /** Shows the application. */
  render: () => void;
}

/** Firebase's native SDK reads its own settings; here it only has to be loaded. */
async function initializeFirebase(): Promise<void> {
  const push = platform().push;
  if (push.available) await push.initialize();
}

export async function startApp({ prepare, render }: StartupSteps): Promise<void> {
  prepare();
  try {
    await initializeFirebase();
    await FCMService.initialize();
    // Asked for early so the messaging service has it ready; not stored or sent here.
    await FCMService.getToken();
  } catch (error) {
    debugLog("Firebase initialization failed: " + errorText(error));
  }
  AuthController.instance();
  PriceFeedController.instance();
  RealtimeController.instance();
  ContestMonitorService.startMonitoring();
  render();
}
