import type Database from "better-sqlite3";

import { encodeJson, real } from "#lib/json";

import type { ServerContext } from "../context.ts";
import { type LoadedEntry, loadEntryPage, rankWithPrizes } from "./entries.ts";
import { PRICE_STEP_MS } from "./market.ts";
import type { Ranked } from "./scoring.ts";
import { type ContestRow, entryCount, type SessionRow, statusAt } from "./store.ts";
import { leaderboardPicks, type Quote, serialLabel, sessionQuotes } from "./views.ts";

function storedRanking(entries: readonly LoadedEntry[]): {
  ranked: Ranked[];
  prizes: Map<number, number>;
} {
  const sizeOfRank = new Map<number, number>();
  for (const e of entries) sizeOfRank.set(e.rank ?? 0, (sizeOfRank.get(e.rank ?? 0) ?? 0) + 1);
  const ranked = entries
    .map((e) => ({
      entryId: e.entry_id,
      scoreCenti: e.score_centi ?? 0,
      rank: e.rank ?? 0,
      tiedCount: (sizeOfRank.get(e.rank ?? 0) ?? 1) - 1,
    }))
    .sort((x, y) => x.rank - y.rank || x.entryId - y.entryId);
  return { ranked, prizes: new Map(entries.map((e) => [e.entry_id, e.prize_cents ?? 0])) };
}

function liveRanking(
  db: Database.Database,
  contest: ContestRow,
  entries: readonly LoadedEntry[],
  quotes: Map<number, Quote>,
) {
  const start = new Map<number, number>();
  const now = new Map<number, number>();
  for (const [id, q] of quotes) {
    start.set(id, q.startPrice ?? q.price);
    now.set(id, q.price);
  }
  return rankWithPrizes(db, contest, entries, start, now);
}

/** Per contest, only the current step's list: older ones are never asked for again. */
const leaderboardCache = new WeakMap<
  Database.Database,
  Map<number, { key: string; text: Promise<string> }>
>();

// A crowded list takes about half a second to build: it is built in slices, so
// that other requests are answered in between.
const SLICE = 500;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The ranked entries of a started contest as JSON text. Every player sees
 * the same list and it changes only with the price step, so it is built once
 * per step and shared by all the clients polling it.
 */
export function leaderboardText(
  ctx: ServerContext,
  contest: ContestRow,
  session: SessionRow,
  nowMs: number,
): { key: string; text: Promise<string> } {
  const db = ctx.db;
  const asOf = Math.min(nowMs, session.end_ms);
  const key = [
    contest.id,
    Math.floor(asOf / PRICE_STEP_MS),
    contest.results_at ?? "",
    entryCount(db, contest.id),
    statusAt(session, nowMs),
  ].join(":");
  let cache = leaderboardCache.get(db);
  if (!cache) leaderboardCache.set(db, (cache = new Map()));
  const hit = cache.get(contest.id);
  if (hit?.key === key) return hit;
  const built = { key, text: buildLeaderboard(db, contest, session, nowMs) };
  cache.set(contest.id, built);
  // A failed build is not kept: the next request tries again.
  built.text.catch(() => {
    if (cache.get(contest.id) === built) cache.delete(contest.id);
  });
  return built;
}

async function buildLeaderboard(
  db: Database.Database,
  contest: ContestRow,
  session: SessionRow,
  nowMs: number,
): Promise<string> {
  const entries: LoadedEntry[] = [];
  for (;;) {
    const page = loadEntryPage(db, contest.id, entries.at(-1)?.entry_id ?? 0, SLICE);
    entries.push(...page);
    if (page.length < SLICE) break;
    await nextTurn();
  }
  const quotes = sessionQuotes(db, session, nowMs);
  const { ranked, prizes } =
    contest.results_at !== null
      ? storedRanking(entries)
      : liveRanking(db, contest, entries, quotes);
  await nextTurn();
  const byId = new Map(entries.map((e) => [e.entry_id, e]));
  const slices: string[] = [];
  let participants = [];
  for (const r of ranked) {
    const e = byId.get(r.entryId);
    if (!e) continue;
    const picks = leaderboardPicks(e.basket, quotes);
    participants.push({
      entry_id: e.entry_id,
      user_id: e.user_id,
      user_name: e.user_name,
      serial_no: serialLabel(e.serial),
      basket_id: e.basket_id,
      total_score: real(r.scoreCenti / 100),
      rank: r.rank,
      is_tied: r.tiedCount > 0,
      tied_count: r.tiedCount,
      prize_amount: real((prizes.get(r.entryId) ?? 0) / 100),
      assets: picks.assets,
      multipliers: picks.multipliers,
    });
    if (participants.length === SLICE) {
      slices.push(encodeJson(participants).slice(1, -1));
      participants = [];
      await nextTurn();
    }
  }
  if (participants.length > 0) slices.push(encodeJson(participants).slice(1, -1));
  return `[${slices.join(",")}]`;
}
