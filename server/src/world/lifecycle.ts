import type Database from "better-sqlite3";
import { encodeJson, real } from "#lib/json";
import type { ServerContext } from "../context.ts";
import { moveMoney } from "../wallet.ts";
import { bodyObject, bodyWhole, refuse } from "./input.ts";
import { PRICE_STEP_MS, priceAt } from "./market.ts";
import {
  basketScoreCenti,
  distributePrizes,
  rankEntries,
  type Prediction,
  type Ranked,
} from "./scoring.ts";
import {
  allAssets,
  entryCount,
  findContest,
  findSession,
  isoTime,
  prizesOf,
  statusAt,
  type ContestRow,
  type SessionRow,
} from "./store.ts";
import {
  basketJson,
  contestJson,
  leaderboardPicks,
  loadBaskets,
  serialLabel,
  sessionQuotes,
  type BasketData,
  type Pick,
  type Quote,
} from "./views.ts";

type PriceKind = "start" | "end";

function contestAndSession(db: Database.Database, contestId: number) {
  const contest = findContest(db, contestId);
  if (!contest) throw refuse(404, "Contest not found.");
  const session = findSession(db, contest.session_id);
  if (!session) throw refuse(404, "Contest not found.");
  return { contest, session };
}

/**
 * Records the prices of every asset at the contest's own start or end
 * instant (never the time of the request), once. Returns whether this call
 * wrote them.
 */
function recordPrices(
  ctx: ServerContext,
  contest: ContestRow,
  session: SessionRow,
  kind: PriceKind,
): boolean {
  const column = kind === "start" ? "start_prices_at" : "end_prices_at";
  const fresh = findContest(ctx.db, contest.id);
  if (!fresh || fresh[column] !== null) return false;
  const at = kind === "start" ? session.start_ms : session.end_ms;
  const insert = ctx.db.prepare(
    "INSERT OR IGNORE INTO contest_prices (contest_id, asset_id, kind, price) VALUES (?, ?, ?, ?)",
  );
  for (const a of allAssets(ctx.db)) {
    const price = priceAt(
      { id: a.id, category: a.category, kind: a.kind, basePrice: a.base_price },
      at,
    );
    insert.run(contest.id, a.id, kind, price);
  }
  // Fixed column names from the two above, never from the request.
  ctx.db
    .prepare(
      kind === "start"
        ? "UPDATE contests SET start_prices_at = ? WHERE id = ?"
        : "UPDATE contests SET end_prices_at = ? WHERE id = ?",
    )
    .run(ctx.clock.now().toISOString(), contest.id);
  return true;
}

function requireReached(session: SessionRow, nowMs: number, kind: PriceKind): void {
  if (kind === "start" && nowMs < session.start_ms) {
    throw refuse(409, "The contest has not started yet.");
  }
  if (kind === "end" && nowMs < session.end_ms) {
    throw refuse(409, "The contest has not ended yet.");
  }
}

/** "/contest-start-prices" and "/contest-end-prices": safe to repeat, late or from many clients. */
export function priceTrigger(ctx: ServerContext, rawBody: unknown, kind: PriceKind) {
  const body = bodyObject(rawBody);
  const contestId = bodyWhole(body, "contest_id");
  return ctx.db.transaction(() => {
    const { contest, session } = contestAndSession(ctx.db, contestId);
    requireReached(session, ctx.clock.now().getTime(), kind);
    const wroteStart = recordPrices(ctx, contest, session, "start");
    const wroteEnd = kind === "end" ? recordPrices(ctx, contest, session, "end") : false;
    const wrote = kind === "start" ? wroteStart : wroteEnd;
    return {
      success: true,
      message: wrote
        ? `${kind === "start" ? "Starting" : "Ending"} prices recorded.`
        : `${kind === "start" ? "Starting" : "Ending"} prices were already recorded.`,
      contest_id: contest.id,
      already_recorded: !wrote,
      prices_at: isoTime(kind === "start" ? session.start_ms : session.end_ms),
    };
  })();
}

// ---------------------------------------------------------------------------
// Entries of a contest

interface EntryRow {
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

interface LoadedEntry extends EntryRow {
  basket: BasketData;
}

function loadEntries(db: Database.Database, contestId: number): LoadedEntry[] {
  const rows = db
    .prepare<[number], EntryRow>(
      `SELECT e.id AS entry_id, e.user_id, u.name AS user_name, e.basket_id, b.session_id,
         b.serial, b.created_at, b.updated_at, e.score_centi, e.rank, e.prize_cents
       FROM entries e JOIN baskets b ON b.id = e.basket_id JOIN users u ON u.id = e.user_id
       WHERE e.contest_id = ? ORDER BY e.id`,
    )
    .all(contestId);
  const picks = new Map<number, Pick[]>();
  // Arrays rather than row objects: a crowded contest has 100,000 picks.
  const pickRows = db
    .prepare<[number], [number, number, number, Prediction, number]>(
      `SELECT ba.basket_id, ba.position, ba.asset_id, ba.prediction, ba.weight_tenths
       FROM basket_assets ba JOIN entries e ON e.basket_id = ba.basket_id
       WHERE e.contest_id = ? ORDER BY ba.basket_id, ba.position`,
    )
    .raw()
    .all(contestId);
  for (const [basketId, position, assetId, prediction, weight] of pickRows) {
    let list = picks.get(basketId);
    if (!list) picks.set(basketId, (list = []));
    list.push({ position, asset_id: assetId, prediction, weight_tenths: weight });
  }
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

function recordedPrices(db: Database.Database, contestId: number, kind: PriceKind) {
  const rows = db
    .prepare<[number, string], { asset_id: number; price: number }>(
      "SELECT asset_id, price FROM contest_prices WHERE contest_id = ? AND kind = ?",
    )
    .all(contestId, kind);
  return new Map(rows.map((r) => [r.asset_id, r.price]));
}

function scoreWith(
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

/** Ranks the entries by their score between two sets of prices and shares out the prizes. */
function rankWithPrizes(
  db: Database.Database,
  contestId: number,
  entries: readonly LoadedEntry[],
  start: Map<number, number>,
  end: Map<number, number>,
): { ranked: Ranked[]; prizes: Map<number, number> } {
  const ranked = rankEntries(
    entries.map((e) => ({ entryId: e.entry_id, scoreCenti: scoreWith(e.basket, start, end) })),
  );
  const prizes = distributePrizes(
    ranked,
    prizesOf(db, contestId).map((p) => ({
      rankFrom: p.rank_from,
      rankTo: p.rank_to,
      amountCents: p.amount_cents,
    })),
  );
  return { ranked, prizes };
}

/**
 * "/calculate-contest-results": scores, ranks and pays a finished contest,
 * once. Later calls answer what was done and change nothing.
 */
export function calculateResults(ctx: ServerContext, rawBody: unknown) {
  const body = bodyObject(rawBody);
  const contestId = bodyWhole(body, "contest_id");
  const db = ctx.db;
  return db.transaction(() => {
    const { contest, session } = contestAndSession(db, contestId);
    const now = ctx.clock.now();
    requireReached(session, now.getTime(), "end");
    if (contest.results_at !== null) {
      return {
        success: true,
        message: "Results were already calculated.",
        contest_id: contest.id,
        already_calculated: true,
      };
    }
    recordPrices(ctx, contest, session, "start");
    recordPrices(ctx, contest, session, "end");
    const start = recordedPrices(db, contest.id, "start");
    const end = recordedPrices(db, contest.id, "end");
    const entries = loadEntries(db, contest.id);
    const { ranked, prizes } = rankWithPrizes(db, contest.id, entries, start, end);
    const byId = new Map(entries.map((e) => [e.entry_id, e]));
    const update = db.prepare(
      "UPDATE entries SET score_centi = ?, rank = ?, prize_cents = ? WHERE id = ?",
    );
    let winners = 0;
    for (const r of ranked) {
      const prize = prizes.get(r.entryId) ?? 0;
      update.run(r.scoreCenti, r.rank, prize, r.entryId);
      const entry = byId.get(r.entryId);
      if (prize > 0 && entry) {
        winners++;
        moveMoney(db, {
          userId: entry.user_id,
          bucket: "winning",
          amountCents: prize,
          type: "winnings",
          description: `Winnings: ${contest.category} (${serialLabel(entry.serial)}), rank ${r.rank}`,
          reference: `contest:${contest.id}:entry:${r.entryId}`,
          contestName: contest.category,
          basketSerialNo: serialLabel(entry.serial),
          at: now,
        });
      }
    }
    db.prepare("UPDATE contests SET results_at = ? WHERE id = ?").run(
      now.toISOString(),
      contest.id,
    );
    return {
      success: true,
      message: "Results calculated.",
      contest_id: contest.id,
      already_calculated: false,
      entries: ranked.length,
      winners,
    };
  })();
}

// ---------------------------------------------------------------------------
// Leaderboard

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
  return rankWithPrizes(db, contest.id, entries, start, now);
}

const leaderboardCache = new WeakMap<Database.Database, Map<string, string>>();
const CACHED_LEADERBOARDS = 16;

/**
 * The ranked entries of a started contest as JSON text. Every player sees
 * the same list and it changes only with the price step, so it is built once
 * per step and shared by all the clients polling it.
 */
function leaderboardText(
  ctx: ServerContext,
  contest: ContestRow,
  session: SessionRow,
  nowMs: number,
): string {
  const db = ctx.db;
  const asOf = Math.min(nowMs, session.end_ms);
  const key = [
    contest.id,
    Math.floor(asOf / PRICE_STEP_MS),
    contest.results_at ?? "",
    entryCount(db, contest.id),
  ].join(":");
  let cache = leaderboardCache.get(db);
  if (!cache) leaderboardCache.set(db, (cache = new Map()));
  const hit = cache.get(key);
  if (hit !== undefined) return hit;

  const entries = loadEntries(db, contest.id);
  const quotes = sessionQuotes(db, session, nowMs);
  const { ranked, prizes } =
    contest.results_at !== null
      ? storedRanking(entries)
      : liveRanking(db, contest, entries, quotes);
  const byId = new Map(entries.map((e) => [e.entry_id, e]));
  const participants = [];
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
  }
  const text = encodeJson(participants);
  if (cache.size >= CACHED_LEADERBOARDS) {
    const oldest = cache.keys().next();
    if (!oldest.done) cache.delete(oldest.value);
  }
  cache.set(key, text);
  return text;
}

/**
 * "/contests/{id}" as JSON text: the contest and its entries. While the
 * contest is upcoming only the asking player's own entries are listed
 * (others' picks stay private until the start); from the start every entry
 * is listed with its basket and live (then final) score, rank and prize.
 */
export function contestDetailText(
  ctx: ServerContext,
  contestId: number,
  userId: number | undefined,
): string {
  const db = ctx.db;
  const nowMs = ctx.clock.now().getTime();
  const { contest, session } = contestAndSession(db, contestId);
  const mine =
    userId === undefined
      ? []
      : loadBaskets(
          db,
          "b.id IN (SELECT basket_id FROM entries WHERE contest_id = ? AND user_id = ?) ORDER BY b.id",
          [contest.id, userId],
        );
  const head = encodeJson({
    success: true,
    contest: { ...contestJson(db, contest, session, nowMs), user_entries: mine.length },
    user_joined: mine.length > 0,
  });
  let participants: string;
  if (statusAt(session, nowMs) === "upcoming") {
    const quotes = sessionQuotes(db, session, nowMs);
    participants = encodeJson(
      mine.map((basket) => {
        const b = basketJson(basket, session, quotes);
        return {
          user_id: basket.user_id,
          user_name: basket.user_name,
          serial_no: b.serial_no,
          basket_id: basket.id,
          total_score: b.total_score,
          assets: b.assets,
          multipliers: b.multipliers,
        };
      }),
    );
  } else {
    participants = leaderboardText(ctx, contest, session, nowMs);
  }
  return `${head.slice(0, -1)},"participants":${participants}}`;
}
