/*
 * Checks how amounts become display text, with rows of input and expected output for thousands
 * grouping, exact summing and rounding.
 */
import { groupThousands, sumWholeAmount, twoDecimals, wholeCoins } from "./numbers";

describe("thousands separators", () => {
  it.each([
    ["1500", "1,500"],
    ["2500000", "2,500,000"],
    ["1000000", "1,000,000"],
    ["999", "999"],
    ["10000.00", "10,000.00"],
    ["1234.5678", "1,234.5678"],
    ["12.50000", "12.50000"],
    ["Rs.10000", "Rs.10,000"],
    ["-12345", "-12,345"],
    ["₹ 25000 / 100000", "₹ 25,000 / 100,000"],
    ["2,500", "2,500"],
    ["", ""],
    ["abc", "abc"],
  ])("%s becomes %s", (text, grouped) => {
    expect(groupThousands(text)).toBe(grouped);
  });
});

describe("summing prize pools", () => {
  it.each<[string[], string]>([
    [["500.30", "1200.60", "100.10"], "1801"],
    [["1,500.75", "2499.50"], "4000"],
    [["0.1", "0.2", "0.7"], "1"],
    [["99.999", "0.001"], "100"],
    [["abc", "", ".", "1.2.3"], "0"],
    [[".5", "5.", "₹10"], "15"],
    [["-300"], "300"],
    [[], "0"],
    [["9007199254740993", "1"], "9007199254740994"],
  ])("%j adds up to %s", (texts, sum) => {
    // Row two in hundredths is 150075 + 249950 = 400025, and dividing by 100n drops the rest,
    // giving 4000. The last row passes Number.MAX_SAFE_INTEGER, so it holds only with bigint sums.
    expect(sumWholeAmount(texts)).toBe(sum);
  });
});

describe("coin amounts", () => {
  it.each([
    [1499.6, "1500"],
    [1499.4, "1499"],
    [0, "0"],
    [-0.2, "0"],
    [-12.7, "-13"],
  ])("%s coins read %s", (amount, text) => {
    // toFixed turns -0.2 into -0, whose sign is then removed, while -13 keeps its own.
    expect(wholeCoins(amount)).toBe(text);
  });

  it.each([
    [150, "150.00"],
    [87.456, "87.46"],
    [12.5, "12.50"],
    [-0.001, "0.00"],
  ])("%s with two decimals reads %s", (amount, text) => {
    expect(twoDecimals(amount)).toBe(text);
  });
});
