import type Database from "better-sqlite3";

import { decodeJson, isObject } from "#lib/json";

import type { ServerContext } from "../context.ts";
import { writing } from "../db.ts";
import {
  bodyMember,
  bodyObject,
  optionalText,
  parseId,
  queryText,
  requireUser,
} from "../http/input.ts";
import { Refusal } from "../http/refusal.ts";

/** The inbox. A notification without a user is for every player. */
export const notificationsSchema = `
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id, id);
CREATE TABLE IF NOT EXISTS notification_reads (
  notification_id INTEGER NOT NULL REFERENCES notifications(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  read_at TEXT NOT NULL,
  PRIMARY KEY (notification_id, user_id)
);
`;

export interface NewNotification {
  /** null: every player sees it. */
  userId: number | null;
  /** "alert", "promo" or anything else (shown as an announcement). */
  type: string;
  title: string;
  description: string;
  /**
   * Stored in UTC with toISOString, whatever the server's time zone.
   */
  at: Date;
}

/** Adds an inbox notification; returns its id. Safe inside a caller's transaction. */
export function addNotification(db: Database.Database, n: NewNotification): number {
  const result = db
    .prepare(
      `INSERT INTO notifications (user_id, type, title, description, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(n.userId, n.type, n.title, n.description, n.at.toISOString());
  // better-sqlite3 types the row id as number or bigint; callers get a plain number.
  return Number(result.lastInsertRowid);
}

/**
 * The limit covers a player's own and the shared notifications together. With 100 newer ones the
 * older ones leave the list, though they can still be marked read by id.
 */
const INBOX_SIZE = 100;

interface NotificationRow {
  id: number;
  type: string;
  title: string;
  description: string;
  created_at: string;
  /**
   * null until this player marks the notification read; the query for no player answers null on
   * every row.
   */
  read_at: string | null;
}

/** The app shows "created_at" as it comes, so it gets a readable local time. */
export function displayTime(iso: string): string {
  const d = new Date(iso);
  // A text that is no date is shown unchanged instead of as "NaN-NaN-NaN".
  if (Number.isNaN(d.getTime())) return iso;
  const two = (n: number) => String(n).padStart(2, "0");
  // The getters use the server's time zone, and getMonth counts from 0, hence the + 1. On a server
  // running in UTC, "2025-01-05T09:07:30.000Z" becomes "2025-01-05 09:07"; the seconds are
  // dropped.
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}`
  );
}

function shown(row: NotificationRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    description: row.description,
    created_at: displayTime(row.created_at),
    read_at: row.read_at === null ? null : displayTime(row.read_at),
  };
}

/**
 * Newest first by id, which stays exact when several rows share a creation time. With no player
 * there is nobody to hold read marks, so only shared rows are read and read_at is a constant NULL.
 */
function inbox(db: Database.Database, userId: number | null): NotificationRow[] {
  if (userId === null) {
    return db
      .prepare<[number], NotificationRow>(
        `SELECT id, type, title, description, created_at, NULL AS read_at FROM notifications
         WHERE user_id IS NULL ORDER BY id DESC LIMIT ?`,
      )
      .all(INBOX_SIZE);
  }
  // The player is matched in the ON clause, not in WHERE: an unread notification has no mark, and
  // a WHERE test on r.user_id would drop it from the list. The primary key of notification_reads
  // allows at most one mark per pair, so the join can't repeat a notification.
  return db
    .prepare<[number, number, number], NotificationRow>(
      `SELECT n.id, n.type, n.title, n.description, n.created_at, r.read_at
       FROM notifications n
       LEFT JOIN notification_reads r ON r.notification_id = n.id AND r.user_id = ?
       WHERE n.user_id = ? OR n.user_id IS NULL
       ORDER BY n.id DESC LIMIT ?`,
    )
    .all(userId, userId, INBOX_SIZE);
}

/** "GET /notifications?user_id=…": the player's inbox, or every player's without an id. */
export function notificationsOf(ctx: ServerContext, query: unknown) {
  const raw = queryText(query, "user_id");
  const userId = raw === undefined ? null : requireUser(ctx.db, raw);
  return { success: true, notifications: inbox(ctx.db, userId).map(shown) };
}

/** "POST /notifications/mark-read"; its body is read with `readLooseForm`. */
export async function markRead(ctx: ServerContext, body: unknown) {
  const userId = requireUser(ctx.db, bodyMember(body, "user_id"));
  const rawId = bodyMember(body, "notification_id");
  if (rawId === undefined || rawId === null || rawId === "") {
    throw new Refusal(400, "notification_id is required");
  }
  const id = parseId(rawId);
  if (id === undefined) {
    throw new Refusal(400, "notification_id must be a positive whole number");
  }
  const readAt = ctx.clock.now().toISOString();
  const stored = await writing(ctx.db, () => {
    const visible = ctx.db
      .prepare<[number, number], { id: number }>(
        "SELECT id FROM notifications WHERE id = ? AND (user_id = ? OR user_id IS NULL)",
      )
      .get(id, userId);
    if (!visible) throw new Refusal(404, "Notification not found");
    // The first reading counts; marking again keeps it.
    ctx.db
      .prepare(
        `INSERT OR IGNORE INTO notification_reads (notification_id, user_id, read_at)
         VALUES (?, ?, ?)`,
      )
      .run(id, userId, readAt);
    return ctx.db
      .prepare<[number, number], { read_at: string }>(
        "SELECT read_at FROM notification_reads WHERE notification_id = ? AND user_id = ?",
      )
      .get(id, userId)?.read_at;
  });
  return {
    success: true,
    message: "Notification marked as read",
    read_at: displayTime(stored ?? readAt),
  };
}

/**
 * A form body, or a JSON object when the text is one: the app posts the
 * mark-read form without a content type of its own choosing.
 */
export function readLooseForm(text: string): Record<string, unknown> {
  const trimmed = text.trim();
  if (trimmed.startsWith("{")) {
    try {
      const value = decodeJson(trimmed);
      if (isObject(value)) return value;
    } catch {
      // Not JSON after all: read it as a form.
    }
  }
  return Object.fromEntries(new URLSearchParams(text));
}

/** Development only: "POST /__dev/notifications" puts a notification in an inbox. */
export async function addDevNotification(ctx: ServerContext, raw: unknown) {
  const body = bodyObject(raw);
  const rawUser = body.user_id;
  const userId = rawUser === undefined || rawUser === null ? null : requireUser(ctx.db, rawUser);
  const type = optionalText(body, "type", 40).trim() || "info";
  const title = optionalText(body, "title", 200).trim();
  if (!title) throw new Refusal(400, "title is required");
  const description = optionalText(body, "description", 4000);
  const at = ctx.clock.now();
  const id = await writing(ctx.db, () =>
    addNotification(ctx.db, { userId, type, title, description, at }),
  );
  return { success: true, notification: { id, type, title, description } };
}
