import { type JsonValue, Real, realText } from "#lib/json";

import { Refusal } from "../http/refusal.ts";

const AMOUNT_TEXT = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

/**
 * Hundredths of a coin amount sent as a JSON number (500, 500.0, 250.5).
 * Refuses texts and other types, signs, zero, more than two decimals and
 * amounts outside [min, max] (in hundredths).
 */
export function parseAmountCents(
  value: JsonValue | undefined,
  limits: { minCents: number; maxCents: number },
): number {
  if (value === undefined || value === null) throw new Refusal(400, "amount is required");
  let text: string;
  if (value instanceof Real) text = realText(value.value);
  else if (typeof value === "number") text = String(value);
  else throw new Refusal(400, "amount must be a number");
  if (text.startsWith("-")) throw new Refusal(400, "Amount must be greater than 0");
  const m = AMOUNT_TEXT.exec(text);
  if (!m) throw new Refusal(400, "Amount can have at most two decimal places");
  const [, whole = "0", fraction = ""] = m;
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, "0"));
  if (cents <= 0) throw new Refusal(400, "Amount must be greater than 0");
  if (cents < limits.minCents) {
    throw new Refusal(400, `Amount must be at least ${coinsText(limits.minCents)}`);
  }
  if (cents > limits.maxCents) {
    throw new Refusal(400, `Amount must be at most ${coinsText(limits.maxCents)}`);
  }
  return cents;
}

/** 50000 or 250.5: an amount in hundredths written for a message. */
export function coinsText(cents: number): string {
  const whole = Math.trunc(cents / 100);
  const rest = cents % 100;
  if (rest === 0) return String(whole);
  return `${whole}.${String(rest).padStart(2, "0")}`.replace(/0$/, "");
}
