/*
 * Takes a contest through its timed steps: recording start and end prices, cancelling and
 * refunding it when too few entries came, then scoring, ranking and paying. Both exported handlers
 * read a contest id, do their work inside one writing() call, and refuse with a 409 while the
 * session has not reached the needed instant. What is already done is kept in timestamp columns on
 * the contest row, so a repeated call finds the column set and skips that step. Results need both
 * sets of prices, and calculateResults fills in whichever set the earlier triggers did not record.
 */
import type Database from "better-sqlite3";

import type { ServerContext } from "../context.ts";
import { writing } from "../db.ts";
import { bodyObject, bodyWhole } from "../http/input.ts";
import { Refusal } from "../http/refusal.ts";
import { type Bucket, moveMoney } from "../money/wallet.ts";
import {
  contestAndSession,
  loadEntries,
  type PriceKind,
  rankWithPrizes,
  recordedPrices,
} from "./entries.ts";
import { priceAt } from "./market.ts";
import { isShort } from "./prizes.ts";
import {
  allAssets,
  type ContestRow,
  entryCount,
  findContest,
  isoTime,
  type SessionRow,
} from "./store.ts";
import { serialLabel } from "./views.ts";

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
  // The marker column is checked on a newly read row, not on the caller's copy. A filled marker or
  // a missing contest ends the step with nothing written.
  const fresh = findContest(ctx.db, contest.id);
  if (!fresh || fresh[column] !== null) return false;
  const at = kind === "start" ? session.start_ms : session.end_ms;
  // OR IGNORE keeps a price already stored under the same unique key instead of failing the whole
  // call.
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

/**
 * A started contest short of its minimum entries is cancelled, once: every
 * fee goes back to the bucket it was taken from, as a "refund". Answers
 * whether the contest is cancelled.
 */
function cancelIfShort(db: Database.Database, contestId: number, now: Date): boolean {
  const contest = findContest(db, contestId);
  if (!contest) return false;
  // This check must stay ahead of the refund loop: without it a second trigger would pay the same
  // fees back again.
  if (contest.cancelled_at !== null) return true;
  if (!isShort(contest, entryCount(db, contest.id))) return false;
  const entries = db
    .prepare<[number], { basket_id: number; user_id: number; serial: number }>(
      `SELECT e.basket_id, e.user_id, b.serial FROM entries e JOIN baskets b ON b.id = e.basket_id
       WHERE e.contest_id = ? ORDER BY e.id`,
    )
    .all(contest.id);
  // The query gives a list, so a fee split over two buckets comes back as two refunds, in the
  // order it was taken.
  const feesOf = db.prepare<[number, string], { bucket: Bucket; amount_cents: number }>(
    `SELECT bucket, amount_cents FROM wallet_transactions
     WHERE user_id = ? AND type = 'contest_entry' AND reference = ? ORDER BY id`,
  );
  for (const entry of entries) {
    // The lookup compares the exact text, so this format must match the reference stored with the
    // fee. Contest 7 and basket 12 give "contest:7:basket:12", and the refund row gets
    // "contest:7:basket:12:refund".
    const reference = `contest:${contest.id}:basket:${entry.basket_id}`;
    for (const fee of feesOf.all(entry.user_id, reference)) {
      // The sign is flipped to turn a debit into a credit: a fee row of -2500 becomes a movement
      // of 2500.
      moveMoney(db, {
        userId: entry.user_id,
        bucket: fee.bucket,
        amountCents: -fee.amount_cents,
        type: "refund",
        description: `Refund: ${contest.category} (${serialLabel(entry.serial)}) was cancelled, too few entries`,
        reference: `${reference}:refund`,
        contestName: contest.category,
        basketSerialNo: serialLabel(entry.serial),
        at: now,
      });
    }
  }
  db.prepare("UPDATE contests SET cancelled_at = ? WHERE id = ?").run(
    now.toISOString(),
    contest.id,
  );
  return true;
}

/**
 * The instants themselves count as reached: a call at exactly start_ms or end_ms passes. Both
 * handlers call this before their first write.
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
    const now = ctx.clock.now();
    requireReached(session, now.getTime(), kind);
    const cancelled = cancelIfShort(ctx.db, contest.id, now);
    // An "end" call records the start prices too, which covers a start trigger that did not
    // arrive.
    const wroteStart = recordPrices(ctx, contest, session, "start");
    const wroteEnd = kind === "end" ? recordPrices(ctx, contest, session, "end") : false;
    // The answer speaks of the requested kind alone: an "end" call that writes both sets reports
    // just the ending prices.
    const wrote = kind === "start" ? wroteStart : wroteEnd;
    return {
      success: true,
      message: wrote
        ? `${kind === "start" ? "Starting" : "Ending"} prices recorded.`
        : `${kind === "start" ? "Starting" : "Ending"} prices were already recorded.`,
      contest_id: contest.id,
      already_recorded: !wrote,
      prices_at: isoTime(kind === "start" ? session.start_ms : session.end_ms),
      cancelled,
    };
  });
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
    // Returning here, before any money moves, keeps a repeated call from paying the winnings
    // twice.
    if (contest.results_at !== null) {
      return {
        success: true,
        message: "Results were already calculated.",
        contest_id: contest.id,
        already_calculated: true,
        cancelled: contest.cancelled_at !== null,
      };
    }
    // The shortage is checked here as well, because results can be asked for without either price
    // trigger having run.
    const cancelled = cancelIfShort(db, contest.id, now);
    recordPrices(ctx, contest, session, "start");
    recordPrices(ctx, contest, session, "end");
    const start = recordedPrices(db, contest.id, "start");
    const end = recordedPrices(db, contest.id, "end");
    const entries = loadEntries(db, contest.id);
    // The contest is read again because cancelIfShort may have just set cancelled_at, which the
    // copy loaded above would not show.
    const { ranked, prizes } = rankWithPrizes(
      db,
      findContest(db, contest.id) ?? contest,
      entries,
      start,
      end,
    );
    const byId = new Map(entries.map((e) => [e.entry_id, e]));
    const update = db.prepare(
      "UPDATE entries SET score_centi = ?, rank = ?, prize_cents = ? WHERE id = ?",
    );
    // Counts paid entries, not people: a player with two paid entries adds two.
    let winners = 0;
    for (const r of ranked) {
      // An entry outside the prizes is stored with 0 and gets no wallet movement.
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
    // This mark is what makes later calls return early. A cancelled contest gets it too.
    db.prepare("UPDATE contests SET results_at = ? WHERE id = ?").run(
      now.toISOString(),
      contest.id,
    );
    return {
      success: true,
      message: cancelled
        ? "The contest was cancelled for too few entries; every entry fee was refunded."
        : "Results calculated.",
      contest_id: contest.id,
      already_calculated: false,
      cancelled,
      entries: ranked.length,
      winners,
    };
  });
}
