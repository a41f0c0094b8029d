/** The player's profile as the profile form shows and sends it. */
import { isObject, type JsonValue } from "#lib/json";

export interface Profile {
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  /** The photo's address; "" when there is none. */
  readonly profileImage: string;
}

/** A profile answer holding a value of the wrong type. */
export class ProfileDataError extends Error {
  override name = "ProfileDataError";
}

function text(user: Record<string, JsonValue>, key: string): string {
  const value = user[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new ProfileDataError(`"${key}" is not a text`);
  return value;
}

/**
 * The "user" of a profile answer when "success" is true; undefined when the
 * answer has no profile to show. Throws ProfileDataError for a value of the
 * wrong type.
 */
export function readProfileAnswer(body: JsonValue): Profile | undefined {
  if (!isObject(body) || body.success !== true) return undefined;
  const user = body.user;
  if (user === undefined || user === null) return undefined;
  if (!isObject(user)) throw new ProfileDataError('"user" is not an object');
  return {
    name: text(user, "name"),
    email: text(user, "email"),
    mobile: text(user, "mobile"),
    profileImage: text(user, "profile_image"),
  };
}
