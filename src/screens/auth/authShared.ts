/**
 * Small rules shared by the sign-in and registration screens.
 */
import { type JsonValue, member, valueText } from "#lib/json";

/**
 * The e-mail pattern of registration and the profile form. Case-sensitive on
 * purpose: the domain's last label must be two or more letters a–z or A–Z.
 */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** "+", the dialling code and the trimmed local number, nothing in between. */
export function fullNumber(dialCode: string, mobile: string): string {
  return `+${dialCode}${mobile.trim()}`;
}

/** The text of a caught failure as the player sees it after "… failed: ". */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The backend's own "message", when it gave a non-empty one. */
export function messageOf(body: JsonValue | undefined): string | undefined {
  const text = valueText(member(body, "message"));
  return text === undefined || text === "" ? undefined : text;
}
