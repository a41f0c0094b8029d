/*
 * Runs the deposit flow as server-rendered pages backed by the payment_orders table. A link
 * carrying base64 order data is decoded and checked, turned into one pending row, and shown as a
 * page with pay and cancel forms. Posting either form settles the row and redirects to a result
 * page drawn from the stored status. An order leaves "pending" once and then stays put, and the
 * wallet credit and notification belong to that one step. Two JSON routes report the same rows to
 * a polling client. Amounts stay in cents from parsing to storage and change form only on output.
 */
import { randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { decodeJson, isObject, type JsonObject, Real } from "#lib/json";

import type { ServerContext } from "../context.ts";
import { writing } from "../db.ts";
import { queryText, requireUser } from "../http/input.ts";
import { Refusal } from "../http/refusal.ts";
import { coinsText, parseAmountCents } from "./amounts.ts";
import {
  escapeHtml,
  page,
  paymentScript,
  SCRIPT_PATH,
  sendHtml,
  siteCss,
  STYLE_PATH,
  wantsHtml,
} from "./html.ts";
import { respond } from "./http.ts";
import { addNotification } from "./notifications.ts";
import { moveMoney } from "./wallet.ts";
import { coins } from "./wallet-routes.ts";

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

/**
 * Both bounds are in cents, with the underscore before the last two digits: 200_00 is 20000 cents,
 * or 200 coins, and 50_000_00 is 50000 coins. decodeOrderData applies them before an order row
 * exists.
 */
export const DEPOSIT_MIN_CENTS = 200_00;
export const DEPOSIT_MAX_CENTS = 50_000_00;
/** Payee of the UPI links on the demo page. */
const PAYEE_VPA = "zentrova.coins@zenpay";
const PAYMENT_METHOD = "Demo payment";

/** What the app's polling reads: 1 paid, 0 not yet, 2 failed. */
const paymentStatusCode = { paid: 1, pending: 0, failed: 2 } as const;
/**
 * Taken from the keys above, so a new status needs a code there, and also a place in the table's
 * CHECK list, which TypeScript cannot compare with this type.
 */
type OrderStatus = keyof typeof paymentStatusCode;

/**
 * The columns this code reads. The queries use SELECT *, so settled_at arrives too but is not part
 * of the type.
 */
interface OrderRow {
  order_id: string;
  user_id: number;
  amount_cents: number;
  client_timestamp: number;
  status: OrderStatus;
  created_at: string;
}

/**
 * Accepts a wider set than newOrderId makes; it bounds the length and alphabet of an id from a URL
 * before it is looked up.
 */
const ORDER_ID = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Standard alphabet with full padding: "YWI=" passes, while the unpadded "YWI" and the URL-safe
 * "-" and "_" do not. The check is needed because Buffer.from skips characters it does not know
 * instead of failing.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * A checked order: the user exists, the amount lies within the deposit bounds and the timestamp is
 * a positive safe integer. Together the three values identify one order.
 */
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
  // Bad JSON and JSON that is not an object both end in the same 400 refusal; the plain Error
  // thrown here does not leave the block. The user and amount checks stand outside it so that
  // their own messages reach the player.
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
  // A decoded number may be a Real or a plain number. Anything else, even a text of digits,
  // becomes NaN and fails the integer check below.
  const timestamp =
    rawTime instanceof Real ? rawTime.value : typeof rawTime === "number" ? rawTime : NaN;
  if (!Number.isSafeInteger(timestamp) || timestamp <= 0) {
    throw new Refusal(400, "timestamp must be a whole number of milliseconds");
  }
  return { userId, amountCents, timestamp };
}

/**
 * Eight random bytes give 16 hex digits, so an id has 18 characters and fits ORDER_ID.
 */
function newOrderId(): string {
  return `ZT${randomBytes(8).toString("hex").toUpperCase()}`;
}

/** The order of a payment link; opening the same link again gives the same order. */
export function openOrder(db: Database.Database, order: OrderData, at: Date): OrderRow {
  return writing(db, () => {
    // The UNIQUE key on user, timestamp and amount makes a repeated link insert nothing, and the
    // fresh id is then dropped. The SELECT below finds the row either way, with its current
    // status: reopening a paid link gives the paid order, and a failed one stays failed until a
    // link with another timestamp or amount is used.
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
    // OR IGNORE also swallows a clash on order_id, in which case no row matches the three values
    // and this throws.
    if (!row) throw new Error("payment order vanished");
    return row;
  });
}

/**
 * Gives undefined for a missing or malformed id as well as for an unknown one, so callers handle
 * all three as "not found".
 */
function findOrder(db: Database.Database, orderId: string | undefined): OrderRow | undefined {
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
): OrderRow | undefined {
  // The status check, the update and the credit share one writing callback, so they must stay
  // together: the credit depends on the order having been pending here.
  return writing(db, () => {
    const order = findOrder(db, orderId);
    // Covers two results: undefined for an unknown order, and the untouched row for a settled one.
    // Paying a failed order therefore returns "failed" and adds no coins.
    if (!order || order.status !== "pending") return order;
    db.prepare(
      "UPDATE payment_orders SET status = ?, settled_at = ? WHERE order_id = ? AND status = 'pending'",
    ).run(outcome, at.toISOString(), orderId);
    if (outcome === "paid") {
      // The amount comes from the stored row, not from the request that settles it. The order id
      // as reference ties the wallet entry back to its order.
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
    // The row was read before the update, so the new status is laid over the copy instead of
    // reading it again.
    return { ...order, status: outcome };
  });
}

/**
 * Works on whole cents to avoid rounding: 20005 gives 200 and 5, and the padding turns the 5 into
 * "05", so the text is "₹200.05".
 */
function rupees(cents: number): string {
  return `₹${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, "0")}`;
}

/**
 * The am field takes a bare number, so slice(1) drops the leading "₹", which is a single
 * character: "₹200.00" becomes "200.00". URLSearchParams does the percent-encoding.
 */
function upiQuery(order: OrderRow): string {
  return new URLSearchParams({
    pa: PAYEE_VPA,
    pn: "Zentrova",
    am: rupees(order.amount_cents).slice(1),
    cu: "INR",
    tr: order.order_id,
    tn: "Zentrova coins",
  }).toString();
}

/**
 * Coins and price are both drawn from amount_cents, so one coin costs one rupee. A settled order
 * gets no forms, only its outcome.
 */
function orderPage(order: OrderRow, pageUrl: string): string {
  const query = upiQuery(order);
  const upiLink = `upi://pay?${query}`;
  // The fallback address is percent-encoded so that a ";" or "#" in it cannot end the intent's own
  // fields. Browsers that support intent links open it when no app takes the payment.
  const intentLink =
    `intent://pay?${query}#Intent;scheme=upi;` +
    `S.browser_fallback_url=${encodeURIComponent(pageUrl)};end`;
  const id = escapeHtml(order.order_id);
  const amount = escapeHtml(coinsText(order.amount_cents));
  const price = escapeHtml(rupees(order.amount_cents));
  const details = `<div class="card">
<div class="muted">Add coins to your wallet</div>
<div class="amount">${amount} coins</div>
<div class="row"><span class="muted">You pay</span><span>${price}</span></div>
<div class="row"><span class="muted">Order</span><span>${id}</span></div>
</div>`;
  if (order.status !== "pending") {
    const done =
      order.status === "paid"
        ? `<p class="ok">This order is paid.</p><a class="button secondary" href="/admin/public/payment/return/${id}">See the receipt</a>`
        : `<p class="bad">This payment failed. Start a new deposit in the app.</p>`;
    return page(
      "Zentrova Pay",
      `<header class="bar">Zentrova Pay</header>\n<main>${details}<div class="card">${done}</div></main>`,
    );
  }
  return page(
    "Zentrova Pay",
    `<header class="bar">Zentrova Pay</header>
<main>
${details}
<div class="card">
<form method="post" action="/admin/public/payment/pay/${id}" data-once>
<button class="button primary" type="submit">Pay ${price}</button>
</form>
<a class="button secondary" href="${escapeHtml(upiLink)}">Pay with a UPI app</a>
<a class="button secondary" href="${escapeHtml(intentLink)}">Choose a UPI app (Android)</a>
<form method="post" action="/admin/public/payment/fail/${id}" data-once>
<button class="button danger" type="submit">Cancel payment</button>
</form>
<p class="muted">This is the game's demo payment page: no real money moves, and paying adds the coins at once.</p>
</div>
</main>`,
    { script: true },
  );
}

/**
 * Goes by the stored status and not by the route that was opened, so a pending order shows as not
 * completed even under the "return" address.
 */
function resultPage(order: OrderRow): string {
  const id = escapeHtml(order.order_id);
  const amount = coinsText(order.amount_cents);
  if (order.status === "paid") {
    // The values are encoded for the URL here and the whole link is escaped again for the HTML
    // attribute below; the two steps guard different syntax and both are needed.
    const back = `zeveroduzad://payment-success?${new URLSearchParams({ order_id: order.order_id, amount })}`;
    return page(
      "Payment successful",
      `<header class="bar">Zentrova Pay</header>
<main><div class="card">
<h1 class="ok">Payment successful</h1>
<p>${escapeHtml(amount)} coins were added to your wallet.</p>
<div class="row"><span class="muted">Order</span><span>${id}</span></div>
<a class="button primary" href="${escapeHtml(back)}">Back to Zentrova</a>
</div></main>`,
      { script: true, bodyData: { "payment-status": "success" } },
    );
  }
  if (order.status === "failed") {
    return page(
      "Payment failed",
      `<header class="bar">Zentrova Pay</header>
<main><div class="card">
<h1 class="bad">Payment failed</h1>
<p>No coins were taken. You can start a new deposit in the app.</p>
<div class="row"><span class="muted">Order</span><span>${id}</span></div>
</div></main>`,
      { script: true, bodyData: { "payment-status": "failed" } },
    );
  }
  return page(
    "Payment not completed",
    `<header class="bar">Zentrova Pay</header>
<main><div class="card">
<h1>Payment not completed</h1>
<p>Order ${id} is waiting for payment.</p>
</div></main>`,
  );
}

function errorPage(message: string): string {
  return page(
    "Payment link problem",
    `<header class="bar">Zentrova Pay</header>
<main><div class="card"><h1 class="bad">This payment cannot be shown</h1><p>${escapeHtml(message)}</p></div></main>`,
  );
}

/** A refusal as a page for a browser, as JSON for a program. */
function refusePage(request: FastifyRequest, reply: FastifyReply, error: Refusal) {
  if (wantsHtml(request)) return sendHtml(reply, error.statusCode, errorPage(error.message));
  throw error;
}

/**
 * Shared by both JSON routes so they describe an order alike. The status text for "paid" is
 * "success", next to the numeric code 1; the other two keep their names.
 */
function statusBody(order: OrderRow) {
  return {
    order_id: order.order_id,
    user_id: String(order.user_id),
    amount: coins(order.amount_cents),
    payment_status: paymentStatusCode[order.status],
    status: order.status === "paid" ? "success" : order.status,
  };
}

export async function registerPaymentWeb(app: FastifyInstance, ctx: ServerContext) {
  app.get(STYLE_PATH, (_request, reply) =>
    reply.type("text/css; charset=utf-8").header("Cache-Control", "max-age=300").send(siteCss),
  );
  app.get(SCRIPT_PATH, (_request, reply) =>
    reply
      .type("text/javascript; charset=utf-8")
      .header("Cache-Control", "max-age=300")
      .send(paymentScript),
  );

  app.get("/admin/public/payment/create-order", (request, reply) => {
    let order: OrderRow;
    try {
      const data = decodeOrderData(ctx.db, queryText(request.query, "data"));
      order = openOrder(ctx.db, data, ctx.clock.now());
    } catch (error) {
      // Only a Refusal is shown to the visitor. Other errors go on unchanged, so their messages do
      // not end up on a page.
      if (error instanceof Refusal) return refusePage(request, reply, error);
      throw error;
    }
    // request.url keeps the query with the order data, so the UPI fallback leads back to the same
    // link and, through openOrder, to the same order.
    const pageUrl = `${ctx.publicOrigin()}${request.url}`;
    return sendHtml(reply, 200, orderPage(order, pageUrl));
  });

  // Builds the handler for either outcome. The early lookup gives an unknown order its 404;
  // settleOrder then reads the row again inside its write, and that reading decides.
  const settleRoute =
    (outcome: "paid" | "failed") => (request: FastifyRequest, reply: FastifyReply) => {
      const orderId = queryText(request.params, "orderId");
      const order = findOrder(ctx.db, orderId);
      if (!order) return refusePage(request, reply, new Refusal(404, "Order not found"));
      const settled = settleOrder(ctx.db, order.order_id, outcome, ctx.clock.now()) ?? order;
      // The redirect follows the status that resulted, not the button pressed: cancelling an order
      // already paid leads to the receipt.
      const target = settled.status === "failed" ? "failed" : "return";
      // 303 makes the browser fetch the result with GET, so reloading that page does not post the
      // form again.
      return reply.redirect(`/admin/public/payment/${target}/${settled.order_id}`, 303);
    };
  app.post("/admin/public/payment/pay/:orderId", settleRoute("paid"));
  app.post("/admin/public/payment/fail/:orderId", settleRoute("failed"));

  const resultRoute = (request: FastifyRequest, reply: FastifyReply) => {
    const order = findOrder(ctx.db, queryText(request.params, "orderId"));
    if (!order) return refusePage(request, reply, new Refusal(404, "Order not found"));
    return sendHtml(reply, 200, resultPage(order));
  };
  app.get("/admin/public/payment/return/:orderId", resultRoute);
  app.get("/admin/public/payment/failed/:orderId", resultRoute);

  app.get("/admin/public/verify-payment/:orderId", (request, reply) =>
    respond(reply, () => {
      const order = findOrder(ctx.db, queryText(request.params, "orderId"));
      if (!order) throw new Refusal(404, "Order not found");
      const messages = {
        paid: "Payment verified",
        pending: "Payment is not completed yet",
        failed: "Payment failed",
      } as const;
      // Here success means the order is paid, so a found but pending order answers false with code
      // 0.
      return {
        success: order.status === "paid",
        message: messages[order.status],
        ...statusBody(order),
      };
    }),
  );

  app.get("/admin/public/check-latest-payment", (request, reply) =>
    respond(reply, () => {
      const userId = requireUser(ctx.db, queryText(request.query, "user_id"));
      // ISO timestamps sort in time order as text; rowid settles ties between orders made in the
      // same millisecond.
      const order = ctx.db
        .prepare<[number], OrderRow>(
          `SELECT * FROM payment_orders WHERE user_id = ?
           ORDER BY created_at DESC, rowid DESC LIMIT 1`,
        )
        .get(userId);
      // A user without orders gets the pending code 0, so a poller simply goes on waiting. In this
      // route success only says that the lookup worked; payment_status carries the outcome.
      if (!order) {
        return {
          success: true,
          payment_status: paymentStatusCode.pending,
          message: "No payment found",
        };
      }
      return { success: true, ...statusBody(order) };
    }),
  );
}
