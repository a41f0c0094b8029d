/**
 * How a failed request reads for the player: the words for a caught
 * failure, the backend's own "message", and what kind of failure a load met.
 * Screens put these after their own words ("Login failed: …", "Network
 * error: …").
 */
import { type JsonValue, member, valueText } from "#lib/json";

/**
 * A caught failure in the player's words, by its kind. The failure's own
 * message (a parser's "Unexpected token…", the engine's "Failed to fetch", a
 * decoder's note on a key) is for the debug log: it means nothing to a
 * player and may quote the answer.
 */
export function failureText(error: unknown): string {
  return failureWords[loadFailureKind(error)];
}

/** The backend's own "message", when it gave a non-empty one. */
export function backendMessage(body: JsonValue | undefined): string | undefined {
  const text = valueText(member(body, "message"));
  return text === undefined || text === "" ? undefined : text;
}

/** How a failed load reads for the player. */
export type LoadFailure = "offline" | "protocol" | "other";

const failureWords: Readonly<Record<LoadFailure, string>> = {
  offline: "No internet connection",
  protocol: "Server error occurred",
  other: "An unexpected error occurred",
};

const PROTOCOL_CODE = /^(HPE_|UND_ERR_(INFO|RES|HEADERS|BODY))/;

function causeCode(error: unknown): string | undefined {
  const cause: unknown = error instanceof Error ? error.cause : undefined;
  const code: unknown = isObjectLike(cause) ? Reflect.get(cause, "code") : undefined;
  return typeof code === "string" ? code : undefined;
}

function isObjectLike(value: unknown): value is object {
  return typeof value === "object" && value !== null;
}

/**
 * fetch reports a lost connection and a broken HTTP exchange alike as a
 * TypeError; only the cause (where the engine gives one) tells them apart.
 */
export function loadFailureKind(error: unknown): LoadFailure {
  if (!(error instanceof TypeError) || error.name !== "TypeError") return "other";
  if (!/fetch/i.test(error.message)) return "other";
  return PROTOCOL_CODE.test(causeCode(error) ?? "") ? "protocol" : "offline";
}
