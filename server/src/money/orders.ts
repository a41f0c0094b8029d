import { randomBytes } from "node:crypto";
import type Database from "better-sqlite3";

import { decodeJson, isObject, type JsonObject, numberValue } from "#lib/json";

import { writing } from "../db.ts";
import { requireUser } from "../http/input.ts";
import { Refusal } from "../http/refusal.ts";
import { coinsText, parseAmountCents } from "./amounts.ts";
import { addNotification } from "./notifications.ts";
import { coins } from "./statement.ts";
import { moveMoney } from "./wallet.ts";

/**
 * Deposits go through the game's own demo payment page: an order is made
 * when the page opens, and paying it credits the deposit exactly once.
 */
export const paymentsSchema = `
CREATE TABLE IF NOT EXISTS payment_orders (
  order_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_cents INTEGER NOT NULL,
  client_timestamp INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'failed')),
  created_at TEXT NOT NULL,
  settled_at TEXT,
  UNIQUE (user_id, client_timestamp, amount_cents)
);
CREATE INDEX IF NOT EXISTS payment_orders_user ON payment_orders(user_id, created_at);
`;

export const DEPOSIT_MIN_CENTS = 200_00;
export const DEPOSIT_MAX_CENTS = 50_000_00;
/** Payee of the UPI links on the demo page. */
export const PAYEE_VPA = "zentrova.coins@zenpay";
const PAYMENT_METHOD = "Demo payment";

/** What the app's polling reads: 1 paid, 0 not yet, 2 failed. */
export const paymentStatusCode = { paid: 1, pending: 0, failed: 2 } as const;
export type OrderStatus = keyof typeof paymentStatusCode;

export interface OrderRow {
  order_id: string;
  user_id: number;
  amount_cents: number;
  client_timestamp: number;
  status: OrderStatus;
  created_at: string;
}

const ORDER_ID = /^[A-Za-z0-9_-]{1,64}$/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export interface OrderData {
  userId: number;
  amountCents: number;
  timestamp: number;
}

/** Reads the base64 JSON order data of a payment link. */
export function decodeOrderData(db: Database.Database, data: string | undefined): OrderData {
  if (!data) throw new Refusal(400, "The payment link has no order data");
  // A "+" that was not percent-encoded arrives as a space.
  const text = data.trim().replace(/ /g, "+");
  if (text.length > 4096 || !BASE64.test(text)) {
    throw new Refusal(400, "The payment link's order data is not valid");
  }
  let order: JsonObject;
  try {
    const decoded = decodeJson(Buffer.from(text, "base64").toString("utf8"));
    if (!isObject(decoded)) throw new Error("not an object");
    order = decoded;
  } catch {
    throw new Refusal(400, "The payment link's order data is not valid");
  }
  const userId = requireUser(db, order.user_id);
  const amountCents = parseAmountCents(order.amount, {
    minCents: DEPOSIT_MIN_CENTS,
    maxCents: DEPOSIT_MAX_CENTS,
  });
  const rawTime = order.timestamp;
  const timestamp = numberValue(rawTime) ?? NaN;
  if (!Number.isSafeInteger(timestamp) || timestamp <= 0) {
    throw new Refusal(400, "timestamp must be a whole number of milliseconds");
  }
  return { userId, amountCents, timestamp };
}

function newOrderId(): string {
  return `ZT${randomBytes(8).toString("hex").toUpperCase()}`;
}

/** The order of a payment link; opening the same link again gives the same order. */
export function openOrder(db: Database.Database, order: OrderData, at: Date): Promise<OrderRow> {
  return writing(db, () => {
    db.prepare(
      `INSERT OR IGNORE INTO payment_orders
         (order_id, user_id, amount_cents, client_timestamp, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(newOrderId(), order.userId, order.amountCents, order.timestamp, at.toISOString());
    const row = db
      .prepare<[number, number, number], OrderRow>(
        `SELECT * FROM payment_orders
         WHERE user_id = ? AND client_timestamp = ? AND amount_cents = ?`,
      )
      .get(order.userId, order.timestamp, order.amountCents);
    if (!row) throw new Error("payment order vanished");
    return row;
  });
}

export function findOrder(
  db: Database.Database,
  orderId: string | undefined,
): OrderRow | undefined {
  if (!orderId || !ORDER_ID.test(orderId)) return undefined;
  return db
    .prepare<[string], OrderRow>("SELECT * FROM payment_orders WHERE order_id = ?")
    .get(orderId);
}

/**
 * Settles a pending order: "paid" credits the deposit, "failed" only marks
 * it. A settled order stays as it is, so paying twice credits once.
 */
export function settleOrder(
  db: Database.Database,
  orderId: string,
  outcome: "paid" | "failed",
  at: Date,
): Promise<OrderRow | undefined> {
  return writing(db, () => {
    const order = findOrder(db, orderId);
    if (!order || order.status !== "pending") return order;
    db.prepare(
      "UPDATE payment_orders SET status = ?, settled_at = ? WHERE order_id = ? AND status = 'pending'",
    ).run(outcome, at.toISOString(), orderId);
    if (outcome === "paid") {
      moveMoney(db, {
        userId: order.user_id,
        bucket: "deposit",
        amountCents: order.amount_cents,
        type: "deposit",
        description: "Coins added",
        reference: order.order_id,
        method: PAYMENT_METHOD,
        at,
      });
      addNotification(db, {
        userId: order.user_id,
        type: "info",
        title: "Deposit successful",
        description: `${coinsText(order.amount_cents)} coins were added to your wallet.`,
        at,
      });
    }
    return { ...order, status: outcome };
  });
}

/** The order as the app's verify and poll calls read it. */
export function statusBody(order: OrderRow) {
  return {
    order_id: order.order_id,
    user_id: String(order.user_id),
    amount: coins(order.amount_cents),
    payment_status: paymentStatusCode[order.status],
    status: order.status === "paid" ? "success" : order.status,
  };
}
