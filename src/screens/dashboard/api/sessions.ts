/** The player's joined sessions, for the sessions page. */
import { Endpoints } from "#/backend/endpoints";
import { getJson } from "#/backend/requests";
import { type JoinedSession, readJoinedSession } from "#/models/joinedSession";
import { firstValue, isList, isObject, type JsonObject, type JsonValue } from "#lib/json";

/**
 * GET "/user-joined-sessions?user_id=…" for the sessions page: the "sessions"
 * list, or undefined when the answer is not one to use (the page keeps its list).
 */
export async function fetchJoinedSessions(userId: string): Promise<JoinedSession[] | undefined> {
  const answer = await getJson(Endpoints.userJoinedSessions(userId));
  if (answer.status !== 200) return undefined;
  const sessions = firstValue(objectOr(answer.json()), "sessions") ?? [];
  if (!isList(sessions)) throw new TypeError('"sessions" is not a list');
  return sessions.map(readJoinedSession);
}

function objectOr(value: JsonValue): JsonObject {
  return isObject(value) ? value : {};
}
