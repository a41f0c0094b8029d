/*
 * Serves the browser side of a deposit and builds the two JSON answers the app reads afterwards. A
 * payment link is decoded into an order, and the order page shows forms that post to the pay or
 * fail route. That route settles the order and redirects to a result page, which only reads. The
 * later steps find the order again by the id in the path, so the stored status, not the address or
 * the form, decides what is shown. Amounts stay in hundredths until they are printed.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import type { ServerContext } from "../context.ts";
import { queryText, requireUser } from "../http/input.ts";
import { Refusal } from "../http/refusal.ts";
import { coinsText } from "./amounts.ts";
import {
  escapeHtml,
  page,
  paymentScript,
  SCRIPT_PATH,
  sendHtml as sendPageHtml,
  siteCss,
  STYLE_PATH,
  wantsHtml,
} from "./html.ts";
import {
  decodeOrderData,
  findOrder,
  openOrder,
  type OrderRow,
  PAYEE_VPA,
  paymentStatusCode,
  settleOrder,
  statusBody,
} from "./orders.ts";

/**
 * A payment page. Under the server's usual "no-referrer" a browser sends the
 * page's own forms with "Origin: null", which the server refuses as another site.
 */
function sendHtml(reply: FastifyReply, status: number, html: string) {
  return sendPageHtml(reply.header("Referrer-Policy", "same-origin"), status, html);
}

/**
 * Keeps two decimals, unlike coinsText: 25050 gives ₹250.50 here and 250.5 there. Without the
 * padding, 20005 would read ₹200.5 instead of ₹200.05.
 */
function rupees(cents: number): string {
  return `₹${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, "0")}`;
}

/**
 * The result is percent-encoded but not HTML-escaped, so its "&" separators still need escapeHtml
 * inside an attribute. The slice drops the rupee sign: 50000 becomes am=500.00.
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

function orderPage(order: OrderRow, pageUrl: string): string {
  const query = upiQuery(order);
  const upiLink = `upi://pay?${query}`;
  // Semicolons separate the fields of an intent link, so the fallback address must be fully
  // encoded; a raw ";" in it would end the field early.
  const intentLink =
    `intent://pay?${query}#Intent;scheme=upi;` +
    `S.browser_fallback_url=${encodeURIComponent(pageUrl)};end`;
  // These three are escaped once here and inserted as they are below. The two links stay raw until
  // they are put in their href; escaping twice would break them.
  const id = escapeHtml(order.order_id);
  const amount = escapeHtml(coinsText(order.amount_cents));
  const price = escapeHtml(rupees(order.amount_cents));
  const details = `<div class="card">
<div class="muted">Add coins to your wallet</div>
<div class="amount">${amount} coins</div>
<div class="row"><span class="muted">You pay</span><span>${price}</span></div>
<div class="row"><span class="muted">Order</span><span>${id}</span></div>
</div>`;
  // Reopening a link returns the same order, so this page can meet one that is already settled. It
  // then offers no forms.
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
  // The forms send only the order id in their address. The amount credited comes from the stored
  // row, so nothing on the page can change it.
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

function resultPage(order: OrderRow): string {
  const id = escapeHtml(order.order_id);
  const amount = coinsText(order.amount_cents);
  if (order.status === "paid") {
    // The amount goes into the query unescaped and the whole link is escaped once in the href:
    // 50000 hundredths become amount=500.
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
  // The tests reject this page if it contains words such as "success", "complete" or "confirmed",
  // so check them before rewording it.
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
  // Reached when a result address is opened while the order is still pending. It carries no
  // payment-status, unlike the two settled pages.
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
  // For a program the refusal is thrown on, even out of a caller's catch block, and the server's
  // error handler writes the JSON.
  if (wantsHtml(request)) return sendHtml(reply, error.statusCode, errorPage(error.message));
  throw error;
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

  // This GET may insert a row, yet a reload is harmless: player, timestamp and amount together are
  // unique, so the same link finds its first order.
  app.get("/admin/public/payment/create-order", async (request, reply) => {
    let order: OrderRow;
    try {
      const data = decodeOrderData(ctx.db, queryText(request.query, "data"));
      order = await openOrder(ctx.db, data, ctx.clock.now());
    } catch (error) {
      if (error instanceof Refusal) return refusePage(request, reply, error);
      throw error;
    }
    // request.url includes the query, so the fallback address reopens this same order.
    const pageUrl = `${ctx.publicOrigin()}${request.url}`;
    return sendHtml(reply, 200, orderPage(order, pageUrl));
  });

  const settleRoute =
    (outcome: "paid" | "failed") => async (request: FastifyRequest, reply: FastifyReply) => {
      const orderId = queryText(request.params, "orderId");
      // An unknown or malformed id is answered here, before any write transaction starts.
      const order = findOrder(ctx.db, orderId);
      if (!order) return refusePage(request, reply, new Refusal(404, "Order not found"));
      // settleOrder reads the order again inside its transaction and returns an already settled
      // one unchanged. The fallback only covers a row that is gone by then.
      const settled =
        (await settleOrder(ctx.db, order.order_id, outcome, ctx.clock.now())) ?? order;
      // The target follows the stored status, not the requested outcome: cancelling a paid order
      // leads to its receipt.
      const target = settled.status === "failed" ? "failed" : "return";
      // A 303 makes the browser fetch the result with GET, so reloading that page does not post
      // the payment again.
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
}

/** "GET /admin/public/verify-payment/{orderId}": what the app reads after the payment page. */
export function verifyPayment(ctx: ServerContext, params: unknown) {
  const order = findOrder(ctx.db, queryText(params, "orderId"));
  if (!order) throw new Refusal(404, "Order not found");
  // Pending and failed both answer success false; payment_status tells them apart, 0 against 2.
  const messages = {
    paid: "Payment verified",
    pending: "Payment is not completed yet",
    failed: "Payment failed",
  } as const;
  return {
    success: order.status === "paid",
    message: messages[order.status],
    ...statusBody(order),
  };
}

/** "GET /admin/public/check-latest-payment?user_id=…": the player's newest order. */
export function latestPayment(ctx: ServerContext, query: unknown) {
  const userId = requireUser(ctx.db, queryText(query, "user_id"));
  // ISO times sort as text in time order, and rowid decides between orders made in the same
  // millisecond. The client's own timestamp plays no part.
  const order = ctx.db
    .prepare<[number], OrderRow>(
      `SELECT * FROM payment_orders WHERE user_id = ?
       ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    )
    .get(userId);
  // Without an order the answer has the same payment_status 0 as a pending one, but no order_id or
  // amount.
  if (!order) {
    return {
      success: true,
      payment_status: paymentStatusCode.pending,
      message: "No payment found",
    };
  }
  // Here success means that the lookup worked, even for a failed order; readers must look at
  // payment_status.
  return { success: true, ...statusBody(order) };
}
