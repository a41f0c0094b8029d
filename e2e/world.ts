/**
 * Game data for the journeys that need some before the page opens, made
 * through the API as the app would: an open session's picks, baskets saved
 * on them, contest entries, and a player with saved baskets entered in a
 * session's STARTER contest.
 */
import type { TestInfo } from "@playwright/test";

import {
  decodeJson,
  isList,
  isObject,
  type JsonObject,
  type JsonValue,
  member,
  valueText,
} from "#lib/json";

import { type Game, newMobile, serverTime } from "./fixtures.ts";

export async function call(
  game: Game,
  method: "GET" | "POST",
  path: string,
  body?: unknown,
): Promise<JsonValue> {
  const response = await fetch(`${game.origin}${path}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return decodeJson(text);
}

export const list = (value: JsonValue | undefined): JsonValue[] => (isList(value) ? value : []);
export const textOf = (value: JsonValue | undefined, key: string): string =>
  valueText(member(value, key)) ?? "";

/** The game server's clock, which earlier journeys may have moved. */
export function serverNow(game: Game): Promise<number> {
  return serverTime(game.origin);
}

/** A session that takes baskets for an hour or more yet, with ten of its assets to pick. */
export interface OpenSession {
  readonly id: number;
  readonly name: string;
  readonly startMs: number;
  readonly endMs: number;
  /** Four Large Cap, three Mid Cap and three Small Cap assets. */
  readonly picks: readonly JsonObject[];
}

export async function openSession(game: Game): Promise<OpenSession> {
  const now = await serverNow(game);
  const session = list(member(await call(game, "GET", "/api/v1/upcoming-sessions"), "sessions"))
    .filter(isObject)
    .find(
      (s) => s.registration_open === true && Date.parse(textOf(s, "start_time")) - now > 3_600_000,
    );
  if (!session) throw new Error("no session open for baskets");
  const id = Number(textOf(session, "id"));
  const assets = list(
    member(await call(game, "GET", `/api/v1/league-session-assets/${id}`), "assets"),
  ).filter(isObject);
  const of = (category: string, n: number) =>
    assets.filter((a) => textOf(a, "category_name") === category).slice(0, n);
  return {
    id,
    name: textOf(session, "name"),
    startMs: Date.parse(textOf(session, "start_time")),
    endMs: Date.parse(textOf(session, "end_time")),
    picks: [...of("Large Cap", 4), ...of("Mid Cap", 3), ...of("Small Cap", 3)],
  };
}

/**
 * How a basket calls its picks: the α (2×) and β (1.5×) positions, and
 * `flip`, from which every third pick calls DOWN (without it, all call UP).
 */
export interface BasketCalls {
  readonly alpha?: number;
  readonly beta?: number;
  readonly flip?: number;
}

/** Saves a basket of the session's picks as the save step does; gives its id. */
export async function saveBasket(
  game: Game,
  userId: string,
  session: OpenSession,
  { alpha = 0, beta = 1, flip }: BasketCalls = {},
): Promise<number> {
  const calls = session.picks.map((a, i) => ({
    name: textOf(a, "symbol"),
    prediction: flip !== undefined && (i + flip) % 3 === 0 ? "DOWN" : "UP",
    multiplier: i === alpha ? 2 : i === beta ? 1.5 : 1,
  }));
  const saved = await call(game, "POST", "/api/v1/save-basket", {
    user_id: Number(userId),
    session_id: session.id,
    is_standalone: 1,
    assets: calls.map((c) => ({
      name: c.name,
      sector: "x",
      category_id: 0,
      prediction: c.prediction,
    })),
    multipliers: calls.map((c, index) => ({
      index,
      asset_name: c.name,
      multiplier: c.multiplier,
      prediction: c.prediction,
      selected: true,
    })),
  });
  return Number(textOf(saved, "basket_id"));
}

/** The session's contest of one category (STARTER, PRO, …). */
export async function contestOf(
  game: Game,
  session: { readonly id: number },
  category: string,
): Promise<JsonObject> {
  const contests = list(
    member(await call(game, "GET", `/api/v1/contests/session/${session.id}`), "contests"),
  ).filter(isObject);
  const contest = contests.find((c) => c.category === category);
  if (!contest) throw new Error(`no ${category} contest`);
  return contest;
}

/** Enters baskets in a contest at its own fee. */
export async function joinContest(
  game: Game,
  userId: string,
  contest: JsonObject,
  basketIds: readonly number[],
): Promise<void> {
  await call(game, "POST", "/api/v1/bulk-join-contest", {
    user_id: Number(userId),
    contest_id: Number(textOf(contest, "id")),
    entry_fee: Number(textOf(contest, "entry_fee")),
    basket_ids: basketIds,
    assets: [],
    multipliers: [],
  });
}

export interface Entered {
  readonly userId: string;
  readonly name: string;
  readonly sessionId: number;
  readonly sessionName: string;
  readonly contestId: number;
}

/**
 * A new player with `baskets` saved baskets in the first session open for
 * baskets, the first `joined` of them entered in its STARTER contest.
 */
export async function playerWithBaskets(
  game: Game,
  info: TestInfo,
  options: { baskets: number; joined: number; tag?: number },
): Promise<Entered> {
  const name = "Asha Rao";
  const userId = await game.registerPlayer(newMobile(info, "+917", options.tag), name);
  const session = await openSession(game);
  const ids: number[] = [];
  for (let b = 0; b < options.baskets; b++) {
    ids.push(await saveBasket(game, userId, session, { flip: b }));
  }
  const starter = await contestOf(game, session, "STARTER");
  if (options.joined > 0) await joinContest(game, userId, starter, ids.slice(0, options.joined));
  return {
    userId,
    name,
    sessionId: session.id,
    sessionName: session.name,
    contestId: Number(textOf(starter, "id")),
  };
}

export type Call = "UP" | "DOWN";
export type Pick = readonly [category: string, symbol: string, call: Call];

/** Ten assets of the development world across the three caps, mixed calls. */
export const tenPicks: readonly Pick[] = [
  ["Large Cap", "ORVX", "UP"],
  ["Large Cap", "ZNC", "DOWN"],
  ["Large Cap", "KESS", "UP"],
  ["Large Cap", "QRDN", "UP"],
  ["Mid Cap", "PELA", "DOWN"],
  ["Mid Cap", "CAVO", "UP"],
  ["Mid Cap", "KRLL", "DOWN"],
  ["Small Cap", "BELL", "UP"],
  ["Small Cap", "PIPX", "DOWN"],
  ["Small Cap", "NOVA", "UP"],
];

interface Statements {
  prepare(sql: string): { run(...params: unknown[]): unknown };
}

/** 800 coins of winnings, booked as a prize would be, and a bank account to send them to. */
export function winningsAndBank(db: Statements, userId: string, holder: string): void {
  const at = new Date().toISOString();
  db.prepare("UPDATE wallets SET winning_cents = winning_cents + 80000 WHERE user_id = ?").run(
    Number(userId),
  );
  db.prepare(
    `INSERT INTO wallet_transactions (user_id, type, bucket, amount_cents, description, created_at)
     VALUES (?, 'winnings', 'winning', 80000, 'Winnings', ?)`,
  ).run(Number(userId), at);
  db.prepare(
    `INSERT INTO payout_details (user_id, account_holder_name, account_number, bank_name, ifsc_code, updated_at)
     VALUES (?, ?, '908070609012', 'HDFC Bank', 'HDFC0000001', ?)`,
  ).run(Number(userId), holder, at);
}
