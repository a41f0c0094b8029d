import { isObject, parseWhole, Real } from "#lib/json";

/** A refused request: the error handler answers its status with its "message". */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = "Refusal";
  }
}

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

/** A field that must be present and not blank, trimmed. */
export function required(fields: Fields, key: string, message: string): string {
  const value = fields.get(key)?.trim();
  if (value === undefined || value === "") throw new Refusal(422, message);
  return value;
}

/** A user id: a positive whole number, sent as digits. */
export function userIdField(fields: Fields, key = "user_id"): number {
  const text = fields.get(key);
  if (text === undefined || text.trim() === "") throw new Refusal(422, `"${key}" is required.`);
  const id = parseWhole(text);
  if (id === undefined || id < 1 || !Number.isSafeInteger(id)) {
    throw new Refusal(422, `"${key}" must be a user id.`);
  }
  return id;
}

/**
 * The e-mail rule of the client's forms: a local part of plain characters
 * (dot-separated groups) or a quoted text, "@", and a bracketed IPv4 address
 * or dot-separated labels ending in at least two letters.
 */
const EMAIL =
  /^(?:[^\s@"<>()[\]\\.,;:]+(?:\.[^\s@"<>()[\]\\.,;:]+)*|"[^\n\r]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

export const MIN_PASSWORD_LENGTH = 6;
// scrypt takes any length; a bound keeps one request from hashing megabytes.
export const MAX_PASSWORD_LENGTH = 128;

export function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new Refusal(422, "Password must be at least 6 characters");
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw new Refusal(422, "Password must be at most 128 characters");
  }
}
