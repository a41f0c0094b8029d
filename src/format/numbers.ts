import { parseReal } from "#lib/json";

/**
 * Puts "," between thousands in every run of four or more digits that is not
 * the fraction of a number: 2500000 gives 2,500,000, 1234.5678 gives
 * 1,234.5678, Rs.10000 gives Rs.10,000. Nothing else in the text changes.
 */
export function groupThousands(text: string): string {
  return text.replace(/(?<!\d)(?<!\d\.)\d{4,}/g, (run) => run.replace(/\B(?=(\d{3})+$)/g, ","));
}

const DECIMAL = /^(\d*)(?:\.(\d*))?$/;

/**
 * Adds money texts exactly (no floating point) and truncates to a whole
 * number: every character but digits and "." is dropped first, and a text
 * that then does not read as a decimal counts as 0.
 */
export function sumWholeAmount(texts: readonly string[]): string {
  const parts = texts.map((text) => {
    const m = DECIMAL.exec(text.replace(/[^\d.]/g, ""));
    if (!m || (m[1] === "" && !m[2])) return { whole: 0n, fraction: "" };
    return { whole: BigInt(m[1] || "0"), fraction: m[2] ?? "" };
  });
  const scale = Math.max(0, ...parts.map((p) => p.fraction.length));
  const unit = 10n ** BigInt(scale);
  let total = 0n;
  for (const p of parts) {
    total += p.whole * unit + BigInt(p.fraction.padEnd(scale, "0") || "0");
  }
  return (total / unit).toString();
}

/**
 * A decimal number from a text such as an entry fee; undefined when it is not one.
 * @public for the contest screens.
 */
export function decimalOf(text: string): number | undefined {
  return parseReal(text);
}

function unsigned0(text: string): string {
  return /^-0(\.0+)?$/.test(text) ? text.slice(1) : text;
}

/** A coin amount rounded to a whole number: 1499.6 gives 1500. */
export function wholeCoins(amount: number): string {
  return unsigned0(amount.toFixed(0));
}

/** Exactly two decimals: 150 gives 150.00, 87.456 gives 87.46. */
export function twoDecimals(amount: number): string {
  return unsigned0(amount.toFixed(2));
}
