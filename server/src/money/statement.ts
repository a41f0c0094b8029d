/*
 * Turns the wallet's stored hundredths into the two replies the app reads: the balances and the
 * list of movements. Both resolve the player from the query first, then read, and write nothing.
 * Amounts leave through coins, which the withdrawal reply shares, so 25050 goes out as 250.5
 * everywhere.
 */
import { real } from "#lib/json";

import type { ServerContext } from "../context.ts";
import { queryText, requireUser } from "../http/input.ts";
import { readBalances } from "./wallet.ts";

interface TransactionRow {
  id: number;
  type: string;
  amount_cents: number;
  description: string;
  reference: string | null;
  status: string;
  method: string | null;
  contest_name: string | null;
  basket_serial_no: string | null;
  created_at: string;
}

// Older names for the same movements, written as the app knows them.
const typeNames: Readonly<Record<string, string>> = {
  entry_fee: "contest_entry",
  winning: "winnings",
  withdrawal: "withdraw",
};

/** Coins as the app reads them: a real number (100.0, 250.5). */
export function coins(cents: number) {
  return real(cents / 100);
}

/** "GET /wallet-amount?user_id=…": the balances by bucket and in all. */
export function walletAmount(ctx: ServerContext, query: unknown) {
  const userId = requireUser(ctx.db, queryText(query, "user_id"));
  const b = readBalances(ctx.db, userId);
  // SUM over no rows still returns one row holding null, so the fallback to 0 covers a player
  // without referrals. Referral coins are reported as earnings and not added to wallet_balance
  // again.
  const referral =
    ctx.db
      .prepare<[number], { total: number | null }>(
        `SELECT SUM(amount_cents) AS total FROM wallet_transactions
         WHERE user_id = ? AND type = 'referral' AND amount_cents > 0`,
      )
      .get(userId)?.total ?? 0;
  return {
    success: true,
    deposit_balance: coins(b.depositCents),
    bonus_balance: coins(b.bonusCents),
    winnings_balance: coins(b.winningCents),
    referral_earnings: coins(referral),
    wallet_balance: coins(b.depositCents + b.bonusCents + b.winningCents),
  };
}

/** "GET /user-transactions?user_id=…": the player's movements, newest first. */
export function userTransactions(ctx: ServerContext, query: unknown) {
  const userId = requireUser(ctx.db, queryText(query, "user_id"));
  const rows = ctx.db
    .prepare<[number], TransactionRow>(
      `SELECT id, type, amount_cents, description, reference, status, method,
              contest_name, basket_serial_no, created_at
       FROM wallet_transactions WHERE user_id = ? ORDER BY id DESC`,
    )
    .all(userId);
  // Null columns become empty strings, and older type and status names are translated. An
  // entry_fee row of -1000 marked "completed" goes out as "contest_entry", 10.0, "success";
  // "pending" and "failed" pass through unchanged.
  return {
    success: true,
    transactions: rows.map((row) => ({
      id: row.id,
      type: typeNames[row.type] ?? row.type,
      // The app adds the sign from the type.
      amount: coins(Math.abs(row.amount_cents)),
      description: row.description,
      contest_name: row.contest_name ?? "",
      basket_serial_no: row.basket_serial_no ?? "",
      created_at: row.created_at,
      order_id: row.reference ?? "",
      method: row.method ?? "",
      status: row.status === "completed" ? "success" : row.status,
    })),
  };
}
