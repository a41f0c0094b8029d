/*
 * Turns sessions, contests, assets and baskets from the database into the objects that answers
 * carry. For baskets, loadBaskets fetches the rows with their picks and sessionQuotes prices the
 * assets for one moment; scoreBasket, leaderboardPicks and basketJson then combine the two without
 * touching the database. Callers pass the current time in as nowMs, so several views built with
 * one value agree on the session's status. Stored money is in cents and weights are in tenths, and
 * both are converted here on the way out.
 */
import type Database from "better-sqlite3";

import { type Real, real } from "#lib/json";

import { categoryIds, categoryNames } from "./catalog.ts";
import { priceAt } from "./market.ts";
import { contestPrizes, fullPoolCents, hasStarted } from "./prizes.ts";
import { pickPoints, type Prediction } from "./scoring.ts";
import {
  allAssets,
  type AssetRow,
  type ContestRow,
  contestsOfSession,
  entryCount,
  isoTime,
  type PrizeRow,
  type SessionRow,
  statusAt,
} from "./store.ts";

/** Whole coins go out as integers (2500), anything else as a real (12.5). */
export function coins(cents: number): number | Real {
  // The remainder test works on whole cents, before dividing: 1999 leaves 99 and goes out as real
  // 19.99, while 0 goes out as the integer 0.
  return cents % 100 === 0 ? cents / 100 : real(cents / 100);
}

/**
 * Math.round sends halves upwards, so the sign matters: 0.125 becomes 0.13, but -0.125 becomes
 * -0.12.
 */
export function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/**
 * Rank ranges include both ends: tiers 1-1 and 2-5 give 1 + 4 = 5 places. Overlapping tiers would
 * be counted twice, and no tiers give 0.
 */
function winners(prizes: readonly PrizeRow[]): number {
  return prizes.reduce((sum, p) => sum + (p.rank_to - p.rank_from + 1), 0);
}

/** The pools its contests show: full before the start, what they pay from then on. */
export function sessionPrizePoolCents(
  db: Database.Database,
  session: SessionRow,
  nowMs: number,
): number {
  // Whether a contest has started is decided per contest, since hasStarted takes the contest as
  // well as its session.
  return contestsOfSession(db, session.id).reduce(
    (sum, c) => sum + fullPoolCents(contestPrizes(db, c, hasStarted(c, session, nowMs)).tiers),
    0,
  );
}

/**
 * Registration is open from joining_start_ms up to, but not including, start_ms, so a request at
 * the exact start instant already sees it closed.
 */
export function sessionJson(db: Database.Database, session: SessionRow, nowMs: number) {
  return {
    id: session.id,
    name: session.name,
    status: statusAt(session, nowMs),
    start_time: isoTime(session.start_ms),
    end_time: isoTime(session.end_ms),
    user_joining_start_time: isoTime(session.joining_start_ms),
    registration_open: nowMs >= session.joining_start_ms && nowMs < session.start_ms,
    max_stocks: session.max_stocks,
    total_prize_pool: coins(sessionPrizePoolCents(db, session, nowMs)),
    contests_count: contestsOfSession(db, session.id).length,
  };
}

function rankLabel(p: PrizeRow): string {
  return p.rank_from === p.rank_to ? `Rank ${p.rank_from}` : `Rank ${p.rank_from}-${p.rank_to}`;
}

/**
 * The winning share is paid places over capacity before the start, and over actual entries
 * afterwards. With 5 paid places it is 5.00 for a capacity of 100; once started with 4 entries it
 * would be 125, which is capped to 100.00. Dividing by at least 1 keeps a started contest without
 * entries from giving NaN. first_prize takes the first tier, so it relies on contestPrizes listing
 * the best rank first.
 */
export function contestJson(
  db: Database.Database,
  contest: ContestRow,
  session: SessionRow,
  nowMs: number,
) {
  const started = hasStarted(contest, session, nowMs);
  const { tiers: prizes, cancelled } = contestPrizes(db, contest, started);
  const joined = entryCount(db, contest.id);
  // Distinct users, unlike the entry count above: one user with three entries is one player but
  // three joined.
  const players =
    db
      .prepare<[number], { n: number }>(
        "SELECT COUNT(DISTINCT user_id) AS n FROM entries WHERE contest_id = ?",
      )
      .get(contest.id)?.n ?? 0;
  const status = statusAt(session, nowMs);
  // Before the start: of a full contest; from then on: of the entries it got.
  const share = (winners(prizes) / (started ? Math.max(joined, 1) : contest.capacity)) * 100;
  return {
    id: contest.id,
    league_session_id: session.id,
    session_id: session.id,
    session_name: session.name,
    category: contest.category,
    prize_pool: coins(fullPoolCents(prizes)),
    entry_fee: coins(contest.entry_fee_cents),
    max_participants: contest.capacity,
    joined_count: joined,
    // Entries, like joined_count: the detail screen draws its fill bar from it.
    joined_users: joined,
    players_count: players,
    spots_left: Math.max(0, contest.capacity - joined),
    winning_percentage: Math.min(100, share).toFixed(2),
    max_entries_per_user: contest.max_entries_per_user,
    first_prize: coins(prizes[0]?.amount_cents ?? 0),
    status,
    session_status: status,
    start_time: isoTime(session.start_ms),
    end_time: isoTime(session.end_ms),
    results_calculated: contest.results_at !== null,
    prize_type: contest.guaranteed !== 0 ? "guaranteed" : "flexible",
    min_entries: contest.min_entries,
    cancelled,
    prize_distribution: prizes.map((p) => ({
      rank_from: p.rank_from,
      rank_to: p.rank_to,
      rank_label: rankLabel(p),
      label: rankLabel(p),
      winners_count: p.rank_to - p.rank_from + 1,
      winners: p.rank_to - p.rank_from + 1,
      per_winner_amount: coins(p.amount_cents),
      perWinner: coins(p.amount_cents),
      prize_amount: coins(p.amount_cents * (p.rank_to - p.rank_from + 1)),
    })),
  };
}

// ---------------------------------------------------------------------------
// Prices as a session sees them

export interface Quote {
  asset: AssetRow;
  /** Price at the session's start; absent while the session is upcoming. */
  startPrice?: number;
  /** Latest price: now while live, the end price once completed. */
  price: number;
}

/**
 * Prices come from priceAt, not from the prices recorded per contest. The start and end instants
 * are the ones recordPrices uses, so both ask for the price at the same moments.
 */
export function sessionQuotes(
  db: Database.Database,
  session: SessionRow,
  nowMs: number,
): Map<number, Quote> {
  const status = statusAt(session, nowMs);
  // A completed session is held at its end instant, so its quotes stop following the clock.
  const at = status === "completed" ? session.end_ms : nowMs;
  const quotes = new Map<number, Quote>();
  for (const asset of allAssets(db)) {
    const a = {
      id: asset.id,
      category: asset.category,
      kind: asset.kind,
      basePrice: asset.base_price,
    };
    // Leaving startPrice undefined is what tells quotedPoints to give 0 and pickJson to send null.
    quotes.set(asset.id, {
      asset,
      startPrice: status === "upcoming" ? undefined : priceAt(a, session.start_ms),
      price: priceAt(a, at),
    });
  }
  return quotes;
}

/**
 * current_price follows the quote, so with quotes of a completed session it is the end price, not
 * today's.
 */
export function assetJson(quote: Quote) {
  const { asset } = quote;
  return {
    id: asset.id,
    symbol: asset.symbol,
    name: asset.name,
    category_name: categoryNames[asset.category],
    category_id: categoryIds[asset.category],
    asset_type: asset.kind,
    base_price: real(asset.base_price),
    current_price: real(quote.price),
  };
}

// ---------------------------------------------------------------------------
// Baskets

export interface Pick {
  /**
   * Sets the order in which loadBaskets returns the picks.
   */
  position: number;
  asset_id: number;
  prediction: Prediction;
  /**
   * The multiplier times ten, kept whole: 10 stands for 1.0 and 15 for 1.5.
   */
  weight_tenths: number;
}

/** A basket's own row, with its owner's name. */
interface BasketHead {
  id: number;
  user_id: number;
  user_name: string;
  session_id: number;
  serial: number;
  created_at: string;
  updated_at: string;
}

export interface BasketData extends BasketHead {
  picks: Pick[];
}

/**
 * This is an inner join, so a basket whose owner has no users row is left out.
 */
const basketHeadSql = `SELECT b.id, b.user_id, u.name AS user_name, b.session_id, b.serial,
  b.created_at, b.updated_at FROM baskets b JOIN users u ON u.id = b.user_id`;

/** Baskets chosen by a WHERE clause over "b" (fixed SQL, values bound). */
export function loadBaskets(
  db: Database.Database,
  where: string,
  params: readonly (number | string)[],
): BasketData[] {
  // The clause is the last part of the statement, so it may also carry an ORDER BY. Without one,
  // the order of the baskets is not guaranteed.
  const heads = db.prepare<unknown[], BasketHead>(`${basketHeadSql} WHERE ${where}`).all(...params);
  if (heads.length === 0) return [];
  const picksOf = new Map<number, Pick[]>();
  const pickStmt = db.prepare<[number], Pick>(
    "SELECT position, asset_id, prediction, weight_tenths FROM basket_assets WHERE basket_id = ? ORDER BY position",
  );
  // One prepared statement runs once per basket, so the number of queries grows with the number of
  // baskets.
  for (const head of heads) picksOf.set(head.id, pickStmt.all(head.id));
  return heads.map((h) => ({ ...h, picks: picksOf.get(h.id) ?? [] }));
}

export function serialLabel(serial: number): string {
  return `B${serial}`;
}

/**
 * The byCategory lists hold the same objects as assets, not copies, so changing an entry in one
 * place shows in the other.
 */
export interface ScoredBasket {
  totalPoints: number;
  assets: ReturnType<typeof pickJson>[];
  multipliers: ReturnType<typeof multiplierJson>[];
  byCategory: {
    lc: ReturnType<typeof pickJson>[];
    mc: ReturnType<typeof pickJson>[];
    sc: ReturnType<typeof pickJson>[];
  };
}

/** A pick's points at the quoted price; none before its start price is known. */
function quotedPoints(pick: Pick, quote: Quote | undefined): number {
  // An upcoming session and an asset without a quote both score 0. The test is for undefined, so a
  // start price of 0 would still reach pickPoints.
  if (!quote || quote.startPrice === undefined) return 0;
  return pickPoints({
    prediction: pick.prediction,
    weightTenths: pick.weight_tenths,
    startPrice: quote.startPrice,
    price: quote.price,
  });
}

/**
 * An asset missing from the quotes still yields an entry, with "Unknown" texts, category 0 and
 * null prices. Note that name carries the symbol, while the asset's real name is in full_name.
 */
function pickJson(pick: Pick, quote: Quote | undefined, points: number) {
  const asset = quote?.asset;
  return {
    asset_id: pick.asset_id,
    name: asset?.symbol ?? "Unknown",
    symbol: asset?.symbol ?? "Unknown",
    full_name: asset?.name ?? "Unknown",
    sector: asset ? categoryNames[asset.category] : "Unknown",
    category_id: asset ? categoryIds[asset.category] : 0,
    prediction: pick.prediction,
    multiplier: real(pick.weight_tenths / 10),
    start_price: quote?.startPrice === undefined ? null : real(quote.startPrice),
    current_price: quote ? real(quote.price) : null,
    points: real(round2(points)),
    current_points: real(round2(points)),
  };
}

/**
 * index is the zero-based place in the picks array, which need not equal the stored position.
 */
function multiplierJson(pick: Pick, index: number, quote: Quote | undefined) {
  return {
    index,
    asset_name: quote?.asset.symbol ?? "Unknown",
    multiplier: real(pick.weight_tenths / 10),
    prediction: pick.prediction,
    selected: true,
  };
}

export function scoreBasket(basket: BasketData, quotes: Map<number, Quote>): ScoredBasket {
  const assets: ReturnType<typeof pickJson>[] = [];
  const multipliers: ReturnType<typeof multiplierJson>[] = [];
  const byCategory: ScoredBasket["byCategory"] = { lc: [], mc: [], sc: [] };
  let total = 0;
  basket.picks.forEach((pick, index) => {
    const quote = quotes.get(pick.asset_id);
    const points = quotedPoints(pick, quote);
    const entry = pickJson(pick, quote, points);
    assets.push(entry);
    multipliers.push(multiplierJson(pick, index, quote));
    // The last branch takes everything that is neither large nor mid, including picks whose asset
    // has no quote.
    if (quote?.asset.category === "large") byCategory.lc.push(entry);
    else if (quote?.asset.category === "mid") byCategory.mc.push(entry);
    else byCategory.sc.push(entry);
    // Unrounded points are summed and rounded once at the end. Three picks of 0.334 each show
    // 0.33, yet the total is 1, not 0.99.
    total += points;
  });
  return { totalPoints: round2(total), assets, multipliers, byCategory };
}

/**
 * The short form of a basket that leaderboard rows carry: what the basket
 * preview draws, and multipliers only for the α and β assets (the others
 * count as 1.0). Keeps a 10,000-entry leaderboard to a few megabytes.
 */
export function leaderboardPicks(basket: BasketData, quotes: Map<number, Quote>) {
  const assets = [];
  const multipliers = [];
  for (const pick of basket.picks) {
    const quote = quotes.get(pick.asset_id);
    const symbol = quote?.asset.symbol ?? "Unknown";
    const points = quotedPoints(pick, quote);
    assets.push({
      name: symbol,
      sector: quote ? categoryNames[quote.asset.category] : "Unknown",
      prediction: pick.prediction,
      points: real(round2(points)),
    });
    // A weight of 10 is the plain 1.0 and is left out; 15 goes out as 1.5. The list can therefore
    // be shorter than assets, so its rows are matched by asset_name, not by place.
    if (pick.weight_tenths !== 10) {
      multipliers.push({
        asset_name: symbol,
        multiplier: real(pick.weight_tenths / 10),
        prediction: pick.prediction,
      });
    }
  }
  return { assets, multipliers };
}

/**
 * extra is spread last, so a key in it replaces the standard field of the same name. total_points
 * and total_score carry the same value.
 */
export function basketJson(
  basket: BasketData,
  session: SessionRow,
  quotes: Map<number, Quote>,
  extra: Record<string, unknown> = {},
) {
  const scored = scoreBasket(basket, quotes);
  return {
    id: basket.id,
    user_id: basket.user_id,
    user_name: basket.user_name,
    session_id: basket.session_id,
    session_name: session.name,
    basket_name: `Basket ${serialLabel(basket.serial)}`,
    serial_no: serialLabel(basket.serial),
    category: "standalone",
    is_standalone: 1,
    total_points: real(scored.totalPoints),
    total_score: real(scored.totalPoints),
    created_at: basket.created_at,
    updated_at: basket.updated_at,
    assets_by_category: scored.byCategory,
    assets: scored.assets,
    multipliers: scored.multipliers,
    ...extra,
  };
}
