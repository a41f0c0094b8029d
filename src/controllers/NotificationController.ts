/**
 * The process-wide notification list the push service keeps current: created
 * with the first foreground push message, it loads when registered, every
 * 10 seconds, and once more for every later push. No screen reads it; the
 * inbox loads its own.
 */
import { HeaderSets } from "#/backend/client";
import { Endpoints } from "#/backend/endpoints";
import { getJson } from "#/backend/requests";
import type { InboxNotification } from "#/models/notification";
import { readNotificationList } from "#/models/notification";
import { debugLog, errorText } from "#/platform";
import { controllerOf } from "#/registry";
import { isObject } from "#lib/json";

import { Observable } from "./observable";

const REFRESH_MS = 10_000;

export class NotificationController {
  static readonly key = "NotificationController" as const;

  /** The registered controller; registers a new one (which starts loading) when none is. */
  static instance(): NotificationController {
    return controllerOf(
      NotificationController.key,
      NotificationController,
      () => new NotificationController(),
    );
  }

  readonly notifications = new Observable<readonly InboxNotification[]>([]);
  readonly isLoading = new Observable(false);
  private timer: ReturnType<typeof setInterval> | undefined;

  onInit(): void {
    void this.fetchNotifications();
    this._startAutoRefresh();
  }

  onClose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** GET "/notifications" (every player's list); keeps the list on any failure. */
  async fetchNotifications(): Promise<void> {
    this.isLoading.set(true);
    try {
      const answer = await getJson(Endpoints.notifications, undefined, HeaderSets.acceptJson);
      if (answer.status === 200) {
        const body = answer.json();
        const success = isObject(body) ? body.success : undefined;
        if (typeof success !== "boolean") throw new TypeError('"success" is not a boolean');
        if (success && isObject(body)) {
          const list = readNotificationList(body.notifications);
          if (!list) throw new TypeError('"notifications" is not a list');
          this.notifications.set(list);
        }
      }
    } catch (error) {
      debugLog("Error fetching notifications: " + errorText(error));
    } finally {
      this.isLoading.set(false);
    }
  }

  refreshNotifications(): Promise<void> {
    return this.fetchNotifications();
  }

  private _startAutoRefresh(): void {
    this.onClose();
    this.timer = setInterval(() => void this.fetchNotifications(), REFRESH_MS);
  }
}

declare module "#/registry" {
  interface ControllerTypes {
    NotificationController: NotificationController;
  }
}
