/*
 * Runs the deposit flow over HTTP as the app and its web view do, then checks the ledger, balance
 * and notifications in the database. Pages are fetched with browse, which asks for HTML, while
 * server.call reads the JSON answers and refusals. The order id is taken from the pay form in the
 * page, so a flow has to open its payment link before it can pay, cancel or verify. The second
 * group sends faulty links and ids and compares the exact refusal.
 */
import { describe, expect, it } from "vitest";

import { Real } from "#lib/json";

import { setUpTestServer } from "../../test/helper.ts";
import { orderPath } from "../../test/money.ts";
import { addPlayer } from "../../test/players.ts";
import { readBalances } from "./wallet.ts";

const server = setUpTestServer();

/** The page as the app's web view asks for it. */
async function browse(path: string, method: "GET" | "POST" = "GET") {
  // Redirects are not followed, so a test can check the 303 and its location itself. The Accept
  // header makes refusals come back as pages instead of JSON.
  const res = await fetch(server.origin + path, {
    method,
    redirect: "manual",
    headers: {
      Accept: "text/html,application/xhtml+xml,*/*;q=0.8",
      ...(method === "POST" ? { "Content-Type": "application/x-www-form-urlencoded" } : {}),
    },
    body: method === "POST" ? "" : undefined,
  });
  return { status: res.status, headers: res.headers, html: await res.text() };
}

/**
 * Only a pending order's page has the pay form, so this throws for a settled order. Finding an id
 * therefore also shows that the order can still be paid.
 */
function orderIdOf(html: string): string {
  const m = /action="\/admin\/public\/payment\/pay\/([A-Z0-9]+)"/.exec(html);
  if (!m?.[1]) throw new Error("no pay form on the page");
  return m[1];
}

/**
 * Reads the ledger rows instead of a total, so a deposit credited twice would show up as a second
 * row.
 */
function deposits(userId: number) {
  return server.ctx.db
    .prepare<[number], { amount_cents: number; reference: string }>(
      "SELECT amount_cents, reference FROM wallet_transactions WHERE user_id = ? AND type = 'deposit'",
    )
    .all(userId);
}

describe("deposit through the payment page", () => {
  it("shows the order, pays it once and reports it to verify and the latest check", async () => {
    const userId = addPlayer(server.ctx.db);
    // The amount is in coins, so 500 here is 500_00 in the ledger. The last number is the client
    // timestamp, part of what makes a link's order unique.
    const link = orderPath(String(userId), 500, 1_741_000_000_000);

    const first = await browse(link);
    expect(first.status).toBe(200);
    expect(first.headers.get("content-type")).toContain("text/html");
    expect(first.headers.get("content-security-policy")).toContain("script-src 'self'");
    expect(first.html).toContain("500 coins");
    // Inline code would be blocked by the script policy checked above. A script tag with a src and
    // no content passes this pattern; a bare tag or one with text inside does not.
    expect(first.html).not.toMatch(/<script>|<script [^>]*>[^<]/);
    const orderId = orderIdOf(first.html);
    expect(first.html).toContain(
      `upi://pay?pa=zentrova.coins%40zenpay&amp;pn=Zentrova&amp;am=500.00&amp;cu=INR&amp;tr=${orderId}`,
    );
    // The fallback may not contain a ";" before the closing ";end", which fails if the page
    // address is inserted without encoding.
    expect(first.html).toMatch(
      /intent:\/\/pay\?pa=[^"]*#Intent;scheme=upi;S\.browser_fallback_url=http[^";]*;end"/,
    );
    // Under "no-referrer" a browser would send its forms with "Origin: null", which is refused.
    expect(first.headers.get("referrer-policy")).toBe("same-origin");
    const framed = await fetch(
      `${server.origin}/admin/public/payment/pay/${orderIdOf(first.html)}`,
      {
        method: "POST",
        redirect: "manual",
        headers: { Origin: "null", "Content-Type": "application/x-www-form-urlencoded" },
        body: "",
      },
    );
    // The refusal must also leave the order unpaid: the checks below still read payment_status 0.
    expect(framed.status).toBe(403);
    // Reopening the same link (a reload) keeps the same order.
    expect(orderIdOf((await browse(link)).html)).toBe(orderId);

    // The two answers differ for the same pending order: the latest check reports success because
    // it found an order, verify reports false because it is not paid.
    const before = await server.call("GET", `/admin/public/check-latest-payment?user_id=${userId}`);
    expect(before.body).toMatchObject({ success: true, payment_status: 0, order_id: orderId });
    const pending = await server.call("GET", `/admin/public/verify-payment/${orderId}`);
    expect(pending.body).toMatchObject({ success: false, payment_status: 0 });

    const paid = await browse(`/admin/public/payment/pay/${orderId}`, "POST");
    expect(paid.status).toBe(303);
    // A missing header becomes an empty text, which then fails the comparison below.
    const returnPath = paid.headers.get("location") ?? "";
    expect(returnPath).toBe(`/admin/public/payment/return/${orderId}`);
    const receipt = await browse(returnPath);
    expect(receipt.html).toContain('data-payment-status="success"');
    expect(receipt.html).toContain("Payment successful");
    // The amount is written as coinsText does, 500 without decimals, while the UPI link above has
    // 500.00.
    expect(receipt.html).toContain(
      `zeveroduzad://payment-success?order_id=${orderId}&amp;amount=500`,
    );

    // Paying, cancelling and verifying again add nothing.
    expect(
      (await browse(`/admin/public/payment/pay/${orderId}`, "POST")).headers.get("location"),
    ).toBe(returnPath);
    // Cancelling a paid order changes nothing, and the redirect shows it by leading to the receipt
    // again.
    expect(
      (await browse(`/admin/public/payment/fail/${orderId}`, "POST")).headers.get("location"),
    ).toBe(returnPath);
    // Asking twice shows that verify only reads. Amounts are compared as Real, which the JSON code
    // keeps apart from a plain number.
    for (let i = 0; i < 2; i++) {
      const verified = await server.call("GET", `/admin/public/verify-payment/${orderId}`);
      expect(verified.status).toBe(200);
      expect(verified.body).toMatchObject({
        success: true,
        user_id: String(userId),
        payment_status: 1,
        amount: new Real(500),
      });
    }
    const latest = await server.call("GET", `/admin/public/check-latest-payment?user_id=${userId}`);
    expect(latest.body).toMatchObject({ success: true, payment_status: 1, order_id: orderId });
    // After two payments, one cancel and two verifications there is a single row of 50000
    // hundredths, tied to the order by its reference. The balance check relies on a new player
    // starting with no deposit.
    expect(deposits(userId)).toEqual([{ amount_cents: 500_00, reference: orderId }]);
    expect(readBalances(server.ctx.db, userId).depositCents).toBe(500_00);

    const history = await server.call("GET", `/api/v1/user-transactions?user_id=${userId}`);
    // An array inside toMatchObject must also match in length, so a second transaction would fail
    // here.
    expect(history.body).toMatchObject({
      transactions: [
        { type: "deposit", amount: new Real(500), order_id: orderId, status: "success" },
      ],
    });
    // The notification is written along with the credit, so a repeated payment that got through
    // would add a second one.
    expect(
      server.ctx.db.prepare("SELECT title FROM notifications WHERE user_id = ?").all(userId),
    ).toEqual([{ title: "Deposit successful" }]);
  });

  it("cancels an order without crediting it, and a cancelled order cannot be paid", async () => {
    const userId = addPlayer(server.ctx.db);
    const orderId = orderIdOf(
      (await browse(orderPath(String(userId), 250.5, 1_741_000_000_001))).html,
    );
    // The order goes from pending to failed, which is final: the later attempt to pay must lead
    // back to this same failed page.
    const failed = await browse(`/admin/public/payment/fail/${orderId}`, "POST");
    const failedPath = failed.headers.get("location") ?? "";
    expect(failedPath).toBe(`/admin/public/payment/failed/${orderId}`);
    const page = await browse(failedPath);
    expect(page.html).toContain('data-payment-status="failed"');
    // The pattern ignores case and covers the whole HTML, including links and attributes, not just
    // the visible text.
    expect(page.html).not.toMatch(/success|complete|approved|confirmed|payment\/return/i);

    const paidLater = await browse(`/admin/public/payment/pay/${orderId}`, "POST");
    expect(paidLater.headers.get("location")).toBe(failedPath);
    // Status 2 sets a failed order apart from a pending one, which reads 0. The amount 250.5 is
    // stored as 25050 and comes back unchanged.
    const latest = await server.call("GET", `/admin/public/check-latest-payment?user_id=${userId}`);
    expect(latest.body).toMatchObject({ payment_status: 2, amount: new Real(250.5) });
    const verified = await server.call("GET", `/admin/public/verify-payment/${orderId}`);
    expect(verified.body).toMatchObject({ success: false, payment_status: 2 });
    expect(deposits(userId)).toEqual([]);
  });

  it("checks the latest order only: a new order after a paid one reads as not paid", async () => {
    const userId = addPlayer(server.ctx.db);
    // 200 coins is exactly the minimum and is accepted, since only smaller amounts are refused.
    const old = orderIdOf((await browse(orderPath(String(userId), 200, 1))).html);
    await browse(`/admin/public/payment/pay/${old}`, "POST");
    await browse(orderPath(String(userId), 300, 2));
    // The earlier order is paid, yet the answer must describe the new one; otherwise an old
    // payment would pass for the new deposit. If both orders fall in the same millisecond, rowid
    // still puts the second one first.
    const latest = await server.call("GET", `/admin/public/check-latest-payment?user_id=${userId}`);
    expect(latest.body).toMatchObject({ payment_status: 0, amount: new Real(300) });
  });
});

describe("payment refusals", () => {
  // Takes JSON text, not an object, so that a case can send 500.0 as written or text that is not
  // JSON. The base64 is percent-encoded because a bare "+" in a query arrives as a space.
  const link = (json: string) =>
    `/admin/public/payment/create-order?data=${encodeURIComponent(Buffer.from(json).toString("base64"))}`;

  // Order data is checked in a fixed sequence: base64, JSON object, player, amount, timestamp.
  // Each case must be valid up to the fault it tests, or an earlier message answers instead. The
  // limits are missed by one hundredth: 199.99 is 19999 against 20000, and 50000.01 is 5000001
  // against 5000000.
  it.each([
    ["no data", "/admin/public/payment/create-order", "The payment link has no order data"],
    [
      "not base64",
      "/admin/public/payment/create-order?data=%%%",
      "The payment link's order data is not valid",
    ],
    ["not JSON", link("user_id=1"), "The payment link's order data is not valid"],
    ["a list", link("[1,2]"), "The payment link's order data is not valid"],
    [
      "an unknown player",
      link('{"user_id":"999999","amount":500.0,"timestamp":1}'),
      "User not found",
    ],
    ["no player", link('{"amount":500.0,"timestamp":1}'), "user_id is required"],
    [
      "199.99",
      link('{"user_id":"1","amount":199.99,"timestamp":1}'),
      "Amount must be at least 200",
    ],
    [
      "50000.01",
      link('{"user_id":"1","amount":50000.01,"timestamp":1}'),
      "Amount must be at most 50000",
    ],
    [
      "three decimals",
      link('{"user_id":"1","amount":250.125,"timestamp":1}'),
      "Amount can have at most two decimal places",
    ],
    [
      "a negative amount",
      link('{"user_id":"1","amount":-500.0,"timestamp":1}'),
      "Amount must be greater than 0",
    ],
    [
      "an amount as text",
      link('{"user_id":"1","amount":"500","timestamp":1}'),
      "amount must be a number",
    ],
    [
      "no timestamp",
      link('{"user_id":"1","amount":500.0}'),
      "timestamp must be a whole number of milliseconds",
    ],
  ])("refuses an order link with %s", async (_case, path, message) => {
    // Most cases name player "1", who must exist before the amount or timestamp is looked at;
    // otherwise the answer would be "User not found".
    addPlayer(server.ctx.db);
    const res = await server.call("GET", path);
    // Only the range is checked because the cases differ: an unknown player gives 404, the others
    // 400.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body).toEqual({ success: false, message });
  });

  // The same refusal comes back as JSON in the cases above. The apostrophe in its message shows
  // that the text was escaped.
  it("shows a refused link to a browser as an escaped page", async () => {
    const res = await browse("/admin/public/payment/create-order?data=%%%");
    expect(res.status).toBe(400);
    expect(res.html).toContain("The payment link&#39;s order data is not valid");
  });

  // ZT0000 has a valid form but no row, while the path with encoded slashes fails the id pattern;
  // both give the same 404. The text "null" counts as a missing user_id, hence 400 and not 404.
  it.each([
    ["GET", "/admin/public/verify-payment/ZT0000", 404, "Order not found"],
    ["GET", "/admin/public/verify-payment/..%2F..%2Fetc", 404, "Order not found"],
    ["GET", "/admin/public/check-latest-payment?user_id=null", 400, "user_id is required"],
    ["GET", "/admin/public/check-latest-payment?user_id=999999", 404, "User not found"],
    ["POST", "/admin/public/payment/pay/ZT0000", 404, "Order not found"],
  ] as const)("%s %s answers %i", async (method, path, status, message) => {
    // The POST case sends an empty form, as the page's own forms have no fields.
    const res = await server.call(method, path, method === "POST" ? { form: {} } : undefined);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ success: false, message });
  });
});
