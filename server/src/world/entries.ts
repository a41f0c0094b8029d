/*
 * Loads a contest's entries together with their baskets and works out scores, ranks and prizes
 * from two price maps. A caller finds the contest and its session, loads the entries whole or page
 * by page, takes start and end prices keyed by asset id, and hands all of it to the ranking.
 * Results are returned, not stored: the statements prepared here only read.
 */
import type Database from "better-sqlite3";

import { Refusal } from "../http/refusal.ts";
import { contestPrizes } from "./prizes.ts";
import {
  basketScoreCenti,
  distributePrizes,
  type Prediction,
  type Ranked,
  rankEntries,
} from "./scoring.ts";
import { type ContestRow, findContest, findSession } from "./store.ts";
import type { BasketData, Pick } from "./views.ts";

// Entries of a contest with their baskets, and their ranking between two sets of prices.

export type PriceKind = "start" | "end";

/**
 * A contest whose session row is gone gets the same 404 as an unknown contest, so callers can rely
 * on having both.
 */
export function contestAndSession(db: Database.Database, contestId: number) {
  const contest = findContest(db, contestId);
  if (!contest) throw new Refusal(404, "Contest not found.");
  const session = findSession(db, contest.session_id);
  if (!session) throw new Refusal(404, "Contest not found.");
  return { contest, session };
}

/**
 * Score, rank and prize are the stored values and may be null; the ranking below ignores them and
 * computes its own from the picks.
 */
export interface EntryRow {
  entry_id: number;
  user_id: number;
  user_name: string;
  basket_id: number;
  session_id: number;
  serial: number;
  created_at: string;
  updated_at: string;
  score_centi: number | null;
  rank: number | null;
  prize_cents: number | null;
}

export interface LoadedEntry extends EntryRow {
  basket: BasketData;
}

export function loadEntries(db: Database.Database, contestId: number): LoadedEntry[] {
  // SQLite reads a negative LIMIT as no limit, and starting after id 0 includes the first entry.
  return loadEntryPage(db, contestId, 0, -1);
}

/**
 * Entries with ids above `afterId`, at most `limit` of them (-1: all). With
 * `knownPicks`, baskets found there are not read again (a started session's
 * baskets never change) and those read are added to it.
 */
export function loadEntryPage(
  db: Database.Database,
  contestId: number,
  afterId: number,
  limit: number,
  knownPicks?: Map<number, Pick[]>,
): LoadedEntry[] {
  // Ordering by entry id makes paging work: the last entry_id of one page is the afterId of the
  // next.
  const rows = db
    .prepare<[number, number, number], EntryRow>(
      `SELECT e.id AS entry_id, e.user_id, u.name AS user_name, e.basket_id, b.session_id,
         b.serial, b.created_at, b.updated_at, e.score_centi, e.rank, e.prize_cents
       FROM entries e JOIN baskets b ON b.id = e.basket_id JOIN users u ON u.id = e.user_id
       WHERE e.contest_id = ? AND e.id > ? ORDER BY e.id LIMIT ?`,
    )
    .all(contestId, afterId, limit);
  const picks = knownPicks ?? new Map<number, Pick[]>();
  // A single unknown basket causes the picks of the whole page to be read; lists already known are
  // kept, not replaced.
  if (rows.some((r) => !picks.has(r.basket_id))) {
    // Bounds the picks to the page just read: after id 40 with a limit of 3, rows 41, 45 and 52
    // give the range 41 to 52.
    const lastId = rows.at(-1)?.entry_id ?? afterId;
    const read = new Map<number, Pick[]>();
    // Arrays rather than row objects: a crowded contest has 100,000 picks.
    const pickRows = db
      .prepare<[number, number, number], [number, number, number, Prediction, number]>(
        `SELECT ba.basket_id, ba.position, ba.asset_id, ba.prediction, ba.weight_tenths
         FROM basket_assets ba JOIN entries e ON e.basket_id = ba.basket_id
         WHERE e.contest_id = ? AND e.id > ? AND e.id <= ? ORDER BY ba.basket_id, ba.position`,
      )
      .raw()
      .all(contestId, afterId, lastId);
    // Values are taken by position, so this order must match the SELECT's columns. The query's
    // ordering leaves each basket's picks sorted by position.
    for (const [basketId, position, assetId, prediction, weight] of pickRows) {
      let list = read.get(basketId);
      if (!list) read.set(basketId, (list = []));
      list.push({ position, asset_id: assetId, prediction, weight_tenths: weight });
    }
    // A basket without picks is stored as an empty list, so it counts as known on the next call.
    for (const r of rows)
      if (!picks.has(r.basket_id)) picks.set(r.basket_id, read.get(r.basket_id) ?? []);
  }
  // The picks are the very arrays held in the map, not copies: changing them in an entry would
  // also change what a later call with the same knownPicks returns.
  return rows.map((r) => ({
    ...r,
    basket: {
      id: r.basket_id,
      user_id: r.user_id,
      user_name: r.user_name,
      session_id: r.session_id,
      serial: r.serial,
      created_at: r.created_at,
      updated_at: r.updated_at,
      picks: picks.get(r.basket_id) ?? [],
    },
  }));
}

/**
 * With nothing recorded for that kind the map is empty.
 */
export function recordedPrices(db: Database.Database, contestId: number, kind: PriceKind) {
  const rows = db
    .prepare<[number, string], { asset_id: number; price: number }>(
      "SELECT asset_id, price FROM contest_prices WHERE contest_id = ? AND kind = ?",
    )
    .all(contestId, kind);
  return new Map(rows.map((r) => [r.asset_id, r.price]));
}

/**
 * An asset missing from either map is passed on with a price of 0 rather than dropped, so every
 * pick reaches the scoring.
 */
export function scoreWith(
  basket: BasketData,
  start: Map<number, number>,
  end: Map<number, number>,
): number {
  return basketScoreCenti(
    basket.picks.map((p) => ({
      prediction: p.prediction satisfies Prediction,
      weightTenths: p.weight_tenths,
      startPrice: start.get(p.asset_id) ?? 0,
      price: end.get(p.asset_id) ?? 0,
    })),
  );
}

/**
 * Ranks the entries of a started contest by their score between two sets of
 * prices and shares out the prizes it pays (none when it is cancelled).
 */
export function rankWithPrizes(
  db: Database.Database,
  contest: ContestRow,
  entries: readonly LoadedEntry[],
  start: Map<number, number>,
  end: Map<number, number>,
): { ranked: Ranked[]; prizes: Map<number, number> } {
  // Scores must be ranked first, since the prize tiers are ranges of ranks.
  const ranked = rankEntries(
    entries.map((e) => ({ entryId: e.entry_id, scoreCenti: scoreWith(e.basket, start, end) })),
  );
  const prizes = distributePrizes(
    ranked,
    contestPrizes(db, contest, true).tiers.map((p) => ({
      rankFrom: p.rank_from,
      rankTo: p.rank_to,
      amountCents: p.amount_cents,
    })),
  );
  return { ranked, prizes };
}
