/*
 * Checks the wallet's money rules twice over: by calling the wallet functions on the test server's
 * database, then by reading the results through the HTTP routes. Tests that move money add a
 * player of their own and look only at that player's rows, so they don't depend on each other's
 * balances. Amounts going in are hundredths, written like 30_00 for 30 coins, while the routes
 * answer in coins.
 */
import { describe, expect, it } from "vitest";

import { isList, isObject, type JsonValue, Real } from "#lib/json";

import { setUpTestServer } from "../../test/helper.ts";
import { credit } from "../../test/money.ts";
import { addPlayer } from "../../test/players.ts";
import { moveMoney, openWallet, readBalances, takeEntryFee } from "./wallet.ts";

const server = setUpTestServer();

/**
 * Oldest first and with their signs, so a test can check both what was written and in which order.
 */
function rows(userId: number) {
  return server.ctx.db
    .prepare<[number], { type: string; bucket: string; amount_cents: number; status: string }>(
      "SELECT type, bucket, amount_cents, status FROM wallet_transactions WHERE user_id = ? ORDER BY id",
    )
    .all(userId);
}

/**
 * One fee may write several movements, so it runs in a transaction. db.transaction returns a
 * function, hence the extra call at the end, and hands back what takeEntryFee returned. A false
 * result still commits, but nothing was written by then.
 */
function fee(userId: number, feeCents: number): boolean {
  const db = server.ctx.db;
  return db.transaction(() =>
    takeEntryFee(db, { userId, feeCents, description: "Entry", reference: "C1", at: new Date() }),
  )();
}

describe("wallet rules", () => {
  it("opens a wallet once with a welcome bonus that covers a cheap contest", () => {
    const db = server.ctx.db;
    const id = addPlayer(db);
    db.transaction(() => openWallet(db, id, new Date()))();
    // The second call finds the wallet row already there, so its insert changes nothing and it
    // returns before paying another bonus.
    db.transaction(() => openWallet(db, id, new Date()))();
    expect(readBalances(db, id)).toEqual({ depositCents: 0, bonusCents: 100_00, winningCents: 0 });
    expect(rows(id)).toEqual([
      { type: "deposit", bucket: "bonus", amount_cents: 100_00, status: "success" },
    ]);
    expect(fee(id, 49_00)).toBe(true);
  });

  // In the first case 6000 takes 3000 from deposit and 2000 from bonus, which leaves 1000 for
  // winnings. The last case costs exactly what the wallet holds, 1000 + 5000, and must still pass.
  it.each([
    // deposit, bonus, winning, fee → rows taken from each bucket in order
    {
      have: [30_00, 20_00, 100_00],
      fee: 60_00,
      taken: { deposit: 30_00, bonus: 20_00, winning: 10_00 },
    },
    { have: [100_00, 20_00, 0], fee: 60_00, taken: { deposit: 60_00 } },
    { have: [0, 50_00, 50_00], fee: 50_00, taken: { bonus: 50_00 } },
    { have: [10_00, 0, 50_00], fee: 60_00, taken: { deposit: 10_00, winning: 50_00 } },
  ])("takes a fee of $fee from deposit, then bonus, then winnings ($have)", (c) => {
    const db = server.ctx.db;
    const id = addPlayer(db);
    const [deposit = 0, bonus = 0, winning = 0] = c.have;
    // An empty bucket is skipped because moveMoney throws on an amount of zero.
    if (deposit) credit(db, id, "deposit", deposit);
    if (bonus) credit(db, id, "bonus", bonus);
    if (winning) credit(db, id, "winning", winning);
    expect(fee(id, c.fee)).toBe(true);
    // Debits are negated to compare as positive amounts. A bucket that was not drawn on has no key
    // here, so the comparison also fails if a needless row was written for it.
    const taken = Object.fromEntries(
      rows(id)
        .filter((r) => r.type === "contest_entry")
        .map((r) => [r.bucket, -r.amount_cents]),
    );
    expect(taken).toEqual(c.taken);
    const after = readBalances(db, id);
    expect(after.depositCents + after.bonusCents + after.winningCents).toBe(
      deposit + bonus + winning - c.fee,
    );
  });

  it("refuses a fee the wallet cannot cover and writes nothing", () => {
    const db = server.ctx.db;
    const id = addPlayer(db);
    credit(db, id, "deposit", 10_00);
    credit(db, id, "bonus", 10_00);
    const before = rows(id);
    // The two buckets hold 2000 together, one hundredth short of the fee. The total is compared
    // before the first debit, so neither bucket is partly drained.
    expect(fee(id, 20_01)).toBe(false);
    expect(rows(id)).toEqual(before);
    expect(readBalances(db, id)).toEqual({
      depositCents: 10_00,
      bonusCents: 10_00,
      winningCents: 0,
    });
  });

  it("never lets a bucket go below zero, rolling back the caller's transaction", () => {
    const db = server.ctx.db;
    const id = addPlayer(db);
    credit(db, id, "winning", 5_00);
    // The first movement is valid and gets written; the second asks 600 of a bucket holding 500
    // and throws. The error leaves the transaction function, which rolls back both.
    const overdraw = db.transaction(() => {
      moveMoney(db, {
        userId: id,
        bucket: "deposit",
        amountCents: 5_00,
        type: "deposit",
        description: "x",
        at: new Date(),
      });
      moveMoney(db, {
        userId: id,
        bucket: "winning",
        amountCents: -6_00,
        type: "withdraw",
        description: "x",
        at: new Date(),
      });
    });
    expect(() => overdraw()).toThrow();
    expect(readBalances(db, id)).toEqual({ depositCents: 0, bonusCents: 0, winningCents: 5_00 });
    // The one row left is the credit made before the transaction.
    expect(rows(id)).toHaveLength(1);
  });
});

describe("GET /wallet-amount and /user-transactions", () => {
  it("answers the balances as reals and the transactions newest first", async () => {
    const db = server.ctx.db;
    const id = addPlayer(db);
    // A fixed time, so created_at can be compared exactly further down.
    db.transaction(() => openWallet(db, id, new Date("2025-03-05T08:00:00Z")))();
    credit(db, id, "deposit", 250_50);
    credit(db, id, "winning", 400_60);
    // Deposit gives all its 25050 and bonus the other 4950, leaving 5050 in bonus and the winnings
    // untouched.
    expect(fee(id, 300_00)).toBe(true);

    const wallet = await server.call("GET", `/api/v1/wallet-amount?user_id=${id}`);
    expect(wallet.status).toBe(200);
    // Checked on the raw text, since the decimal point of a whole amount is part of the answer.
    expect(wallet.text).toContain('"deposit_balance":0.0');
    expect(wallet.body).toMatchObject({
      success: true,
      deposit_balance: new Real(0),
      bonus_balance: new Real(50.5),
      winnings_balance: new Real(400.6),
      referral_earnings: new Real(0),
    });

    const list = await server.call("GET", `/api/v1/user-transactions?user_id=${id}`);
    expect(list.status).toBe(200);
    const transactions: JsonValue = isObject(list.body) ? (list.body.transactions ?? null) : null;
    if (!isList(transactions)) throw new Error("no transactions list");
    // The fee's bonus part was written after its deposit part, so it comes first. Amounts carry no
    // sign, even for the two debits.
    expect(transactions.map((t) => (isObject(t) ? [t.type, t.amount, t.status] : t))).toEqual([
      ["contest_entry", new Real(49.5), "success"],
      ["contest_entry", new Real(250.5), "success"],
      ["winnings", new Real(400.6), "success"],
      ["deposit", new Real(250.5), "success"],
      ["deposit", new Real(100), "success"],
    ]);
    expect(transactions.at(-1)).toMatchObject({
      description: "Welcome bonus",
      created_at: "2025-03-05T08:00:00.000Z",
      order_id: "",
      method: "Welcome bonus",
    });
  });

  it("lists winnings with their contest and basket", async () => {
    const db = server.ctx.db;
    const id = addPlayer(db);
    // Calls moveMoney directly to set the contest name and basket label on the movement.
    db.transaction(() =>
      moveMoney(db, {
        userId: id,
        bucket: "winning",
        amountCents: 1234_50,
        type: "winnings",
        description: "Rank 1",
        contestName: "Mega Contest",
        basketSerialNo: "T2",
        at: new Date(),
      }),
    )();
    const list = await server.call("GET", `/api/v1/user-transactions?user_id=${id}`);
    expect(list.body).toEqual({
      success: true,
      transactions: [
        expect.objectContaining({
          type: "winnings",
          amount: new Real(1234.5),
          contest_name: "Mega Contest",
          basket_serial_no: "T2",
        }),
      ],
    });
  });

  // A well-formed id without a player gives 404, anything else 400. The text "null" counts as a
  // missing id, and "1 OR 1=1" is refused whole instead of being read as 1.
  it.each([
    ["/api/v1/wallet-amount?user_id=999999", 404, "User not found"],
    ["/api/v1/wallet-amount?user_id=null", 400, "user_id is required"],
    ["/api/v1/wallet-amount", 400, "user_id is required"],
    ["/api/v1/wallet-amount?user_id=1%20OR%201=1", 400, "user_id must be a positive whole number"],
    ["/api/v1/user-transactions?user_id=-3", 400, "user_id must be a positive whole number"],
    ["/api/v1/user-transactions?user_id=999999", 404, "User not found"],
  ])("refuses %s with %i", async (path, status, message) => {
    const res = await server.call("GET", path);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ success: false, message });
  });
});
