import { showTopMessage } from "#/app/messages";
import { nav } from "#/app/navigation";
import { AuthController } from "#/controllers/AuthController";
import type { JsonObject } from "#lib/json";

/**
 * Stores the signed-in player and makes the dashboard the only screen, so
 * back never returns to the splash, the slides or the sign-in screens.
 */
export async function completeSignIn(
  user: JsonObject,
  mobile: string,
  successText: string,
): Promise<void> {
  await AuthController.instance().saveUserData(user, mobile);
  const { DashboardScreen } = await import("#/screens/dashboard/DashboardScreen");
  nav.replaceAll(<DashboardScreen />);
  showTopMessage("Success", successText);
}
