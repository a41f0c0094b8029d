/** Opening the dashboard area's own screens by name. */
import { nav } from "#/app/navigation";
import { openRoute } from "#/app/routes";

/** The inbox's name on the stack, whichever way it was opened. */
export const NotificationScreenName = "NotificationScreen";

/** The bell of the home app bar. */
export async function openNotifications(): Promise<void> {
  await openRoute("notifications");
}

/** A tapped announcement: the inbox, unless it is already the screen shown. */
export async function openAnnouncements(): Promise<void> {
  if (nav.top()?.name === NotificationScreenName) return;
  await openRoute("/announcements");
}

declare module "#/app/routes" {
  interface Routes {
    notifications: undefined;
    "/announcements": undefined;
  }
}
