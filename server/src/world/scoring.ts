/**
 * Points, ranks and prizes. Pure functions: the lifecycle and the
 * leaderboard feed them prices and entries.
 */

export type Prediction = "UP" | "DOWN";

export interface ScoredPick {
  prediction: Prediction;
  /** 10 plain, 15 β (1.5X), 20 α (2X). */
  weightTenths: number;
  startPrice: number;
  price: number;
}

/** Points of one pick: price change % × 100, turned for DOWN, times the weight. */
export function pickPoints(pick: ScoredPick): number {
  if (!(pick.startPrice > 0)) return 0;
  const changePercent = ((pick.price - pick.startPrice) / pick.startPrice) * 100;
  const sign = pick.prediction === "DOWN" ? -1 : 1;
  return changePercent * 100 * sign * (pick.weightTenths / 10);
}

/**
 * A basket's total in hundredths of a point. Ranking compares these whole
 * numbers, so two baskets that score alike on screen tie.
 */
export function basketScoreCenti(picks: readonly ScoredPick[]): number {
  let total = 0;
  for (const pick of picks) total += pickPoints(pick);
  return Math.round(total * 100);
}

export interface RankInput {
  entryId: number;
  scoreCenti: number;
}

export interface Ranked extends RankInput {
  /** Competition rank: tied entries share it and the next rank skips (1, 2, 2, 4). */
  rank: number;
  /** How many other entries have the same score. */
  tiedCount: number;
}

/** Highest score first; equal scores by entry id, so the order is stable. */
export function rankEntries(entries: readonly RankInput[]): Ranked[] {
  const sorted = [...entries].sort((x, y) => y.scoreCenti - x.scoreCenti || x.entryId - y.entryId);
  const out: Ranked[] = [];
  let i = 0;
  while (i < sorted.length) {
    let j = i;
    const first = sorted[i];
    if (!first) break;
    while (j + 1 < sorted.length && sorted[j + 1]?.scoreCenti === first.scoreCenti) j++;
    for (let k = i; k <= j; k++) {
      const entry = sorted[k];
      if (entry) out.push({ ...entry, rank: i + 1, tiedCount: j - i });
    }
    i = j + 1;
  }
  return out;
}

export interface PrizeTierCents {
  rankFrom: number;
  rankTo: number;
  amountCents: number;
}

function prizeAtPosition(tiers: readonly PrizeTierCents[], position: number): number {
  for (const tier of tiers) {
    if (position >= tier.rankFrom && position <= tier.rankTo) return tier.amountCents;
  }
  return 0;
}

/**
 * Prize of every ranked entry, in hundredths. Entries tied over several
 * places pool the prizes of those places and share them equally, rounded
 * down to the hundredth.
 */
export function distributePrizes(
  ranked: readonly Ranked[],
  tiers: readonly PrizeTierCents[],
): Map<number, number> {
  const prizes = new Map<number, number>();
  let i = 0;
  while (i < ranked.length) {
    const first = ranked[i];
    if (!first) break;
    const size = first.tiedCount + 1;
    let pool = 0;
    for (let position = first.rank; position < first.rank + size; position++) {
      pool += prizeAtPosition(tiers, position);
    }
    const share = Math.floor(pool / size);
    for (let k = i; k < i + size; k++) {
      const entry = ranked[k];
      if (entry) prizes.set(entry.entryId, share);
    }
    i += size;
  }
  return prizes;
}
