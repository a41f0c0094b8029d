/** Opening the dashboard area's own screens by name. */
import { openRoute } from "#/app/routes";

export async function openNotifications(): Promise<void> {
  await openRoute("comingSoon", { title: "Notifications" });
}
