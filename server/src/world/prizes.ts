import type Database from "better-sqlite3";

import { type ContestRow, entryCount, type PrizeRow, prizesOf, type SessionRow } from "./store.ts";

/**
 * What a contest pays. Before its start a contest shows the prizes of a
 * full contest; from its start on it shows, and pays, the table its entries
 * earned:
 *
 * - below its minimum entries it is cancelled: no prizes, every fee refunded;
 * - a guaranteed contest pays its table in full;
 * - a flexible one pays the share of its full pool that its entries fill
 *   (the pool of 40 entries in a contest of 100 is 40 % of the full pool),
 *   shared in the proportions of its table.
 *
 * Either way only places that some entry can hold are listed: a contest of
 * 12 entries pays ranks 1 to 12 at most.
 */

export type ContestTerms = Pick<ContestRow, "capacity" | "guaranteed" | "min_entries">;

export function fullPoolCents(tiers: readonly PrizeRow[]): number {
  return tiers.reduce((sum, p) => sum + p.amount_cents * (p.rank_to - p.rank_from + 1), 0);
}

/** A started contest below its minimum entries is cancelled and refunded. */
export function isShort(contest: ContestTerms, entries: number): boolean {
  return entries < contest.min_entries;
}

/** The prize table a started contest with `entries` entries pays (full tiers of the catalog in). */
export function startedTiers(
  tiers: readonly PrizeRow[],
  contest: ContestTerms,
  entries: number,
): PrizeRow[] {
  if (entries <= 0 || isShort(contest, entries)) return [];
  const held = tiers
    .filter((t) => t.rank_from <= entries)
    .map((t) => ({ ...t, rank_to: Math.min(t.rank_to, entries) }));
  if (contest.guaranteed !== 0) return held;
  const pool = Math.floor(
    (fullPoolCents(tiers) * Math.min(entries, contest.capacity)) / contest.capacity,
  );
  const heldPool = fullPoolCents(held);
  if (heldPool <= pool) return held;
  // Whole hundredths, rounded down: the table never pays more than its pool.
  return held
    .map((t) => ({ ...t, amount_cents: Math.floor((t.amount_cents * pool) / heldPool) }))
    .filter((t) => t.amount_cents > 0);
}

/**
 * From its start instant on, or once any server recorded its start, a
 * contest's entries are final (a server whose clock is behind sees the same).
 */
export function hasStarted(contest: ContestRow, session: SessionRow, nowMs: number): boolean {
  return nowMs >= session.start_ms || isLocked(contest);
}

/** Start prices, results or a cancellation recorded: nothing about its entries may change. */
export function isLocked(contest: ContestRow): boolean {
  return (
    contest.start_prices_at !== null ||
    contest.end_prices_at !== null ||
    contest.results_at !== null ||
    contest.cancelled_at !== null
  );
}

export interface ContestPrizes {
  /** The table shown and paid. */
  tiers: PrizeRow[];
  cancelled: boolean;
}

export function contestPrizes(
  db: Database.Database,
  contest: ContestRow,
  started: boolean,
): ContestPrizes {
  const tiers = prizesOf(db, contest.id);
  if (!started) return { tiers, cancelled: false };
  const entries = entryCount(db, contest.id);
  if (contest.cancelled_at !== null || isShort(contest, entries)) {
    return { tiers: [], cancelled: true };
  }
  return { tiers: startedTiers(tiers, contest, entries), cancelled: false };
}
