/*
 * Exercises the inbox routes over HTTP, with players and notifications seeded straight into the
 * test server's database. A typical case adds rows through notify, acts through a route, and
 * judges the outcome by the list route or by counting rows in notification_reads. The last group
 * covers the development route that creates notifications and checks its result through the same
 * inbox helper.
 */
import { describe, expect, it } from "vitest";

import { isList, isObject, type JsonValue } from "#lib/json";

import { setUpTestServer } from "../../test/helper.ts";
import { addPlayer } from "../../test/players.ts";
import { addNotification } from "./notifications.ts";

const server = setUpTestServer();

/**
 * Narrows the untyped body step by step and throws when the list is missing, so a changed answer
 * shape fails here instead of passing for an empty inbox.
 */
function listOf(body: JsonValue): JsonValue[] {
  const list = isObject(body) ? body.notifications : undefined;
  if (!isList(list)) throw new Error("no notifications list");
  return list;
}

/**
 * Asserts the status first, so a refusal fails on its code and not later on a missing list.
 */
async function inbox(userId: number) {
  const res = await server.call("GET", `/api/v1/notifications?user_id=${userId}`);
  expect(res.status).toBe(200);
  return listOf(res.body);
}

/**
 * Two calls may share a millisecond and still have a fixed order, because the inbox sorts by id
 * and not by time.
 */
function notify(userId: number | null, title: string) {
  return addNotification(server.ctx.db, {
    userId,
    type: "promo",
    title,
    description: `About ${title}`,
    at: new Date(),
  });
}

describe("notification inbox", () => {
  it("lists a player's own and everyone's notifications, newest first, unread", async () => {
    const me = addPlayer(server.ctx.db);
    const other = addPlayer(server.ctx.db);
    notify(null, "For everyone");
    notify(me, "For me");
    notify(other, "For someone else");
    const list = await inbox(me);
    // The exact match proves two things: the order is the reverse of insertion, and the other
    // player's notification is left out.
    expect(list.map((n) => (isObject(n) ? n.title : n))).toEqual(["For me", "For everyone"]);
    expect(list[0]).toMatchObject({ type: "promo", description: "About For me", read_at: null });
    // The row stores an ISO text with seconds and zone, while the answer must be cut to minutes,
    // for example "2025-01-05 09:07".
    expect(isObject(list[0]) ? list[0].created_at : "").toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);

    // Without user_id the route answers only the notifications that belong to no single player.
    const everyone = await server.call("GET", "/api/v1/notifications");
    expect(everyone.body).toMatchObject({ success: true });
    expect(listOf(everyone.body).map((n) => (isObject(n) ? n.title : n))).toContain("For everyone");
    expect(listOf(everyone.body).map((n) => (isObject(n) ? n.title : n))).not.toContain("For me");
  });

  // The app posts the form without choosing headers; whatever type arrives must read.
  it.each([
    [
      "a form",
      "application/x-www-form-urlencoded",
      (u: number, n: number) => `user_id=${u}&notification_id=${n}`,
    ],
    [
      "plain text",
      "text/plain;charset=UTF-8",
      (u: number, n: number) => `user_id=${u}&notification_id=${n}`,
    ],
    ["no content type", undefined, (u: number, n: number) => `user_id=${u}&notification_id=${n}`],
    [
      "JSON",
      "application/json",
      (u: number, n: number) => `{"user_id":"${u}","notification_id":${n}}`,
    ],
  ])("marks a notification read from %s, once", async (_case, type, body) => {
    const me = addPlayer(server.ctx.db);
    const id = notify(me, "Unread");
    // Plain fetch leaves control over the header. Given a string body, fetch would add
    // "text/plain;charset=UTF-8" by itself, so the case without a content type sends a Blob that
    // has no type.
    const post = () =>
      fetch(`${server.origin}/api/v1/notifications/mark-read`, {
        method: "POST",
        headers: type ? { "Content-Type": type } : {},
        body: type ? body(me, id) : new Blob([body(me, id)]),
      });
    const res = await post();
    expect(res.status).toBe(200);
    expect((await inbox(me))[0]).toMatchObject({ id, read_at: expect.stringMatching(/^\d{4}-/) });
    // The second post meets the primary key on (notification_id, user_id) and is ignored, so the
    // count below stays at 1.
    await post();
    expect(
      server.ctx.db
        .prepare("SELECT COUNT(*) AS n FROM notification_reads WHERE user_id = ?")
        .get(me),
    ).toEqual({ n: 1 });
  });

  it("keeps reads per player for notifications to everyone", async () => {
    const me = addPlayer(server.ctx.db);
    const other = addPlayer(server.ctx.db);
    // One row serves both players; only the read mark is stored per player.
    const id = notify(null, "Shared");
    await server.call("POST", "/api/v1/notifications/mark-read", {
      form: { user_id: String(me), notification_id: String(id) },
    });
    // Looks the notification up by id, so other shared notifications in the list don't matter.
    expect((await inbox(me)).find((n) => isObject(n) && n.id === id)).toMatchObject({
      read_at: expect.any(String),
    });
    expect((await inbox(other)).find((n) => isObject(n) && n.id === id)).toMatchObject({
      read_at: null,
    });
  });

  it.each([
    [{ notification_id: "1" }, 400, "user_id is required"],
    [{ user_id: "999999", notification_id: "1" }, 404, "User not found"],
    [{ user_id: "ME" }, 400, "notification_id is required"],
    [
      { user_id: "ME", notification_id: "x1" },
      400,
      "notification_id must be a positive whole number",
    ],
    [{ user_id: "ME", notification_id: "OTHERS" }, 404, "Notification not found"],
    [{ user_id: "ME", notification_id: "999999" }, 404, "Notification not found"],
  ])("refuses mark-read %j", async (form, status, message) => {
    const me = addPlayer(server.ctx.db);
    const others = notify(addPlayer(server.ctx.db), "Not mine");
    // Real ids exist only once the test runs, so the table holds the placeholders "ME" and
    // "OTHERS", which are swapped for them here. For a player with id 7, { user_id: "ME" } is sent
    // as user_id=7 and the notification id stays absent.
    const fields = Object.fromEntries(
      Object.entries(form).map(([k, v]) => [
        k,
        v === "ME" ? String(me) : v === "OTHERS" ? String(others) : v,
      ]),
    );
    const res = await server.call("POST", "/api/v1/notifications/mark-read", { form: fields });
    // Another player's notification gets the same 404 and message as an id that doesn't exist, so
    // the answer doesn't tell the two apart.
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ success: false, message });
    expect(
      server.ctx.db
        .prepare("SELECT COUNT(*) AS n FROM notification_reads WHERE user_id = ?")
        .get(me),
    ).toEqual({ n: 0 });
  });

  // The text "null" counts as a missing player and is refused, unlike leaving user_id out, which
  // lists the notifications for everyone.
  it.each([
    ["/api/v1/notifications?user_id=null", 400, "user_id is required"],
    ["/api/v1/notifications?user_id=999999", 404, "User not found"],
  ])("GET %s answers %i", async (path, status, message) => {
    const res = await server.call("GET", path);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ success: false, message });
  });
});

describe("POST /__dev/notifications", () => {
  it("puts a notification in the player's inbox", async () => {
    const me = addPlayer(server.ctx.db);
    const res = await server.call("POST", "/__dev/notifications", {
      json: { user_id: String(me), type: "alert", title: "Contest starts", description: "Soon" },
    });
    expect(res.status).toBe(200);
    expect((await inbox(me))[0]).toMatchObject({
      type: "alert",
      title: "Contest starts",
      description: "Soon",
    });
  });

  it.each([
    [{ title: "" }, "title is required"],
    [{ title: 5 }, "title must be a text"],
    [{ user_id: "nobody" }, "user_id must be a positive whole number"],
  ])("refuses %j", async (change, message) => {
    const me = addPlayer(server.ctx.db);
    // The spread comes last, so each row replaces one member of an otherwise valid body and the
    // refusal can only come from that member.
    const res = await server.call("POST", "/__dev/notifications", {
      json: { user_id: me, type: "info", title: "T", description: "D", ...change },
    });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ success: false, message });
    expect((await inbox(me)).filter((n) => isObject(n) && n.title === "T")).toEqual([]);
  });
});
