import type Database from "better-sqlite3";
import { isObject, Real, realText, type JsonObject, type JsonValue } from "#lib/json";

/** A request that cannot be served as sent: the status and the "message" to answer. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** A positive whole id from a query text, a JSON integer or a JSON text of digits. */
export function parseId(value: unknown): number | undefined {
  if (typeof value === "number") {
    return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  }
  if (typeof value !== "string" || !/^\s*\d{1,15}\s*$/.test(value)) return undefined;
  const id = Number(value.trim());
  return id > 0 ? id : undefined;
}

/** The id of an existing player, or a refusal: 400 when malformed, 404 when unknown. */
export function requireUser(db: Database.Database, value: unknown): number {
  if (value === undefined || value === null || value === "" || value === "null") {
    throw new Refusal(400, "user_id is required");
  }
  const id = parseId(value);
  if (id === undefined) throw new Refusal(400, "user_id must be a positive whole number");
  const row = db.prepare<[number], { id: number }>("SELECT id FROM users WHERE id = ?").get(id);
  if (!row) throw new Refusal(404, "User not found");
  return id;
}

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

/** The JSON object body of a request, or a refusal. */
export function objectBody(body: unknown): JsonObject {
  if (!isObject(body)) throw new Refusal(400, "The request body must be a JSON object");
  return body;
}

/** An optional text member: "" when absent or null, a refusal when another type. */
export function optionalText(obj: JsonObject, key: string, maxLength: number): string {
  const value = obj[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new Refusal(400, `${key} must be a text`);
  if (value.length > maxLength) {
    throw new Refusal(400, `${key} must be at most ${maxLength} characters`);
  }
  return value;
}
