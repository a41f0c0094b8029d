/**
 * Which keys hold secrets, for every log: the request log, the answer log
 * and the debug log all ask here, so a key hidden in one is hidden in all.
 */

/** Words that make any key holding them secret: password, fcm_token, otp… */
const SECRET_WORDS = ["pass", "otp", "token", "secret"] as const;
/** Endings that make a key secret: code, otp_code, pin, card_pin… */
const SECRET_ENDINGS = ["code", "pin"] as const;

const SECRET_KEY = new RegExp(
  `(?:${SECRET_WORDS.join("|")})|(?:${SECRET_ENDINGS.join("|")})$`,
  "i",
);

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

/** The same rule as a pattern for a key inside a text (JSON member names, form fields). */
export const SECRET_KEY_IN_TEXT = `[A-Za-z_]*(?:${SECRET_WORDS.join("|")})[A-Za-z_]*|[A-Za-z_]*(?:${SECRET_ENDINGS.join("|")})`;
