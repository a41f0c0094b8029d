/**
 * How a failed request reads for the player: the text of a caught failure,
 * the backend's own "message", and what kind of failure a load met. Screens
 * put these after their own words ("Login failed: …", "Network error: …").
 */
import { type JsonValue, member, valueText } from "#lib/json";

/** The text of a caught failure: its message, else its name. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The backend's own "message", when it gave a non-empty one. */
export function backendMessage(body: JsonValue | undefined): string | undefined {
  const text = valueText(member(body, "message"));
  return text === undefined || text === "" ? undefined : text;
}

/** How a failed load reads for the player. */
export type LoadFailure = "offline" | "protocol" | "other";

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
