/*
 * Checks the text and tones of a transaction on both wallet screens, going from backend fields
 * through readTransaction to recentRow or historyCard. Reading real fields first means the cases
 * also cover how absent ones arrive, as empty texts that hide a detail or chip. The two screens
 * share the sign, settled and rounding rules but differ in titles, units and chips.
 */
import { readTransaction } from "#/models/wallet";
import { inTimeZone } from "#/test/gameKit";
import type { JsonObject } from "#lib/json";

import { formatDate, historyCard, recentRow } from "./transactions";

// Fixes the phone's zone, since the zoned case depends on it: 18:35 UTC plus 5:30 is 00:05 on the
// next day.
inTimeZone("Asia/Kolkata");

describe("the date text", () => {
  // Day comes before month. Hour 0 reads 12 AM, 12 stays 12 PM and 14 becomes 2 PM; a text that is
  // no date comes back unchanged.
  it.each([
    ["2025-03-05T00:05:00", "5/3/2025 12:05 AM"],
    ["2025-03-05 14:07:09", "5/3/2025 2:07 PM"],
    ["2025-12-31T12:00:00", "31/12/2025 12:00 PM"],
    ["2025-03-05T11:59:00", "5/3/2025 11:59 AM"],
    // with a zone it is shown in the phone's time
    ["2025-03-04T18:35:00Z", "5/3/2025 12:05 AM"],
    ["yesterday", "yesterday"],
    ["", ""],
  ])("%j reads %j", (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });
});

/**
 * The default amount comes before the spread, so a case may override it. 250.4 rounds to the 250
 * in both tables.
 */
const tx = (fields: JsonObject) => readTransaction({ amount: 250.4, ...fields });

describe("recent rows of the wallet", () => {
  // Types match exactly: "Deposit" with a capital is neither a known look nor a credit, so it
  // turns into a grey minus row. A refund has no look of its own here but is a credit, hence the
  // plus in grey. An unsettled amount loses its sign as well as its colour.
  it.each([
    [{ type: "deposit" }, "deposit", "Deposit", "", "+250 DravCoins", "gain"],
    [
      { type: "winnings", contest_name: "MEGA", basket_serial_no: "B2" },
      "winnings",
      "Contest Winnings",
      "MEGA - B2",
      "+250 DravCoins",
      "notice",
    ],
    [
      { type: "winnings", contest_name: "MEGA" },
      "winnings",
      "Contest Winnings",
      "MEGA",
      "+250 DravCoins",
      "notice",
    ],
    [{ type: "withdraw" }, "withdraw", "Withdrawal", "", "-250 DravCoins", "loss"],
    [{ type: "Deposit" }, "other", "Transaction", "", "-250 DravCoins", "grey"],
    [{ type: "contest_entry" }, "other", "Transaction", "", "-250 DravCoins", "grey"],
    // a refund is a credit on both screens; the wallet keeps its own title
    [{ type: "refund" }, "other", "Transaction", "", "+250 DravCoins", "grey"],
    // a deposit not settled yet is not shown as coins added
    [{ type: "deposit", status: "pending" }, "deposit", "Deposit", "", "250 DravCoins", "grey"],
    [{ type: "deposit", status: "failed" }, "deposit", "Deposit", "", "250 DravCoins", "grey"],
  ])("%j", (fields, icon, title, detail, amount, amountTone) => {
    const row = recentRow(tx(fields));
    expect([row.icon, row.title, row.detail, row.amount, row.amountTone]).toEqual([
      icon,
      title,
      detail,
      amount,
      amountTone,
    ]);
    // Recent rows carry no chip even when pending; the missing sign and the grey amount are the
    // only hint.
    expect(row.chip).toBeUndefined();
  });
});

describe("history cards", () => {
  // Here "withdrawal" and "withdraw" share one look, while recentRow knows only "withdraw". A
  // status outside the label list, such as on_hold, is shown as sent with a grey chip;
  // not_completed has a label but is grey too.
  it.each([
    [
      { type: "deposit", method: "UPI", order_id: "ZT1" },
      "Deposit · UPI",
      "Order ID: ZT1",
      "+250 Coins",
      "gain",
      undefined,
    ],
    [{ type: "deposit" }, "Deposit", "", "+250 Coins", "gain", undefined],
    [
      { type: "refund", description: "Payout failed" },
      "Refund",
      "Payout failed",
      "+250 Coins",
      "teal",
      undefined,
    ],
    [
      { type: "withdrawal", method: "IMPS", order_id: "WD9", status: "pending" },
      "Withdrawal · IMPS",
      "Ref: WD9",
      "250 Coins",
      "grey",
      ["Pending", "notice"],
    ],
    [
      { type: "withdraw", status: "success" },
      "Withdrawal",
      "",
      "-250 Coins",
      "loss",
      ["Success", "gain"],
    ],
    [
      { type: "withdraw", status: "processing" },
      "Withdrawal",
      "",
      "250 Coins",
      "grey",
      ["Processing", "notice"],
    ],
    [
      { type: "withdraw", status: "rejected" },
      "Withdrawal",
      "",
      "250 Coins",
      "grey",
      ["Rejected", "loss"],
    ],
    [{ type: "deposit", status: "failed" }, "Deposit", "", "250 Coins", "grey", ["Failed", "loss"]],
    [
      { type: "deposit", status: "not_completed" },
      "Deposit",
      "",
      "250 Coins",
      "grey",
      ["Not completed", "grey"],
    ],
    [
      { type: "deposit", status: "on_hold" },
      "Deposit",
      "",
      "250 Coins",
      "grey",
      ["on_hold", "grey"],
    ],
    [{ type: "contest_entry" }, "Contest Entry", "", "-250 Coins", "brand", undefined],
    [{ type: "bonus" }, "Transaction", "", "-250 Coins", "grey", undefined],
  ])("%j", (fields, title, detail, amount, amountTone, chip) => {
    const card = historyCard(tx(fields));
    expect([card.title, card.detail, card.amount, card.amountTone]).toEqual([
      title,
      detail,
      amount,
      amountTone,
    ]);
    // A card without a chip gives undefined here, which matches the table's last column.
    expect(card.chip && [card.chip.label, card.chip.tone]).toEqual(chip);
  });

  it("rounds amounts to whole coins, never showing float drift", () => {
    // The sum is 0.30000000000000004 and rounds to 0; the plus stays because the sign follows the
    // type and status, not the amount.
    expect(historyCard(readTransaction({ type: "deposit", amount: 0.1 + 0.2 })).amount).toBe(
      "+0 Coins",
    );
    // An amount sent as text is read as a number, and 1499.6 rounds up to 1500 with no thousands
    // separator.
    expect(recentRow(readTransaction({ type: "deposit", amount: "1499.6" })).amount).toBe(
      "+1500 DravCoins",
    );
  });
});
