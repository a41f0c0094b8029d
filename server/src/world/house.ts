import type Database from "better-sqlite3";

import { openAccount } from "../accounts/users.ts";
import type { ServerContext } from "../context.ts";
import { writing } from "../db.ts";
import { Refusal } from "../http/refusal.ts";
import { moveMoney, readBalances } from "../money/wallet.ts";
import { saveBasket } from "./baskets.ts";
import { bulkJoin } from "./joining.ts";
import { generator, randomBasket } from "./made-up-baskets.ts";
import { allAssets, type ContestRow, contestsOfSession, findSession } from "./store.ts";

/**
 * House players: computer players that give a quick session's contests the
 * entries a newcomer alone cannot (every minimum is above one player's
 * limit). Each is an ordinary account with a wallet; it saves its own
 * baskets and joins through the same functions as a player, paying its fees
 * from its own wallet, and is ranked and paid like anyone else.
 */

export const HOUSE_NAME = "House Bot";

/**
 * The house's entries in a contest: up to its minimum, but always leaving a
 * newcomer room for a full allowance of entries (a Head to Head of two gets
 * one house player, who waits for a rival).
 */
function houseEntries(
  contest: Pick<ContestRow, "min_entries" | "capacity" | "max_entries_per_user">,
): number {
  return Math.max(
    0,
    Math.min(contest.min_entries, contest.capacity - contest.max_entries_per_user),
  );
}

/** Each seat's entries in a contest, spread evenly, the extra ones from a seat that turns. */
function shares(total: number, seats: number, most: number, turn: number): number[] {
  const each = Array.from({ length: seats }, () => 0);
  for (let k = 0; k < total; k++) {
    const seat = (k + turn) % seats;
    each[seat] = (each[seat] ?? 0) + 1;
  }
  if (each.some((n) => n > most)) throw new Error("The house has too few seats.");
  return each;
}

// Fictional numbers (555-0100 to 555-0199), which no real phone has.
function freeMobile(db: Database.Database): string {
  const taken = db.prepare("SELECT 1 FROM users WHERE mobile = ?");
  for (let line = 100; line <= 199; line++) {
    const mobile = `+1202555${String(line).padStart(4, "0")}`;
    if (!taken.get(mobile)) return mobile;
  }
  throw new Error("No fictional number is left for a house player.");
}

/** The account of a seat, opened (with the welcome bonus) the first time it is needed. */
function houseAccount(db: Database.Database, seat: number, now: Date): number {
  const found = db
    .prepare<[number], { user_id: number }>("SELECT user_id FROM house_players WHERE seat = ?")
    .get(seat);
  if (found) return found.user_id;
  const userId = openAccount(
    db,
    {
      name: `${HOUSE_NAME} ${seat}`,
      email: `house.bot.${seat}@zentrova.invalid`,
      mobile: freeMobile(db),
      // No password and no sign-in: nobody plays as the house.
      passwordHash: null,
      signedIn: false,
    },
    now,
  );
  db.prepare("INSERT INTO house_players (seat, user_id) VALUES (?, ?)").run(seat, userId);
  return userId;
}

/** Brings a house wallet up to what its entries cost, as a deposit of the shortfall. */
function stake(db: Database.Database, userId: number, needCents: number, now: Date): void {
  const b = readBalances(db, userId);
  const short = needCents - (b.depositCents + b.bonusCents + b.winningCents);
  if (short <= 0) return;
  moveMoney(db, {
    userId,
    bucket: "deposit",
    amountCents: short,
    type: "deposit",
    description: "House stake",
    method: "House stake",
    at: now,
  });
}

/** The body the basket screen sends, for a random valid basket. */
function basketBody(
  userId: number,
  sessionId: number,
  picks: readonly { symbol: string }[],
  random: () => number,
) {
  const calls = picks.map((a, index) => ({
    name: a.symbol,
    prediction: random() < 0.5 ? "UP" : "DOWN",
    // The order is random already: α on the first, β on the second.
    multiplier: index === 0 ? 2 : index === 1 ? 1.5 : 1,
  }));
  return {
    user_id: userId,
    session_id: sessionId,
    is_standalone: 1,
    assets: calls.map((c) => ({
      name: c.name,
      sector: "",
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
  };
}

/**
 * Seats the house in a session's contests. A session that closed meanwhile
 * (a lead of 0) is left as it is.
 */
async function enterSession(ctx: ServerContext, sessionId: number): Promise<void> {
  const db = ctx.db;
  const session = findSession(db, sessionId);
  if (!session) return;
  const contests = contestsOfSession(db, sessionId).filter((c) => houseEntries(c) > 0);
  const seats = Math.max(
    0,
    ...contests.map((c) => Math.ceil(houseEntries(c) / c.max_entries_per_user)),
  );
  if (seats === 0) return;
  const plan = contests.map((contest, i) => ({
    contest,
    each: shares(houseEntries(contest), seats, contest.max_entries_per_user, i),
  }));
  const players = await writing(db, () => {
    const now = ctx.clock.now();
    return Array.from({ length: seats }, (_, seat) => {
      const userId = houseAccount(db, seat + 1, now);
      const need = plan.reduce(
        (sum, p) => sum + (p.each[seat] ?? 0) * p.contest.entry_fee_cents,
        0,
      );
      stake(db, userId, need, now);
      return userId;
    });
  });

  const assets = allAssets(db);
  const random = generator(sessionId * 7919);
  try {
    for (const [seat, userId] of players.entries()) {
      const most = Math.max(...plan.map((p) => p.each[seat] ?? 0));
      const baskets: number[] = [];
      for (let b = 0; b < most; b++) {
        const picks = randomBasket(assets, random, session.max_stocks);
        const saved = await saveBasket(ctx, basketBody(userId, sessionId, picks, random));
        baskets.push(saved.basket_id);
      }
      for (const { contest, each } of plan) {
        const n = each[seat] ?? 0;
        if (n === 0) continue;
        await bulkJoin(ctx, {
          user_id: userId,
          contest_id: contest.id,
          entry_fee: contest.entry_fee_cents / 100,
          basket_ids: baskets.slice(0, n),
          assets: [],
          multipliers: [],
        });
      }
    }
  } catch (error) {
    // The session started before the house was seated: what is in stays, by the usual rules.
    const started = ctx.clock.now().getTime() >= session.start_ms;
    if (!(error instanceof Refusal && started)) throw error;
  }
}

/** Seats the house players in each session's contests. */
export async function enterHousePlayers(
  ctx: ServerContext,
  sessionIds: readonly number[],
): Promise<void> {
  for (const id of sessionIds) await enterSession(ctx, id);
}
