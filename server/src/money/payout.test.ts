/*
 * Tests payout details and withdrawals over HTTP against a test server, then checks the stored
 * rows and balances directly. Cases that need a player add their own and credit the buckets they
 * use, so their balances and rows stay apart. Refusal tables check the exact message and also that
 * nothing was saved or held. Successful withdrawals are followed through to settlement, where a
 * failed payout has to bring the winnings back.
 */
import { describe, expect, it } from "vitest";

import { isList, isObject, Real } from "#lib/json";

import { setUpTestServer } from "../../test/helper.ts";
import { credit } from "../../test/money.ts";
import { addPlayer } from "../../test/players.ts";
import { readBalances } from "./wallet.ts";

const server = setUpTestServer();

/**
 * Valid details except that the IFSC is in lower case, which lets the tests show that it is stored
 * in upper case.
 */
const bank = {
  account_holder_name: "Test Holder",
  account_number: "908070609012",
  bank_name: "HDFC",
  ifsc_code: "hdfc0000001",
};

/** The six texts of the form as a new player has them: all empty. */
const noDetails = {
  upi_id: "",
  phone_number: "",
  account_holder_name: "",
  account_number: "",
  bank_name: "",
  ifsc_code: "",
};

/**
 * Sends all six texts each time, with empty ones for those not named. The fields come last so that
 * a case can replace even user_id.
 */
function saveDetails(userId: number, fields: Record<string, unknown>) {
  return server.call("POST", "/api/v1/payment-details/update", {
    json: { user_id: userId, ...noDetails, ...fields },
  });
}

function withdraw(body: unknown) {
  return server.call("POST", "/api/v1/withdraw-amount", { json: body });
}

/**
 * Leaves out the credits that set up a balance. Ordering by id gives the rows in the order they
 * were written, so a refund follows its withdrawal.
 */
function withdrawRows(userId: number) {
  return server.ctx.db
    .prepare<[number], { type: string; amount_cents: number; status: string; method: string }>(
      `SELECT type, amount_cents, status, method FROM wallet_transactions
       WHERE user_id = ? AND type IN ('withdraw', 'refund') ORDER BY id`,
    )
    .all(userId);
}

describe("payout details", () => {
  it("answers empty details for a new player and keeps saved ones, IFSC upper-cased", async () => {
    const userId = addPlayer(server.ctx.db);
    const empty = await server.call("GET", `/api/v1/payment-details/${userId}`);
    expect(empty.body).toEqual({
      status: "success",
      data: noDetails,
    });

    // The spaces around the UPI ID are deliberate: the load below has to return it trimmed.
    const saved = await saveDetails(userId, { upi_id: " ab@cd ", phone_number: "98765", ...bank });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({
      status: "success",
      message: "Payment details updated successfully",
    });
    const loaded = await server.call("GET", `/api/v1/payment-details/${userId}`);
    expect(loaded.body).toEqual({
      status: "success",
      data: {
        upi_id: "ab@cd",
        phone_number: "98765",
        account_holder_name: "Test Holder",
        account_number: "908070609012",
        bank_name: "HDFC",
        ifsc_code: "HDFC0000001",
      },
    });
  });

  // The UPI cases each break one part of the pattern: one character before the "@", a digit after
  // it, and a single letter after it. The short account number has 8 digits, the wrong IFSC has
  // "1" where the fifth character must be "0", and a bank name alone does not count as a bank
  // account.
  it.each([
    [{ upi_id: "a@cd" }, "UPI ID should look like name@bank"],
    [{ upi_id: "ab@c1" }, "UPI ID should look like name@bank"],
    [{ upi_id: "ab@c" }, "UPI ID should look like name@bank"],
    [{ account_number: "987654321", ifsc_code: "SBIN0001234" }, "Enter the account holder name"],
    [{ ...bank, account_number: "87654321" }, "Account number should be 9 to 18 digits"],
    [{ ...bank, ifsc_code: "SBIN1001234" }, "IFSC should be 11 characters, like SBIN0001234"],
    [{ bank_name: "Only a bank" }, "Add a UPI ID or bank account"],
    [{ upi_id: 12345 }, "upi_id must be a text"],
    [{ user_id: "abc" }, "user_id must be a positive whole number"],
    [{ user_id: 999999 }, "User not found"],
  ])("refuses %j with %s and keeps what was saved", async (fields, message) => {
    const userId = addPlayer(server.ctx.db);
    // A good value is stored first, so the last check can tell a refused save from one that
    // cleared or half-replaced the row.
    await saveDetails(userId, { upi_id: "keep@me" });
    const res = await saveDetails(userId, fields);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    // toEqual pins the whole body: these routes report errors as "status", unlike the withdrawal
    // route, which uses "success": false.
    expect(res.body).toEqual({ status: "error", message });
    const loaded = await server.call("GET", `/api/v1/payment-details/${userId}`);
    expect(loaded.body).toMatchObject({ data: { upi_id: "keep@me" } });
  });

  // The word "null" in the path is answered like a missing id, while 1.5 counts as given but
  // invalid.
  it.each([
    ["/api/v1/payment-details/999999", 404, "User not found"],
    ["/api/v1/payment-details/null", 400, "user_id is required"],
    ["/api/v1/payment-details/1.5", 400, "user_id must be a positive whole number"],
  ])("GET %s answers %i", async (path, status, message) => {
    const res = await server.call("GET", path);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ status: "error", message });
  });

  // An array is valid JSON, so this reaches the check for an object and not the JSON parser.
  it("refuses a body that is not a JSON object", async () => {
    const res = await server.call("POST", "/api/v1/payment-details/update", { json: [1] });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({
      status: "error",
      message: "The request body must be a JSON object",
    });
  });
});

describe("POST /withdraw-amount", () => {
  it("holds the amount from winnings as a pending withdrawal", async () => {
    const userId = addPlayer(server.ctx.db);
    credit(server.ctx.db, userId, "deposit", 1000_00);
    credit(server.ctx.db, userId, "winning", 800_00);
    await saveDetails(userId, { upi_id: "player@okbank" });

    // The id goes as text here and as a number in the bank test; both forms are accepted.
    const res = await withdraw({ user_id: String(userId), amount: new Real(500), method: "upi" });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      success: true,
      status: "pending",
      winnings_balance: new Real(300),
    });
    // Only the winnings shrink, 800 - 500 = 300. The deposit of 1000 stays whole, since
    // withdrawals do not draw on it.
    expect(readBalances(server.ctx.db, userId)).toEqual({
      depositCents: 1000_00,
      bonusCents: 0,
      winningCents: 300_00,
    });
    // The hold is a negative row, and the request's "upi" is stored as "UPI".
    expect(withdrawRows(userId)).toEqual([
      { type: "withdraw", amount_cents: -500_00, status: "pending", method: "UPI" },
    ]);
    const history = await server.call("GET", `/api/v1/user-transactions?user_id=${userId}`);
    // The history lists the newest entry first, so the withdrawal comes before the two credits.
    // The guards narrow an untyped body, and undefined makes the match below fail.
    const newest =
      isObject(history.body) && isList(history.body.transactions)
        ? history.body.transactions[0]
        : undefined;
    expect(newest).toMatchObject({
      type: "withdraw",
      amount: new Real(500),
      status: "pending",
      method: "UPI",
    });
  });

  it("pays out by bank, and returns a failed payout to the winnings", async () => {
    const userId = addPlayer(server.ctx.db);
    credit(server.ctx.db, userId, "winning", 600_00);
    await saveDetails(userId, bank);
    const first = await withdraw({ user_id: userId, amount: 0.5, method: "bank" });
    const second = await withdraw({ user_id: userId, amount: new Real(100.25), method: "bank" });
    // Falls back to an empty text if the request failed; the settle route refuses that, so the 200
    // checks below would catch it.
    const ref = (r: typeof first) =>
      typeof r.body === "object" && r.body !== null && "order_id" in r.body
        ? String(r.body.order_id)
        : "";

    const settle = (orderId: string, status: string) =>
      server.call("POST", "/__dev/withdrawals/settle", { json: { order_id: orderId, status } });
    expect((await settle(ref(first), "success")).status).toBe(200);
    expect((await settle(ref(second), "failed")).status).toBe(200);
    // A second settlement has to be refused, or the same amount would be returned twice.
    expect((await settle(ref(second), "failed")).status).toBe(409);

    // The failed withdrawal keeps its negative row and the return is a row of its own, so the two
    // cancel out. The refund is written without a method, hence null.
    expect(withdrawRows(userId)).toEqual([
      { type: "withdraw", amount_cents: -50, status: "success", method: "IMPS" },
      { type: "withdraw", amount_cents: -100_25, status: "failed", method: "IMPS" },
      { type: "refund", amount_cents: 100_25, status: "success", method: null },
    ]);
    // Both amounts were held: 60000 - 50 - 10025 = 49925 cents. The failed one adds 10025 back,
    // leaving 59950, so only the 50 paid out is gone.
    expect(readBalances(server.ctx.db, userId).winningCents).toBe(600_00 - 50);
  });

  // Each case saves the other kind of details, proving that a bank account does not serve a UPI
  // withdrawal, nor the reverse.
  it.each([
    ["UPI without a UPI ID", { bank: true }, "upi", "Add a valid UPI ID first"],
    ["bank without an account", { upi: true }, "bank", "Add your bank account details first"],
  ])("asks for payout details: %s", async (_case, saved, method, error) => {
    const userId = addPlayer(server.ctx.db);
    credit(server.ctx.db, userId, "winning", 600_00);
    // Only the key's presence matters; its value is not read.
    if ("upi" in saved) await saveDetails(userId, { upi_id: "ab@cd" });
    if ("bank" in saved) await saveDetails(userId, bank);
    const res = await withdraw({ user_id: String(userId), amount: new Real(500), method });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({
      success: false,
      message: error,
      payment_details_required: true,
      error,
    });
    expect(withdrawRows(userId)).toEqual([]);
  });

  // An amount given as text is refused although user_id may be text. The case of 600.01 asks for
  // one cent more than the winnings.
  it.each([
    [{ amount: new Real(0) }, "Amount must be greater than 0"],
    [{ amount: -5 }, "Amount must be greater than 0"],
    [{ amount: 10.555 }, "Amount can have at most two decimal places"],
    [{ amount: "500" }, "amount must be a number"],
    [{ amount: null }, "amount is required"],
    [{ amount: new Real(1e21) }, "Amount can have at most two decimal places"],
    [{ amount: new Real(600.01) }, "Insufficient winnings: you can withdraw up to 600 coins"],
    [{ method: "cash" }, 'method must be "upi" or "bank"'],
    [{ user_id: "999999" }, "User not found"],
    [{ user_id: [1] }, "user_id must be a positive whole number"],
  ])("refuses %j with a message and holds nothing", async (change, message) => {
    const userId = addPlayer(server.ctx.db);
    // The large deposit shows that it does not count towards what can be withdrawn: 5000 coins
    // there do not help a request for 600.01.
    credit(server.ctx.db, userId, "deposit", 5000_00);
    credit(server.ctx.db, userId, "winning", 600_00);
    await saveDetails(userId, { upi_id: "ab@cd" });
    // The request is valid before the change is laid over it, so the refusal comes from the
    // changed field alone.
    const res = await withdraw({
      user_id: String(userId),
      amount: new Real(500),
      method: "upi",
      ...change,
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body).toEqual({ success: false, message });
    expect(withdrawRows(userId)).toEqual([]);
    expect(readBalances(server.ctx.db, userId).winningCents).toBe(600_00);
  });

  it("refuses a body that is not JSON", async () => {
    // Uses fetch directly because the body has to be sent as broken JSON text, not as a value to
    // be encoded.
    const res = await fetch(`${server.origin}/api/v1/withdraw-amount`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: '{"user_id": ',
    });
    expect(res.status).toBe(400);
  });
});
