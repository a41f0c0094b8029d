/*
 * Records a contest's start and end prices, works out and pays its results, and serves its
 * leaderboard. The price and result triggers are safe to repeat: timestamps on the contest row
 * mark what has been done, and the work runs synchronously inside `writing`. Scores come from two
 * price maps, either recorded prices for the results or current quotes for the live list, and both
 * go through the same ranking. Once results exist, the leaderboard reads the stored score, rank
 * and prize instead. Started contests are answered from two caches per database that share one
 * key, while upcoming ones are built anew for each request.
 */
import type Database from "better-sqlite3";

import { encodeJson, real } from "#lib/json";

import type { ServerContext } from "../context.ts";
import { writing } from "../db.ts";
import { bodyObject, bodyWhole } from "../http/input.ts";
import { Refusal } from "../http/refusal.ts";
import { SharedAnswer } from "../http/shared-answer.ts";
import { moveMoney } from "../money/wallet.ts";
import { PRICE_STEP_MS, priceAt } from "./market.ts";
import {
  basketScoreCenti,
  distributePrizes,
  type Prediction,
  type Ranked,
  rankEntries,
} from "./scoring.ts";
import {
  allAssets,
  type ContestRow,
  entryCount,
  findContest,
  findSession,
  isoTime,
  prizesOf,
  type SessionRow,
  statusAt,
} from "./store.ts";
import {
  type BasketData,
  basketJson,
  contestJson,
  leaderboardPicks,
  loadBaskets,
  type Pick,
  type Quote,
  serialLabel,
  sessionQuotes,
} from "./views.ts";

type PriceKind = "start" | "end";

/**
 * A contest whose session cannot be found gets the same 404 as an unknown contest, so callers can
 * rely on having both rows.
 */
function contestAndSession(db: Database.Database, contestId: number) {
  const contest = findContest(db, contestId);
  if (!contest) throw new Refusal(404, "Contest not found.");
  const session = findSession(db, contest.session_id);
  if (!session) throw new Refusal(404, "Contest not found.");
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
  // Read again instead of trusting the caller's row, which may have been loaded before the prices
  // were written. A set timestamp means done, and nothing below runs a second time.
  const fresh = findContest(ctx.db, contest.id);
  if (!fresh || fresh[column] !== null) return false;
  const at = kind === "start" ? session.start_ms : session.end_ms;
  // OR IGNORE skips a row that would break a uniqueness constraint, so an existing price is kept
  // and not overwritten.
  const insert = ctx.db.prepare(
    "INSERT OR IGNORE INTO contest_prices (contest_id, asset_id, kind, price) VALUES (?, ?, ?, ?)",
  );
  for (const a of allAssets(ctx.db)) {
    // The price is worked out from the asset and the instant, not from the current time, which is
    // why a call hours late can still record the right one.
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

/**
 * The instant itself counts as reached: with start_ms at 1000, a call at 999 is refused and one at
 * 1000 passes.
 */
function requireReached(session: SessionRow, nowMs: number, kind: PriceKind): void {
  if (kind === "start" && nowMs < session.start_ms) {
    throw new Refusal(409, "The contest has not started yet.");
  }
  if (kind === "end" && nowMs < session.end_ms) {
    throw new Refusal(409, "The contest has not ended yet.");
  }
}

/** "/contest-start-prices" and "/contest-end-prices": safe to repeat, late or from many clients. */
export function priceTrigger(ctx: ServerContext, rawBody: unknown, kind: PriceKind) {
  const body = bodyObject(rawBody);
  const contestId = bodyWhole(body, "contest_id");
  return writing(ctx.db, () => {
    const { contest, session } = contestAndSession(ctx.db, contestId);
    requireReached(session, ctx.clock.now().getTime(), kind);
    // Asking for the end also fills in the start, so a contest nobody triggered at its start still
    // gets both sets. The flag and message then speak only of the kind that was asked for.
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
  });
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
  /**
   * This and the next two stay null until calculateResults fills them; storedRanking reads a null
   * as 0.
   */
  score_centi: number | null;
  rank: number | null;
  prize_cents: number | null;
}

interface LoadedEntry extends EntryRow {
  basket: BasketData;
}

function loadEntries(db: Database.Database, contestId: number): LoadedEntry[] {
  // Ids start above 0 and a negative LIMIT means no limit in SQLite, so this reads the whole
  // contest at once. calculateResults needs that, since its callback cannot pause between pages.
  return loadEntryPage(db, contestId, 0, -1);
}

/** Entries with ids above `afterId`, at most `limit` of them (-1: all). */
function loadEntryPage(
  db: Database.Database,
  contestId: number,
  afterId: number,
  limit: number,
): LoadedEntry[] {
  // Ordering by entry id is what makes afterId a cursor: the last id of one page starts the next,
  // with no entry repeated or left out.
  const rows = db
    .prepare<[number, number, number], EntryRow>(
      `SELECT e.id AS entry_id, e.user_id, u.name AS user_name, e.basket_id, b.session_id,
         b.serial, b.created_at, b.updated_at, e.score_centi, e.rank, e.prize_cents
       FROM entries e JOIN baskets b ON b.id = e.basket_id JOIN users u ON u.id = e.user_id
       WHERE e.contest_id = ? AND e.id > ? ORDER BY e.id LIMIT ?`,
    )
    .all(contestId, afterId, limit);
  // Bounds the picks query to the entries of this page. For an empty page it equals afterId, and
  // the range then matches nothing.
  const lastId = rows.at(-1)?.entry_id ?? afterId;
  const picks = new Map<number, Pick[]>();
  // Arrays rather than row objects: a crowded contest has 100,000 picks.
  const pickRows = db
    .prepare<[number, number, number], [number, number, number, Prediction, number]>(
      `SELECT ba.basket_id, ba.position, ba.asset_id, ba.prediction, ba.weight_tenths
       FROM basket_assets ba JOIN entries e ON e.basket_id = ba.basket_id
       WHERE e.contest_id = ? AND e.id > ? AND e.id <= ? ORDER BY ba.basket_id, ba.position`,
    )
    .raw()
    .all(contestId, afterId, lastId);
  // Rows arrive ordered by position, so each list is in pick order. Grouping by basket relies on a
  // basket being entered once per contest; a second entry of it would double its picks.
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
  // An asset missing from either map is passed on with a price of 0, so callers should supply maps
  // that cover all picked assets.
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
  // Needs the ranks first, because prizes are set for ranges of ranks. Two entries tied for first
  // over prizes of 250 and 150 share 400 and get 200 each. The result maps entry ids to cents.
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
  return writing(db, () => {
    const { contest, session } = contestAndSession(db, contestId);
    const now = ctx.clock.now();
    requireReached(session, now.getTime(), "end");
    // results_at is the mark that the contest has been paid. This check has to come before any
    // update, or a repeated call would pay the prizes again.
    if (contest.results_at !== null) {
      return {
        success: true,
        message: "Results were already calculated.",
        contest_id: contest.id,
        already_calculated: true,
      };
    }
    // Both sets must exist before they are read back below. Where a trigger has already recorded
    // them, these calls change nothing.
    recordPrices(ctx, contest, session, "start");
    recordPrices(ctx, contest, session, "end");
    const start = recordedPrices(db, contest.id, "start");
    const end = recordedPrices(db, contest.id, "end");
    const entries = loadEntries(db, contest.id);
    const { ranked, prizes } = rankWithPrizes(db, contest.id, entries, start, end);
    // Ranked rows carry just the entry id, so this leads back to the player and serial needed for
    // the payment.
    const byId = new Map(entries.map((e) => [e.entry_id, e]));
    const update = db.prepare(
      "UPDATE entries SET score_centi = ?, rank = ?, prize_cents = ? WHERE id = ?",
    );
    let winners = 0;
    for (const r of ranked) {
      // An entry without a prize is stored with 0, not null, but causes no wallet movement.
      const prize = prizes.get(r.entryId) ?? 0;
      update.run(r.scoreCenti, r.rank, prize, r.entryId);
      const entry = byId.get(r.entryId);
      if (prize > 0 && entry) {
        winners++;
        // Each entry is paid on its own, so a player with two winning baskets gets two
        // transactions, told apart by references such as contest:7:entry:31 and
        // contest:7:entry:32.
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
    // Set after the last payment. From here on the check above answers early, so an entry not paid
    // by now would stay unpaid.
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
  });
}

// ---------------------------------------------------------------------------
// Leaderboard

function storedRanking(entries: readonly LoadedEntry[]): {
  ranked: Ranked[];
  prizes: Map<number, number>;
} {
  // Counts the entries at each rank to recover the ties, which are not stored. Ranks 1, 1, 3, 4
  // give tied counts of 1, 1, 0, 0.
  const sizeOfRank = new Map<number, number>();
  for (const e of entries) sizeOfRank.set(e.rank ?? 0, (sizeOfRank.get(e.rank ?? 0) ?? 0) + 1);
  // Sorted by rank and then by entry id, so tied entries keep the same order in every build.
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
    // Without a starting price the current one stands in for it, so the asset shows no change.
    start.set(id, q.startPrice ?? q.price);
    now.set(id, q.price);
  }
  return rankWithPrizes(db, contest.id, entries, start, now);
}

/** Per contest, only the current step's list: older ones are never asked for again. */
const leaderboardCache = new WeakMap<
  Database.Database,
  Map<number, { key: string; text: Promise<string> }>
>();

// A crowded list takes about half a second to build: it is built in slices, so
// that other requests are answered in between.
const SLICE = 500;
/**
 * setImmediate gives waiting I/O a turn. Awaiting an already resolved promise would not, as its
 * continuation runs before the event loop moves on.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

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
): { key: string; text: Promise<string> } {
  const db = ctx.db;
  // Capped at the end, so the step in the key stops moving once the session is over and the final
  // list stays cached.
  const asOf = Math.min(nowMs, session.end_ms);
  // Holds what may change the list. With a step of 5,000 ms, for example, the instants 12,000 and
  // 14,999 both fall in step 2 and share a key. A new entry, a change of status or the arrival of
  // results makes a new key within the same step. Anything added to the list that can change on
  // its own has to be added here too.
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
  // The promise is stored before the build is finished, so requests that come in meanwhile wait
  // for the same build instead of starting their own.
  const built = { key, text: buildLeaderboard(db, contest, session, nowMs) };
  cache.set(contest.id, built);
  // A failed build is not kept: the next request tries again.
  built.text.catch(() => {
    // Compared by identity, because a newer step may have taken the place by the time this build
    // fails, and its list must stay.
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
    // Each page starts after the last id loaded so far. A page shorter than SLICE ends the loop,
    // so exactly 1,000 entries take a third, empty read.
    const page = loadEntryPage(db, contest.id, entries.at(-1)?.entry_id ?? 0, SLICE);
    entries.push(...page);
    if (page.length < SLICE) break;
    await nextTurn();
  }
  // Uses the instant passed in, not the time when loading ended, so the prices fit the step named
  // in the key.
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
      // Each slice is encoded as an array and loses its brackets, so the slices can be joined with
      // commas into one list. 10,000 entries make 20 slices, with a pause after each to let other
      // requests in.
      slices.push(encodeJson(participants).slice(1, -1));
      participants = [];
      await nextTurn();
    }
  }
  // Skipped when nothing is left over, as an empty slice would add a stray comma. A contest
  // without entries ends up as "[]".
  if (participants.length > 0) slices.push(encodeJson(participants).slice(1, -1));
  return `[${slices.join(",")}]`;
}

/**
 * Whole answers of started contests, per contest for the current step: one
 * per entry count of the asking player (the only part of the head that
 * differs between players), so a few at most.
 */
const answerCache = new WeakMap<
  Database.Database,
  Map<
    number,
    {
      /**
       * The leaderboard key this set of answers was built for; a different key replaces the whole
       * set.
       */
      key: string;
      contestPart: ReturnType<typeof contestJson>;
      byCount: Map<number, Promise<SharedAnswer>>;
    }
  >
>();

/**
 * "/contests/{id}" as JSON text: the contest and its entries. While the
 * contest is upcoming only the asking player's own entries are listed
 * (others' picks stay private until the start); from the start every entry
 * is listed with its basket and live (then final) score, rank and prize.
 */
export function contestDetail(
  ctx: ServerContext,
  contestId: number,
  userId: number | undefined,
): SharedAnswer | Promise<SharedAnswer> {
  const db = ctx.db;
  const nowMs = ctx.clock.now().getTime();
  const { contest, session } = contestAndSession(db, contestId);
  if (statusAt(session, nowMs) === "upcoming") {
    // A request without a user id has no entries of its own and gets an empty list before the
    // start.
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
    const quotes = sessionQuotes(db, session, nowMs);
    const participants = encodeJson(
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
    // The head loses its closing brace and the list is spliced in as text: {"success":true}
    // becomes {"success":true,"participants":[]}. This avoids parsing and encoding the list again.
    return new SharedAnswer(Buffer.from(`${head.slice(0, -1)},"participants":${participants}}`));
  }

  const board = leaderboardText(ctx, contest, session, nowMs);
  let answers = answerCache.get(db);
  if (!answers) answerCache.set(db, (answers = new Map()));
  let current = answers.get(contest.id);
  // A new key drops the answers for all entry counts at once, so a head never goes out with a list
  // from another step.
  if (current?.key !== board.key) {
    // The contest's own part of the head changes only with the list's key.
    const contestPart = contestJson(db, contest, session, nowMs);
    answers.set(contest.id, (current = { key: board.key, contestPart, byCount: new Map() }));
  }
  // Counted on every request, since it decides which shared answer this player gets.
  const mine =
    userId === undefined
      ? 0
      : (db
          .prepare<[number, number], { n: number }>(
            "SELECT COUNT(*) AS n FROM entries WHERE user_id = ? AND contest_id = ?",
          )
          .get(userId, contest.id)?.n ?? 0);
  // Two players with three entries each get the very same object; one with none gets another.
  // Anything else in the head that depended on the player would leak between them through this
  // map.
  let shared = current.byCount.get(mine);
  if (!shared) {
    const head = encodeJson({
      success: true,
      contest: { ...current.contestPart, user_entries: mine },
      user_joined: mine > 0,
    });
    // Cached while still pending, so clients polling at the same moment share one SharedAnswer and
    // one buffer.
    shared = board.text.then(
      (text) => new SharedAnswer(Buffer.from(`${head.slice(0, -1)},"participants":${text}}`)),
    );
    current.byCount.set(mine, shared);
    const kept = current;
    // A failed build is dropped from the map it was put in, so the next request with this count
    // tries again. The caller still receives the rejection through the returned promise.
    shared.catch(() => kept.byCount.delete(mine));
  }
  return shared;
}
