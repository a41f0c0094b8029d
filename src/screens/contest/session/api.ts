/**
 * What the session detail reads: the session's times, the contests joined in
 * it and the baskets saved for it.
 */
import { type BackendAnswer, HeaderSets, isSuccess } from "#/backend/client";
import { Endpoints } from "#/backend/endpoints";
import { getJson } from "#/backend/requests";
import { SavedBasket } from "#/models/basket";
import { JoinedContest } from "#/models/Contest";
import { debugLog, errorText } from "#/platform";
import { firstValue, isList, isObject, type JsonObject, type JsonValue, Real } from "#lib/json";

function objectOr(value: JsonValue): JsonObject {
  return isObject(value) ? value : {};
}

const DETAIL_TIMEOUT_MS = 10_000;

function get(path: string): Promise<BackendAnswer> {
  return getJson(path, DETAIL_TIMEOUT_MS, HeaderSets.contentJson);
}

/** The start and end values of one session as the backend sent them. */
export interface SessionTimes {
  readonly start: JsonValue | undefined;
  readonly end: JsonValue | undefined;
}

function sameNumber(value: JsonValue | undefined, id: number): boolean {
  if (typeof value === "number") return value === id;
  return value instanceof Real && value.value === id;
}

/**
 * The joined-sessions list filtered by the status the detail was opened
 * with; the times of the element whose numeric "id" is the session's.
 * Undefined when the answer does not say (the screen keeps what it has).
 */
export async function fetchSessionTimes(
  userId: string,
  sessionId: number,
  status: string,
): Promise<SessionTimes | undefined> {
  const query = status !== "" ? `&status=${encodeURIComponent(status)}` : "";
  try {
    const answer = await get(Endpoints.userJoinedSessions(userId) + query);
    if (answer.status !== 200) return undefined;
    const sessions = firstValue(objectOr(answer.json()), "sessions") ?? [];
    if (!isList(sessions)) return undefined;
    const match = sessions.find((s) => isObject(s) && sameNumber(firstValue(s, "id"), sessionId));
    if (!isObject(match)) return undefined;
    return { start: firstValue(match, "start_time"), end: firstValue(match, "end_time") };
  } catch (error) {
    debugLog("❌ Error loading session details: " + errorText(error));
    return undefined;
  }
}

function contestObjects(body: JsonValue): JsonValue[] {
  if (isObject(body) && firstValue(body, "sessions") !== undefined) {
    const sessions = firstValue(body, "sessions");
    return (isList(sessions) ? sessions : []).flatMap((s) => {
      if (!isObject(s)) return [];
      const contests = firstValue(s, "contests");
      return (isList(contests) ? contests : []).map((c) =>
        isObject(c)
          ? {
              ...c,
              session_name: s.session_name ?? null,
              session_status: s.session_status ?? null,
            }
          : c,
      );
    });
  }
  if (isObject(body) && firstValue(body, "portfolios") !== undefined) {
    const list = firstValue(body, "portfolios");
    return isList(list) ? list : [];
  }
  if (isList(body)) return body;
  if (isObject(body)) {
    const list = firstValue(body, "contests") ?? firstValue(body, "data");
    return isList(list) ? list : [];
  }
  return [];
}

/** The contests the player joined in the session; empty when the answer fails. */
export async function fetchMyContests(userId: number, sessionId: number): Promise<JoinedContest[]> {
  try {
    const answer = await get(`${Endpoints.userContests(userId)}&session_id=${String(sessionId)}`);
    if (answer.status !== 200) return [];
    return contestObjects(answer.json()).flatMap((c) => {
      if (!isObject(c)) return [];
      const contest = JoinedContest.fromJson(c);
      return contest.isValid ? [contest] : [];
    });
  } catch (error) {
    debugLog("❌ Error loading my contests: " + errorText(error));
    return [];
  }
}

function basketObjects(body: JsonValue): JsonValue[] {
  if (isObject(body) && isSuccess(body)) {
    const data = firstValue(body, "data") ?? [];
    return isList(data) ? data : [];
  }
  if (isList(body)) return body;
  if (isObject(body)) {
    const list = firstValue(body, "data") ?? firstValue(body, "baskets");
    return isList(list) ? list : [];
  }
  return [];
}

/** The baskets the player saved for the session; empty when the answer fails. */
export async function fetchMyBaskets(userId: number, sessionId: number): Promise<SavedBasket[]> {
  try {
    const answer = await get(`${Endpoints.savedBaskets(userId)}&session_id=${String(sessionId)}`);
    if (answer.status !== 200) return [];
    return basketObjects(answer.json()).flatMap((b) => {
      try {
        return isObject(b) ? [SavedBasket.fromNewJson(b)] : [];
      } catch (error) {
        debugLog("❌ Skipping a basket: " + errorText(error));
        return [];
      }
    });
  } catch (error) {
    debugLog("❌ Error loading my baskets: " + errorText(error));
    return [];
  }
}
