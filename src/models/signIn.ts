/**
 * The signed-in player's record: what a sign-in answer's user object reads
 * as, and what the stored session holds.
 */
import { firstValue, type JsonObject, parseWhole, valueText } from "#lib/json";

export const DefaultSessionId = "86";

/** What a restore reads: the sign-in flag and the five texts plus the session id. */
export interface StoredSession {
  isLoggedIn: boolean;
  userMobile: string;
  userName: string;
  userEmail: string;
  userId: string;
  userReferralCode: string;
  sessionId: string;
}

/** What a sign-in writes, already checked: the texts of a restore and the integer id. */
export interface SignInRecord extends Omit<StoredSession, "isLoggedIn"> {
  userIdNumber: number;
}

/** A sign-in answer's user object that cannot be stored as it is. */
export class UserDataError extends Error {
  override name = "UserDataError";
}

/** A text member, `fallback` when it holds no value; any other type is refused. */
function optionalText(user: JsonObject, key: string, fallback: string): string {
  const value = firstValue(user, key);
  if (value === undefined) return fallback;
  if (typeof value !== "string") throw new UserDataError(`"${key}" of the user is not a text`);
  return value;
}

/**
 * Reads the whole user object before anything is stored, so a refused
 * answer leaves the previous session untouched instead of half replaced.
 */
export function readSignIn(user: JsonObject, mobile: string): SignInRecord {
  const userId = valueText(firstValue(user, "id")) ?? "null";
  const userIdNumber = parseWhole(userId) ?? 0;
  const userName = optionalText(user, "name", "User");
  const storedMobile = optionalText(user, "mobile", "");
  const userEmail = optionalText(user, "email", "");
  const userReferralCode = optionalText(user, "referral_code", "");
  const sessionId = valueText(firstValue(user, "session_id")) ?? DefaultSessionId;
  return {
    userIdNumber,
    userId,
    userName,
    userMobile: storedMobile !== "" ? storedMobile : mobile,
    userEmail,
    userReferralCode,
    sessionId,
  };
}
