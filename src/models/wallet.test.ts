/*
 * Runs JSON texts through decodeJson before the wallet readers see them, so the readers are tried
 * on the decoder's own values rather than hand-built ones. The cases pin down the fallbacks: an
 * unreadable figure becomes 0, a missing text becomes empty, and a badly shaped transaction list
 * gives undefined.
 */
import { decodeJson } from "#lib/json";

import { readFigure, readTransactions, readWalletFigures } from "./wallet";

describe("wallet figures", () => {
  it.each([
    ["a number as it is", "400.6", 400.6],
    ["a whole real", "100.0", 100],
    ["a numeric text", '"50"', 50],
    ["a text with a fraction", '"12.5"', 12.5],
    ["a text that does not read", '"abc"', 0],
    ["null", "null", 0],
    ["a boolean", "true", 0],
    ["a list", "[5]", 0],
  ])("reads %s", (_, json, expected) => {
    expect(readFigure(decodeJson(json))).toBe(expected);
  });

  it("adds deposit, bonus and winnings into the total without drift", () => {
    const figures = readWalletFigures(
      decodeJson('{"deposit_balance":0.1,"bonus_balance":"0.2","winnings_balance":0}'),
    );
    // As doubles, 0.1 + 0.2 is 0.30000000000000004; the strict toBe passes because the sum is
    // rounded to fifteen significant digits.
    expect(figures.total).toBe(0.3);
    const part = readWalletFigures(
      decodeJson(
        '{"deposit_balance":100,"bonus_balance":"50","winnings_balance":400.6,"wallet_balance":9}',
      ),
    );
    // 100 + 50 + 400.6 makes 550.6: wallet_balance is ignored, and the absent referral_earnings
    // reads as 0.
    expect(part).toEqual({ total: 550.6, deposit: 100, bonus: 50, winnings: 400.6, referral: 0 });
  });
});

describe("transactions", () => {
  it("reads every key with its fallback, in answer order", () => {
    const list = readTransactions(
      decodeJson('{"transactions":[{"type":"deposit","amount":"12x","order_id":77},{}]}'),
    );
    expect(list?.map((t) => [t.type, t.amount, t.orderId, t.status])).toEqual([
      ["deposit", 0, "77", ""],
      ["", 0, "", ""],
    ]);
  });

  it.each([
    ["absent", "{}", []],
    ["not a list", '{"transactions":{}}', undefined],
    ["holding a non-object", '{"transactions":[{},1]}', undefined],
    ["not an object", "[]", undefined],
  ])("gives %s transactions as %j", (_, json, expected) => {
    expect(readTransactions(decodeJson(json))).toEqual(expected);
  });
});
