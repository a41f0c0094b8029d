/** The player's notification inbox: its list and marking one read. */
import { apiUrl, formBody, HeaderSets, send } from "#/backend/client";
import { Endpoints } from "#/backend/endpoints";
import { getJson } from "#/backend/requests";
import { type InboxNotification, readNotificationList } from "#/models/notification";
import { debugLog, errorText } from "#/platform";
import { isObject } from "#lib/json";

/**
 * GET "/notifications?user_id=…" without headers: the list to show, or
 * undefined when the answer is not one to use (the screen keeps its list).
 */
export async function fetchInbox(userId: string): Promise<InboxNotification[] | undefined> {
  try {
    const answer = await getJson(Endpoints.userNotifications(userId));
    if (answer.status !== 200) return undefined;
    const body = answer.json();
    if (!isObject(body)) throw new TypeError("the answer is not an object");
    const list = readNotificationList(body.notifications);
    if (!list) throw new TypeError('"notifications" is not a list');
    return list;
  } catch (error) {
    debugLog("❌ Error fetching notifications: " + errorText(error));
    return undefined;
  }
}

/**
 * POST "/notifications/mark-read", a form without headers of its own. True
 * once the backend answered, whatever it said; false when the request failed.
 */
export async function postMarkRead(userId: string, notificationId: string): Promise<boolean> {
  try {
    await send({
      method: "POST",
      url: apiUrl(Endpoints.markNotificationRead),
      headers: HeaderSets.none,
      body: formBody([
        ["user_id", userId],
        ["notification_id", notificationId],
      ]),
    });
    return true;
  } catch (error) {
    debugLog("Error marking notification as read: " + errorText(error));
    return false;
  }
}
