/**
 * A notification of the inbox, read from the backend's object by key; every
 * key may be missing.
 */
import { isList, isObject, type JsonValue, textField, valueText } from "#lib/json";

/** How a notification is drawn: "alert" and "promo" exactly, anything else an announcement. */
export type NotificationKind = "alert" | "promo" | "announcement";

export interface InboxNotification {
  /** The "id" as text, as it is sent back when marking read ("null" when missing). */
  readonly id: string;
  readonly kind: NotificationKind;
  readonly title: string;
  readonly description: string;
  /** Shown exactly as sent. */
  readonly createdAt: string;
  /** Absent or null: not read yet. */
  readonly readAt: string | undefined;
}

function kindOf(type: JsonValue | undefined): NotificationKind {
  return type === "alert" || type === "promo" ? type : "announcement";
}

export function readNotification(value: JsonValue): InboxNotification {
  const obj = isObject(value) ? value : {};
  return {
    id: valueText(obj.id) ?? "null",
    kind: kindOf(obj.type),
    title: textField(obj, ["title"], "Notification"),
    description: textField(obj, ["description"], ""),
    createdAt: textField(obj, ["created_at"], ""),
    readAt: valueText(obj.read_at),
  };
}

/**
 * The "notifications" list of an answer: absent or null is an empty list,
 * anything else that is not a list is no answer to use (undefined).
 */
export function readNotificationList(
  value: JsonValue | undefined,
): InboxNotification[] | undefined {
  if (value === undefined || value === null) return [];
  return isList(value) ? value.map(readNotification) : undefined;
}
