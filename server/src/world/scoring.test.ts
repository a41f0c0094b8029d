/*
 * Checks the scoring arithmetic with exact expected numbers and the simulated market by its
 * properties. Hand-written entries go through rankEntries, and its output feeds distributePrizes,
 * so the prize cases depend on ranking as well. The market cases use one fixed asset and instant,
 * which keeps them independent of the real clock.
 */
import { describe, expect, it } from "vitest";

import { priceAt, type PricedAsset } from "./market.ts";
import { basketScoreCenti, distributePrizes, pickPoints, rankEntries } from "./scoring.ts";

describe("points of a pick", () => {
  // One percent is worth 100 points at plain weight. 50 to 49 is -2%, which DOWN turns into +200;
  // a start price of 0 gives 0 instead of a division by zero.
  it.each([
    ["UP, +1%", "UP", 10, 100, 101, 100],
    ["DOWN, +1%", "DOWN", 10, 100, 101, -100],
    ["DOWN, -2%", "DOWN", 10, 50, 49, 200],
    ["α doubles", "UP", 20, 100, 101, 200],
    ["β adds half", "UP", 15, 100, 102, 300],
    ["no start price", "UP", 20, 0, 10, 0],
  ] as const)("%s", (_name, prediction, weightTenths, startPrice, price, points) => {
    expect(pickPoints({ prediction, weightTenths, startPrice, price })).toBeCloseTo(points, 9);
  });

  it("sums a basket in hundredths of a point", () => {
    // The first pick rises 0.5% at double weight, 100 points; the second falls 1% on DOWN at 1.5,
    // 150 points. In hundredths that is 10000 and 15000.
    expect(
      basketScoreCenti([
        { prediction: "UP", weightTenths: 20, startPrice: 100, price: 100.5 },
        { prediction: "DOWN", weightTenths: 15, startPrice: 3, price: 2.97 },
      ]),
    ).toBe(10000 + 15000);
  });
});

describe("ranking and prizes", () => {
  const tiers = [
    { rankFrom: 1, rankTo: 1, amountCents: 25000 },
    { rankFrom: 2, rankTo: 2, amountCents: 15000 },
    { rankFrom: 3, rankTo: 4, amountCents: 1000 },
  ];

  it("gives tied entries one rank, skips the next and counts the others tied", () => {
    const ranked = rankEntries([
      { entryId: 4, scoreCenti: -50 },
      { entryId: 1, scoreCenti: 500 },
      { entryId: 2, scoreCenti: 900 },
      { entryId: 3, scoreCenti: 500 },
      { entryId: 5, scoreCenti: 500 },
    ]);
    // Three entries share 500 and cover places 2 to 4, so each has two others tied and the next
    // rank is 5.
    expect(ranked.map((r) => [r.entryId, r.rank, r.tiedCount])).toEqual([
      [2, 1, 0],
      [1, 2, 2],
      [3, 2, 2],
      [5, 2, 2],
      [4, 5, 0],
    ]);
  });

  it("pools the prizes of the places a tie covers and shares them, rounded down", () => {
    const ranked = rankEntries([
      { entryId: 1, scoreCenti: 10 },
      { entryId: 2, scoreCenti: 10 },
      { entryId: 3, scoreCenti: 5 },
      { entryId: 4, scoreCenti: 5 },
      { entryId: 5, scoreCenti: 5 },
      { entryId: 6, scoreCenti: 1 },
    ]);
    const prizes = distributePrizes(ranked, tiers);
    // Places 1 and 2 pool 40000, 20000 each. Places 3 to 5 pool 1000 + 1000 + 0, and 2000 / 3 is
    // cut to 666.
    expect([...prizes.entries()]).toEqual([
      [1, 20000],
      [2, 20000],
      [3, 666],
      [4, 666],
      [5, 666],
      [6, 0],
    ]);
  });

  it("a tie of everyone at the top shares every prize", () => {
    // All four places pool 42000, a quarter of which is 10500.
    const ranked = rankEntries([1, 2, 3, 4].map((entryId) => ({ entryId, scoreCenti: 0 })));
    const prizes = distributePrizes(ranked, tiers);
    expect([...prizes.values()]).toEqual([10500, 10500, 10500, 10500]);
  });
});

describe("market", () => {
  const asset: PricedAsset = { id: 7, category: "mid", kind: "stock", basePrice: 40 };
  // Months count from zero, so this is 5 March. The instant lies on a price step, so 9,999 ms
  // later is still the same step.
  const t = Date.UTC(2026, 2, 5, 10, 0, 0);

  it("is the same price for the same instant, on every call", () => {
    expect(priceAt(asset, t)).toBe(priceAt({ ...asset }, t));
    expect(priceAt(asset, t + 9_999)).toBe(priceAt(asset, t));
  });

  it("moves over a session but stays near its base price", () => {
    const prices = Array.from({ length: 60 }, (_, m) => priceAt(asset, t + m * 60_000));
    expect(new Set(prices).size).toBeGreaterThan(30);
    // The layer amplitudes add up to 0.059, times 1.3 for mid about 0.077, so the log price stays
    // well inside 0.2.
    for (const p of prices) expect(Math.abs(Math.log(p / 40))).toBeLessThan(0.2);
  });

  it("gives different assets different paths", () => {
    const other = { ...asset, id: 8 };
    const change = (a: typeof asset) => priceAt(a, t + 3_600_000) / priceAt(a, t);
    expect(change(asset)).not.toBe(change(other));
  });
});
