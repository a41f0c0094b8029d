/*
 * Turns saved baskets into contest entries and charges one fee for each. The body, the player, the
 * contest and the id list are checked first, outside the transaction. Inside writing(), the
 * contest and session are read again, and the start, the confirmed fee, every basket and both
 * entry limits are checked before the first fee is taken. Every refusal is a thrown Refusal, so
 * checks, fees and inserts stand or fall together.
 */
import { isList, type JsonValue } from "#lib/json";

import type { ServerContext } from "../context.ts";
import { writing } from "../db.ts";
import { bodyObject, bodyWhole } from "../http/input.ts";
import { Refusal } from "../http/refusal.ts";
import { takeEntryFee } from "../money/wallet.ts";
import { requireOpenSession } from "./baskets.ts";
import { userById } from "./players.ts";
import { entryCount, findContest, findSession } from "./store.ts";
import { coins, serialLabel } from "./views.ts";

/**
 * Returns the ids in the order sent, since a Set keeps insertion order. A repeated id is refused,
 * not merged, so the length of the result is the number of baskets asked for.
 */
function basketIds(value: JsonValue | undefined, most: number): number[] {
  if (!isList(value) || value.length === 0) {
    throw new Refusal(400, '"basket_ids" must be a non-empty list of basket ids.');
  }
  // Before any other work: no player may enter more baskets than this.
  if (value.length > most) {
    throw new Refusal(409, `You can enter only ${most} more basket(s) in this contest.`);
  }
  const ids = new Set<number>();
  for (const v of value) {
    // Turns away 1.5, NaN and integers too large to be exact. Zero and negative ids pass here and
    // are left to the basket lookup.
    if (typeof v !== "number" || !Number.isSafeInteger(v)) {
      throw new Refusal(400, '"basket_ids" must hold whole numbers.');
    }
    if (ids.has(v)) throw new Refusal(400, `Basket ${v} is listed twice.`);
    ids.add(v);
  }
  return [...ids];
}

/**
 * "/bulk-join-contest": enters saved baskets into a contest, all in one
 * transaction with their fees. A basket already in the contest is skipped
 * and reported in "errors"; anything else wrong refuses the whole request.
 * The "assets" and "multipliers" of the request are ignored: entries use
 * the baskets as stored.
 */
export async function bulkJoin(ctx: ServerContext, rawBody: unknown) {
  const body = bodyObject(rawBody);
  const user = userById(ctx, body.user_id);
  const contestId = bodyWhole(body, "contest_id");
  const db = ctx.db;
  const found = findContest(db, contestId);
  if (!found) throw new Refusal(404, "Contest not found.");
  // The limit used here is the contest's full one, without the entries the player already holds;
  // those are subtracted later, under the lock.
  const ids = basketIds(
    Object.hasOwn(body, "basket_ids") ? body.basket_ids : undefined,
    found.max_entries_per_user,
  );

  return writing(db, () => {
    // Read under the lock: a join that waited for it across the start is late.
    const now = ctx.clock.now();
    // The row read before the lock may be outdated by now, so fee, limit and capacity are taken
    // from this one.
    const contest = findContest(db, contestId);
    if (!contest) throw new Refusal(404, "Contest not found.");
    const session = findSession(db, contest.session_id);
    if (!session) throw new Refusal(404, "Session not found.");
    requireOpenSession(db, session, now.getTime());
    // A missing or null fee skips the comparison. The body counts in coins and the contest in
    // cents: 50 sent matches 5000 stored.
    if (Object.hasOwn(body, "entry_fee") && body.entry_fee !== null) {
      // The fee the player confirmed must be the fee we take.
      if (bodyWhole(body, "entry_fee") * 100 !== contest.entry_fee_cents) {
        throw new Refusal(
          409,
          "The entry fee of this contest has changed. Please reload and try again.",
        );
      }
    }

    const basketStmt = db.prepare<
      [number],
      { id: number; user_id: number; session_id: number; serial: number }
    >("SELECT id, user_id, session_id, serial FROM baskets WHERE id = ?");
    const joinedStmt = db.prepare<[number, number], { id: number }>(
      "SELECT id FROM entries WHERE contest_id = ? AND basket_id = ?",
    );
    const errors: string[] = [];
    const toJoin: { id: number; serial: number }[] = [];
    for (const id of ids) {
      const basket = basketStmt.get(id);
      // Another player's basket gets the same answer as a missing one, so the reply does not tell
      // that the id exists.
      if (!basket || basket.user_id !== user.id) throw new Refusal(404, `Basket ${id} not found.`);
      if (basket.session_id !== session.id) {
        throw new Refusal(400, `Basket ${serialLabel(basket.serial)} belongs to another session.`);
      }
      // Skipped baskets stay out of toJoin, so sending a basket again uses up neither the limit
      // nor the remaining spots.
      if (joinedStmt.get(contest.id, id)) {
        errors.push(`Basket ${serialLabel(basket.serial)} is already in this contest.`);
        continue;
      }
      toJoin.push({ id, serial: basket.serial });
    }
    if (toJoin.length === 0) throw new Refusal(409, errors.join(" ") || "Nothing to join.");

    const mine =
      db
        .prepare<[number, number], { n: number }>(
          "SELECT COUNT(*) AS n FROM entries WHERE contest_id = ? AND user_id = ?",
        )
        .get(contest.id, user.id)?.n ?? 0;
    // With a limit of 3 and 2 entries held, allowed is 1, so two new baskets are refused together
    // and not cut down to one.
    const allowed = contest.max_entries_per_user - mine;
    if (toJoin.length > allowed) {
      throw new Refusal(
        409,
        allowed <= 0
          ? `You already have the most entries allowed in this contest (${contest.max_entries_per_user}).`
          : `You can enter only ${allowed} more basket(s) in this contest.`,
      );
    }
    // Capacity counts the entries of all players. It too is all or nothing: three baskets for two
    // free spots enter none.
    const left = contest.capacity - entryCount(db, contest.id);
    if (toJoin.length > left) {
      throw new Refusal(
        409,
        left <= 0 ? "This contest is full." : `Only ${left} spot(s) are left in this contest.`,
      );
    }

    const at = now.toISOString();
    const insert = db.prepare(
      "INSERT INTO entries (contest_id, basket_id, user_id, fee_cents, joined_at) VALUES (?, ?, ?, ?, ?)",
    );
    for (const basket of toJoin) {
      // The reference names contest and basket, which ties each fee to its one entry.
      const paid = takeEntryFee(db, {
        userId: user.id,
        feeCents: contest.entry_fee_cents,
        description: `Entry fee: ${contest.category} (${serialLabel(basket.serial)})`,
        reference: `contest:${contest.id}:basket:${basket.id}`,
        at: now,
      });
      // Throwing rolls back the fees already taken for earlier baskets.
      if (!paid) {
        throw new Refusal(
          402,
          `Insufficient balance: ${toJoin.length} × ${contest.entry_fee_cents / 100} coins needed.`,
        );
      }
      insert.run(contest.id, basket.id, user.id, contest.entry_fee_cents, at);
    }
    // The count, the ids and the total fee cover only the baskets entered now; the skipped ones
    // appear in errors alone.
    return {
      success: true,
      message: `Joined the contest with ${toJoin.length} basket(s).`,
      success_count: toJoin.length,
      errors,
      joined_basket_ids: toJoin.map((b) => b.id),
      total_fee: coins(contest.entry_fee_cents * toJoin.length),
    };
  });
}
