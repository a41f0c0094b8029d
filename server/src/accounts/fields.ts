import type { Fields } from "../http/input.ts";
import { Refusal } from "../http/refusal.ts";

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

/** Longest texts taken; the sign-in and profile forms carry the same caps. */
export const MAX_NAME_LENGTH = 100;
export const MAX_EMAIL_LENGTH = 254;
export const MAX_MOBILE_LENGTH = 32;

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

const MAX_TOKEN_LENGTH = 4096;

/** The push token of a form, undefined when it has none. */
export function tokenOf(fields: Fields): string | undefined {
  const token = fields.get("fcm_token")?.trim();
  if (token === undefined || token === "") return undefined;
  if (token.length > MAX_TOKEN_LENGTH) throw new Refusal(422, "The push token is too long.");
  return token;
}
