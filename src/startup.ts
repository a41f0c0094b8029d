/**
 * The start-up sequence. Each step finishes before the next begins, except
 * the stored-session read, which runs on while the splash shows.
 */
import { startContestMonitor, startPush } from "#/app/listeners";
import { AuthController } from "#/controllers/AuthController";
import { PriceFeedController } from "#/controllers/PriceFeedController";
import { RealtimeController } from "#/controllers/RealtimeController";
import { ContestMonitorService } from "#/services/ContestMonitorService";
import { FCMService } from "#/services/FCMService";

export interface StartupSteps {
  /** Chooses and installs the platform. */
  prepare: () => unknown;
  /** Shows the application. */
  render: () => void;
}

export async function startApp({ prepare, render }: StartupSteps): Promise<void> {
  prepare();
  // Loaded with the first message, so it stays out of the first screen.
  await startPush(FCMService, () => import("#/screens/dashboard/pushMessages"));
  AuthController.instance();
  PriceFeedController.instance();
  RealtimeController.instance();
  startContestMonitor(ContestMonitorService);
  render();
}
