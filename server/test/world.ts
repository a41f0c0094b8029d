import { isList, isObject, type JsonObject, type JsonValue, member, Real } from "#lib/json";

import { readBalances } from "../src/money/wallet.ts";
import type { TestServer } from "./helper.ts";

/** Test helpers: a game server with players and the baskets they build. */

export function balanceCents(server: TestServer, userId: number): number {
  const b = readBalances(server.ctx.db, userId);
  return b.depositCents + b.bonusCents + b.winningCents;
}

export function obj(value: JsonValue | undefined): JsonObject {
  if (!isObject(value)) throw new Error(`not an object: ${String(value)}`);
  return value;
}

export function list(value: JsonValue | undefined): JsonValue[] {
  if (!isList(value)) throw new Error(`not a list: ${String(value)}`);
  return value;
}

export function num(value: JsonValue | undefined): number {
  if (typeof value === "number") return value;
  if (value instanceof Real) return value.value;
  throw new Error(`not a number: ${String(value)}`);
}

/**
 * An upcoming session whose registration is open and that starts at least an
 * hour from now, so a test never races its start.
 */
export async function openSession(server: TestServer): Promise<{ id: number; startMs: number }> {
  const res = await server.call("GET", "/api/v1/upcoming-sessions");
  const now = server.ctx.clock.now().getTime();
  for (const s of list(member(res.body, "sessions"))) {
    const session = obj(s);
    const start = Date.parse(String(session.start_time));
    if (session.registration_open === true && start - now >= 3_600_000) {
      return { id: num(session.id), startMs: start };
    }
  }
  throw new Error("no open session");
}

export type Call = readonly [symbol: string, prediction: "UP" | "DOWN", multiplier: number];

/** 4 large, 3 mid, 3 small cap; α on ORVX, β on PELA. */
export const standardPicks: readonly Call[] = [
  ["ORVX", "UP", 2],
  ["HALD", "UP", 1],
  ["MERI", "DOWN", 1],
  ["TALV", "UP", 1],
  ["PELA", "UP", 1.5],
  ["GRYN", "DOWN", 1],
  ["CAVO", "UP", 1],
  ["BELL", "UP", 1],
  ["CRST", "DOWN", 1],
  ["WISP", "UP", 1],
];

/** The body the save screen sends. */
export function basketBody(
  userId: number,
  sessionId: number,
  picks: readonly Call[] = standardPicks,
) {
  return {
    user_id: userId,
    session_id: sessionId,
    is_standalone: 1,
    assets: picks.map(([name, prediction]) => ({ name, sector: "x", category_id: 0, prediction })),
    multipliers: picks.map(([name, prediction, multiplier], index) => ({
      index,
      asset_name: name,
      multiplier,
      prediction,
      selected: true,
    })),
  };
}

export async function saveBasket(
  server: TestServer,
  userId: number,
  sessionId: number,
  picks: readonly Call[] = standardPicks,
): Promise<number> {
  const res = await server.call("POST", "/api/v1/save-basket", {
    json: basketBody(userId, sessionId, picks),
  });
  if (res.status !== 200) throw new Error(`save failed: ${res.text}`);
  return num(member(res.body, "basket_id"));
}

export async function contestOf(
  server: TestServer,
  sessionId: number,
  category: string,
): Promise<JsonObject> {
  const res = await server.call("GET", `/api/v1/contests/session/${sessionId}`);
  const found = list(member(res.body, "contests"))
    .map(obj)
    .find((c) => c.category === category);
  if (!found) throw new Error(`no ${category} contest`);
  return found;
}

export function count(server: TestServer, sql: string, ...params: (number | string)[]): number {
  const row = server.ctx.db.prepare<unknown[], { n: number }>(sql).get(...params);
  return row?.n ?? 0;
}
