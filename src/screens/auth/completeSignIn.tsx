import { showTopMessage } from "#/app/messages";
import { nav } from "#/app/navigation";
import { AuthController } from "#/controllers/AuthController";
import type { SignInRecord } from "#/models/signIn";

/**
 * Stores the signed-in player and makes the dashboard the only screen, so
 * back never returns to the splash, the slides or the sign-in screens.
 */
export async function completeSignIn(record: SignInRecord, successText: string): Promise<void> {
  await AuthController.instance().saveSignIn(record);
  const { DashboardScreen } = await import("#/screens/dashboard/DashboardScreen");
  nav.replaceAll(<DashboardScreen />);
  showTopMessage("Success", successText);
}
