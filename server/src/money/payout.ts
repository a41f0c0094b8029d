/*
 * Keeps players' payout details and runs withdrawals from request to settlement. Details must pass
 * payoutProblem to be saved; a withdrawal reads the stored row and needs the chosen method to be
 * ready. Requesting debits the winnings at once and writes a "pending" row under a fresh
 * reference, handed back as order_id. Settling finds that row by the reference, marks it "success"
 * or "failed", and on failure credits the same amount back. Balances live in the wallet tables and
 * are changed here through moveMoney.
 */
import { randomBytes } from "node:crypto";
import type Database from "better-sqlite3";

import type { ServerContext } from "../context.ts";
import { writing } from "../db.ts";
import { bodyObject, optionalText, queryText, requireUser, shownText } from "../http/input.ts";
import { Refusal } from "../http/refusal.ts";
import { coinsText, parseAmountCents } from "./amounts.ts";
import { addNotification } from "./notifications.ts";
import { coins } from "./statement.ts";
import { moveMoney, readBalances } from "./wallet.ts";

/** Where a player's withdrawals are paid: a UPI ID and/or a bank account (IMPS). */
export const payoutSchema = `
CREATE TABLE IF NOT EXISTS payout_details (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  upi_id TEXT NOT NULL DEFAULT '',
  phone_number TEXT NOT NULL DEFAULT '',
  account_holder_name TEXT NOT NULL DEFAULT '',
  account_number TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  ifsc_code TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL
);
`;

export const payoutFields = [
  "upi_id",
  "phone_number",
  "account_holder_name",
  "account_number",
  "bank_name",
  "ifsc_code",
] as const;
/**
 * Built from the names in payoutFields, so a name added there makes emptyDetails and the object in
 * updatePayoutDetails fail to compile until they set it. The SQL column lists are plain strings
 * and have to be kept in step by hand.
 */
export type PayoutDetails = Record<(typeof payoutFields)[number], string>;

/**
 * The part after the @ takes letters alone: asha.k@bank passes, a@bank is too short before the @,
 * and asha@bank1 fails on the digit.
 */
const UPI_ID = /^[\w.-]{2,256}@[a-zA-Z]{2,64}$/;
const ACCOUNT_NUMBER = /^\d{9,18}$/;
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;

export function hasUpi(d: PayoutDetails): boolean {
  return UPI_ID.test(d.upi_id.trim());
}

/**
 * A bank payout needs number, IFSC and holder together; bank_name plays no part, here or in
 * payoutProblem.
 */
export function hasBank(d: PayoutDetails): boolean {
  return (
    ACCOUNT_NUMBER.test(d.account_number.trim()) &&
    IFSC.test(d.ifsc_code.trim().toUpperCase()) &&
    d.account_holder_name.trim() !== ""
  );
}

/** The first problem with a set of payout details, in the order the app checks them. */
export function payoutProblem(d: PayoutDetails): string | undefined {
  const upi = d.upi_id.trim();
  const account = d.account_number.trim();
  const holder = d.account_holder_name.trim();
  const ifsc = d.ifsc_code.trim().toUpperCase();
  if (upi && !UPI_ID.test(upi)) return "UPI ID should look like name@bank";
  // Any one of the three makes the bank account count as given, and then all three must hold up:
  // an IFSC alone yields "Enter the account holder name". A phone number or bank name alone
  // doesn't count and ends in the last refusal.
  const bankGiven = account !== "" || ifsc !== "" || holder !== "";
  if (bankGiven) {
    if (!holder) return "Enter the account holder name";
    if (!ACCOUNT_NUMBER.test(account)) return "Account number should be 9 to 18 digits";
    if (!IFSC.test(ifsc)) return "IFSC should be 11 characters, like SBIN0001234";
  }
  if (!upi && !bankGiven) return "Add a UPI ID or bank account";
  return undefined;
}

const emptyDetails: PayoutDetails = {
  upi_id: "",
  phone_number: "",
  account_holder_name: "",
  account_number: "",
  bank_name: "",
  ifsc_code: "",
};

export function readPayoutDetails(db: Database.Database, userId: number): PayoutDetails {
  const row = db
    .prepare<[number], PayoutDetails>(
      `SELECT upi_id, phone_number, account_holder_name, account_number, bank_name, ifsc_code
       FROM payout_details WHERE user_id = ?`,
    )
    .get(userId);
  // Copies, so a caller that changes the result can't alter the shared emptyDetails.
  return row ? { ...row } : { ...emptyDetails };
}

/**
 * Keys are the values a request may send as method; the labels go into the transaction row's
 * method column.
 */
const methods = { upi: "UPI", bank: "IMPS" } as const;
type PayoutMethod = keyof typeof methods;

/** Upper bound of one withdrawal, far above any real winnings. */
const MAX_WITHDRAWAL_CENTS = 1_000_000_00;

function withdrawalReference(): string {
  // Six bytes give 12 hex digits, 14 characters with the prefix. The reference column has no
  // unique constraint, so the random part is what keeps withdrawals apart.
  return `WD${randomBytes(6).toString("hex").toUpperCase()}`;
}

function lastDigits(text: string): string {
  return text.length > 4 ? text.slice(-4) : text;
}

/** Refusals of the payout details read "status": "error", as their screen expects. */
async function statusShaped<T>(work: () => T | Promise<T>): Promise<T> {
  try {
    // The await keeps a rejected promise inside this try; returning it bare would let a Refusal
    // from async work skip the catch.
    return await work();
  } catch (error) {
    if (error instanceof Refusal) {
      throw new Refusal(error.statusCode, error.message, error.extra, { status: "error" });
    }
    throw error;
  }
}

/** "GET /payment-details/{userId}". */
export function payoutDetails(ctx: ServerContext, params: unknown) {
  return statusShaped(() => {
    const userId = requireUser(ctx.db, queryText(params, "userId"));
    return { status: "success", data: readPayoutDetails(ctx.db, userId) };
  });
}

/** "POST /payment-details/update": the player's UPI ID and bank account. */
export function updatePayoutDetails(ctx: ServerContext, raw: unknown) {
  return statusShaped(async () => {
    const body = bodyObject(raw);
    const userId = requireUser(ctx.db, body.user_id);
    const given: PayoutDetails = {
      upi_id: optionalText(body, "upi_id", 320).trim(),
      phone_number: optionalText(body, "phone_number", 40).trim(),
      account_holder_name: shownText(optionalText(body, "account_holder_name", 120)),
      account_number: optionalText(body, "account_number", 40).trim(),
      bank_name: optionalText(body, "bank_name", 120).trim(),
      ifsc_code: optionalText(body, "ifsc_code", 20).trim().toUpperCase(),
    };
    // Checked after trimming and before anything is written. The upsert below sets all six detail
    // columns, so a save replaces the whole set instead of merging with the stored one.
    const problem = payoutProblem(given);
    if (problem) throw new Refusal(400, problem);
    const at = ctx.clock.now().toISOString();
    await writing(ctx.db, () => {
      ctx.db
        .prepare(
          `INSERT INTO payout_details (user_id, upi_id, phone_number, account_holder_name,
             account_number, bank_name, ifsc_code, updated_at)
           VALUES (@user_id, @upi_id, @phone_number, @account_holder_name,
             @account_number, @bank_name, @ifsc_code, @updated_at)
           ON CONFLICT(user_id) DO UPDATE SET upi_id = excluded.upi_id,
             phone_number = excluded.phone_number,
             account_holder_name = excluded.account_holder_name,
             account_number = excluded.account_number, bank_name = excluded.bank_name,
             ifsc_code = excluded.ifsc_code, updated_at = excluded.updated_at`,
        )
        .run({ user_id: userId, ...given, updated_at: at });
    });
    return {
      status: "success",
      success: true,
      message: "Payment details updated successfully",
      data: given,
    };
  });
}

/** "POST /withdraw-amount": holds the amount from the winnings until it is settled. */
export function requestWithdrawal(ctx: ServerContext, raw: unknown) {
  const body = bodyObject(raw);
  const userId = requireUser(ctx.db, body.user_id);
  const method = body.method;
  if (method !== "upi" && method !== "bank") {
    throw new Refusal(400, 'method must be "upi" or "bank"');
  }
  const cents = parseAmountCents(body.amount, {
    minCents: 1,
    maxCents: MAX_WITHDRAWAL_CENTS,
  });
  return writing(ctx.db, () => withdraw(ctx, userId, method, cents));
}

function withdraw(ctx: ServerContext, userId: number, method: PayoutMethod, cents: number) {
  const details = readPayoutDetails(ctx.db, userId);
  const ready = method === "upi" ? hasUpi(details) : hasBank(details);
  if (!ready) {
    const error =
      method === "upi" ? "Add a valid UPI ID first" : "Add your bank account details first";
    throw new Refusal(400, error, { payment_details_required: true, error });
  }
  // Read in the same callback that debits it. moveMoney would also stop an overdraw, but with a
  // plain Error; checking first gives the player a Refusal that names the limit. An unopened
  // wallet reads as zero.
  const winnings = readBalances(ctx.db, userId).winningCents;
  if (cents > winnings) {
    throw new Refusal(
      400,
      `Insufficient winnings: you can withdraw up to ${coinsText(winnings)} coins`,
    );
  }
  const reference = withdrawalReference();
  const destination =
    method === "upi"
      ? `UPI ID ${details.upi_id.trim()}`
      : `bank account ••••${lastDigits(details.account_number.trim())}`;
  const at = ctx.clock.now();
  // The debit happens now, so held coins can't be withdrawn again or spent on an entry fee
  // meanwhile. With winnings of 12000 and cents of 5000, the row stores -5000 as "pending", the
  // bucket drops to 7000 and the reply reports 70.0.
  moveMoney(ctx.db, {
    userId,
    bucket: "winning",
    amountCents: -cents,
    type: "withdraw",
    description: `Withdrawal to ${destination}`,
    reference,
    status: "pending",
    method: methods[method],
    at,
  });
  addNotification(ctx.db, {
    userId,
    type: "info",
    title: "Withdrawal requested",
    description: `Your withdrawal of ${coinsText(cents)} coins to ${destination} is being processed.`,
    at,
  });
  return {
    success: true,
    message: "Withdraw request submitted",
    order_id: reference,
    status: "pending",
    amount: coins(cents),
    winnings_balance: coins(winnings - cents),
  };
}

/**
 * Ends a held withdrawal: "success" pays it out; "failed" returns the held
 * amount to the winnings with a "refund" row. Call inside a transaction.
 */
export function settleWithdrawal(
  db: Database.Database,
  reference: string,
  outcome: "success" | "failed",
  at: Date,
): "settled" | "not_found" | "not_pending" {
  // A failed withdrawal's refund row carries the same reference, so the type filter is what picks
  // the original.
  const row = db
    .prepare<[string], { id: number; user_id: number; amount_cents: number; status: string }>(
      `SELECT id, user_id, amount_cents, status FROM wallet_transactions
       WHERE reference = ? AND type = 'withdraw'`,
    )
    .get(reference);
  if (!row) return "not_found";
  // Guards against settling twice: after the first call the status is "success" or "failed", so a
  // repeat can't refund again.
  if (row.status !== "pending") return "not_pending";
  db.prepare("UPDATE wallet_transactions SET status = ? WHERE id = ?").run(outcome, row.id);
  // Success moves no money, since the debit was made on request. On failure the stored amount is
  // negative, so negating it gives a credit: -5000 becomes +5000. The withdrawal row stays, and
  // the bucket still equals the sum of its rows.
  if (outcome === "failed") {
    moveMoney(db, {
      userId: row.user_id,
      bucket: "winning",
      amountCents: -row.amount_cents,
      type: "refund",
      description: "Withdrawal returned to winnings",
      reference,
      at,
    });
  }
  addNotification(db, {
    userId: row.user_id,
    type: outcome === "success" ? "info" : "alert",
    title: outcome === "success" ? "Withdrawal paid" : "Withdrawal failed",
    description:
      outcome === "success"
        ? `Your withdrawal of ${coinsText(-row.amount_cents)} coins has been paid.`
        : `Your withdrawal of ${coinsText(-row.amount_cents)} coins failed; the coins are back in your winnings.`,
    at,
  });
  return "settled";
}

/** Development only: "POST /__dev/withdrawals/settle" with {"order_id", "status"}. */
export async function settleWithdrawalRequest(ctx: ServerContext, raw: unknown) {
  const body = bodyObject(raw);
  const reference = optionalText(body, "order_id", 64);
  const outcome = body.status;
  if (!reference) throw new Refusal(400, "order_id is required");
  if (outcome !== "success" && outcome !== "failed") {
    throw new Refusal(400, 'status must be "success" or "failed"');
  }
  const result = await writing(ctx.db, () =>
    settleWithdrawal(ctx.db, reference, outcome, ctx.clock.now()),
  );
  if (result === "not_found") throw new Refusal(404, "Withdrawal not found");
  if (result === "not_pending") throw new Refusal(409, "Withdrawal is already settled");
  return { success: true, order_id: reference, status: outcome };
}
