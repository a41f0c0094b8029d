/**
 * What the session detail reads: the session's times, the contests joined in
 * it and the baskets saved for it.
 */
import { type BackendAnswer, HeaderSets } from "#/backend/client";
import { Endpoints } from "#/backend/endpoints";
import { getJson } from "#/backend/requests";
import { readTime } from "#/format/time";
import { SessionStatus } from "#/models/Contest";
import { debugLog, errorText } from "#/platform";
import type { ListOptions } from "#/screens/contest/contest/api/contests";
import {
  firstValue,
  isList,
  isObject,
  type JsonObject,
  type JsonValue,
  numberValue,
} from "#lib/json";

function objectOr(value: JsonValue): JsonObject {
  return isObject(value) ? value : {};
}

const DETAIL_TIMEOUT_MS = 10_000;

function get(path: string): Promise<BackendAnswer> {
  return getJson(path, DETAIL_TIMEOUT_MS, HeaderSets.contentJson);
}

/** Start and end read together: an unreadable start drops the end too. */
export function readTimes(
  start: JsonValue | undefined,
  end: JsonValue | undefined,
): [Date | undefined, Date | undefined] {
  const startTime = start === undefined ? undefined : readTime(start);
  if (start !== undefined && startTime === undefined) return [undefined, undefined];
  return [startTime, end === undefined ? undefined : readTime(end)];
}

function sameNumber(value: JsonValue | undefined, id: number): boolean {
  return numberValue(value) === id;
}

/**
 * The joined-sessions list filtered by the status the detail was opened
 * with; the status read from the times of the element whose numeric "id"
 * is the session's. Undefined when the answer does not say (the screen
 * keeps what it has).
 */
export async function fetchSessionStatus(
  userId: string,
  sessionId: number,
  status: string,
): Promise<SessionStatus | undefined> {
  const query = status !== "" ? `&status=${encodeURIComponent(status)}` : "";
  try {
    const answer = await get(Endpoints.userJoinedSessions(userId) + query);
    if (answer.status !== 200) return undefined;
    const sessions = firstValue(objectOr(answer.json()), "sessions") ?? [];
    if (!isList(sessions)) return undefined;
    const match = sessions.find((s) => isObject(s) && sameNumber(firstValue(s, "id"), sessionId));
    if (!isObject(match)) return undefined;
    const [start, end] = readTimes(firstValue(match, "start_time"), firstValue(match, "end_time"));
    return SessionStatus.fromTimes(start, end);
  } catch (error) {
    debugLog("❌ Error loading session details: " + errorText(error));
    return undefined;
  }
}

export { fetchMyBaskets, fetchMyContests } from "#/screens/contest/contest/api/contests";

/** The session detail's list rules: a bad element is left out, baskets keep their order. */
export const detailLists: ListOptions = { badElement: "skip", sortById: false };
