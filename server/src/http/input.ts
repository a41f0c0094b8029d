import type Database from "better-sqlite3";

import { isList, isObject, type JsonObject, type JsonValue, parseWhole, Real } from "#lib/json";

import { Refusal } from "./refusal.ts";

/** Readers of query, path and body fields shared by every area. */

export type Fields = ReadonlyMap<string, string>;

/**
 * The text fields of a form or JSON body (or a query). A field of another
 * type (a list, an object, a repeated query key) is refused rather than guessed at.
 */
export function readFields(body: unknown): Fields {
  const fields = new Map<string, string>();
  if (body === undefined || body === null) return fields;
  if (!isObject(body) && !isPlainRecord(body)) {
    throw new Refusal(400, "The request body must be an object of fields.");
  }
  for (const [key, value] of Object.entries(body)) {
    if (value === undefined || value === null) continue;
    if (typeof value === "string") fields.set(key, value);
    else if (typeof value === "number" && Number.isFinite(value)) fields.set(key, String(value));
    else if (value instanceof Real) fields.set(key, value.toString());
    else throw new Refusal(422, `The field "${key}" must be a text.`);
  }
  return fields;
}

/** A form map or parsed query (plain or prototype-free objects), not a `Real` or a list. */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || proto === Object.prototype;
}

// Control, format (zero-width, direction overrides), surrogate and line or
// paragraph separator characters, and the fillers that draw as nothing.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}\u115F\u1160\u2800\u3164\uFFA0]/gu;
const VISIBLE = /[^\p{White_Space}\p{M}\uFE00-\uFE0F]/u;

/**
 * A text other players are shown (a name), without the characters that
 * draw nothing or turn the text around, its runs of spaces made one space.
 */
export function shownText(raw: string): string {
  return raw.replace(/\s/gu, " ").replace(INVISIBLE, "").replace(/ {2,}/g, " ").trim();
}

/** A name as it is stored and shown; refused with `message` when nothing visible is left. */
export function shownName(raw: string | undefined, message: string): string {
  const name = shownText(raw ?? "");
  if (!VISIBLE.test(name)) throw new Refusal(422, message);
  return name;
}

/** Refuses a text longer than `max` characters with a 422 naming the field. */
export function capped(text: string, max: number, label: string): string {
  if (text.length > max) throw new Refusal(422, `${label} must be at most ${max} characters`);
  return text;
}

/** One query or path value as text; the first when repeated, undefined when absent. */
export function queryText(source: unknown, key: string): string | undefined {
  if (typeof source !== "object" || source === null || !Object.hasOwn(source, key)) {
    return undefined;
  }
  const value: unknown = Reflect.get(source, key);
  if (typeof value === "string") return value;
  if (Array.isArray(value) && typeof value[0] === "string") return value[0];
  return undefined;
}

/** A whole number from a query or path text; undefined when absent or "null". */
export function optionalWhole(text: string | undefined, field: string): number | undefined {
  if (text === undefined || text.trim() === "" || text === "null") return undefined;
  const n = parseWhole(text);
  if (n === undefined || !Number.isSafeInteger(n)) {
    throw new Refusal(400, `"${field}" must be a whole number.`);
  }
  return n;
}

/** @public not called yet; kept with its sibling readers of the one input module. */
export function requiredWhole(text: string | undefined, field: string): number {
  const n = optionalWhole(text, field);
  if (n === undefined) throw new Refusal(400, `"${field}" is required.`);
  return n;
}

export function pathId(params: unknown, what: string): number {
  const text = queryText(params, "id");
  const n = text === undefined ? undefined : parseWhole(text);
  if (n === undefined || !Number.isSafeInteger(n) || n < 1) {
    throw new Refusal(400, `Invalid ${what} id.`);
  }
  return n;
}

/** The JSON object body of a request, or a refusal. */
export function bodyObject(body: unknown): JsonObject {
  if (!isObject(body as JsonValue))
    throw new Refusal(400, "The request body must be a JSON object");
  return body as JsonObject;
}

/** A whole-number member: a JSON integer or a text of digits. Reals such as 2.0 are refused. */
export function bodyWhole(obj: JsonObject, key: string): number {
  const value = Object.hasOwn(obj, key) ? obj[key] : undefined;
  if (value === undefined || value === null) throw new Refusal(400, `"${key}" is required.`);
  const n =
    typeof value === "number" ? value : typeof value === "string" ? parseWhole(value) : undefined;
  if (n === undefined || !Number.isSafeInteger(n)) {
    throw new Refusal(400, `"${key}" must be a whole number.`);
  }
  return n;
}

export function bodyList(obj: JsonObject, key: string): JsonValue[] {
  const value = Object.hasOwn(obj, key) ? obj[key] : undefined;
  if (value === undefined || value === null) throw new Refusal(400, `"${key}" is required.`);
  if (!isList(value)) throw new Refusal(400, `"${key}" must be a list.`);
  return value;
}

/** An optional text member: "" when absent or null, a refusal when another type or too long. */
export function optionalText(obj: JsonObject, key: string, maxLength: number): string {
  const value = obj[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new Refusal(400, `${key} must be a text`);
  if (value.length > maxLength) {
    throw new Refusal(400, `${key} must be at most ${maxLength} characters`);
  }
  return value;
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

/**
 * The one reading of a "user_id" (query, path, form or JSON member): a
 * missing one and a malformed one are both 400, whatever the area.
 */
export function userIdOf(value: unknown, key = "user_id"): number {
  if (value === undefined || value === null || value === "" || value === "null") {
    throw new Refusal(400, `${key} is required`);
  }
  const id = parseId(value);
  if (id === undefined) throw new Refusal(400, `${key} must be a positive whole number`);
  return id;
}

/** The id of an existing player, or a refusal: 400 when missing or malformed, 404 when unknown. */
export function requireUser(db: Database.Database, value: unknown, key = "user_id"): number {
  const id = userIdOf(value, key);
  const row = db.prepare<[number], { id: number }>("SELECT id FROM users WHERE id = ?").get(id);
  if (!row) throw new Refusal(404, "User not found");
  return id;
}

/** One scalar member of a form map or JSON object body; undefined when absent or not a scalar. */
export function bodyMember(body: unknown, key: string): JsonValue | undefined {
  if (typeof body !== "object" || body === null || !Object.hasOwn(body, key)) return undefined;
  const value: unknown = Reflect.get(body, key);
  return value === null ||
    typeof value === "string" ||
    typeof value === "number" ||
    typeof value === "boolean"
    ? value
    : undefined;
}
