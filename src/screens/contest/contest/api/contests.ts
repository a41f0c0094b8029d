/**
 * Requests of a session's contest list and its contest cards, with the list
 * rules that pick the records out of each answer.
 */
import { type BackendAnswer, HeaderSets } from "#/backend/client";
import { Endpoints, idText } from "#/backend/endpoints";
import { getJson } from "#/backend/requests";
import { SavedBasket } from "#/models/basket";
import { Contest, JoinedContest } from "#/models/Contest";
import { debugLog, errorText } from "#/platform";
import {
  firstValue,
  isList,
  isObject,
  type JsonObject,
  type JsonValue,
  valueText,
} from "#lib/json";

const TIME_LIMIT_MS = 10_000;

function get(path: string, timeoutMs?: number): Promise<BackendAnswer> {
  return getJson(path, timeoutMs, HeaderSets.contentJson);
}

function listOf(value: JsonValue | undefined): JsonValue[] {
  if (value === undefined) return [];
  if (!isList(value)) throw new TypeError("expected a list");
  return value;
}

function objects(list: readonly JsonValue[]): JsonObject[] {
  return list.map((item) => {
    if (!isObject(item)) throw new TypeError("a list element is not an object");
    return item;
  });
}

/** The session's start and end texts, when present. */
export interface SessionTimes {
  readonly startTime: string | undefined;
  readonly endTime: string | undefined;
}

export function sessionTimes(body: JsonValue): SessionTimes {
  if (!isObject(body)) throw new TypeError("session answer is not an object");
  const inner = firstValue(body, "session");
  const session = inner === undefined ? body : inner;
  if (!isObject(session)) throw new TypeError("session is not an object");
  return {
    startTime: valueText(firstValue(session, "start_time")),
    endTime: valueText(firstValue(session, "end_time")),
  };
}

/** Valid contests of a contest-list answer; throws on a list of the wrong shape. */
export function contestList(body: JsonValue): Contest[] {
  let list: JsonValue[];
  if (isObject(body)) list = listOf(firstValue(body, "contests", "data"));
  else if (isList(body)) list = body;
  else list = [];
  return objects(list)
    .map((item) => Contest.fromJson(item))
    .filter((c) => c.isValid);
}

/**
 * How a list rule treats what it cannot read: the contest list fails the
 * whole list on an element of the wrong kind and sorts baskets by id; the
 * session detail leaves such an element out and keeps the backend's order.
 */
export interface ListOptions {
  readonly badElement?: "fail" | "skip";
  readonly sortById?: boolean;
}

function listIn(value: JsonValue | undefined, skip: boolean): JsonValue[] {
  if (skip && value !== undefined && !isList(value)) return [];
  return listOf(value);
}

function objectsIn(list: readonly JsonValue[], skip: boolean): JsonObject[] {
  return skip ? list.filter(isObject) : objects(list);
}

/** Valid joined contests of the player's contest answer; throws on a list of the wrong shape. */
export function joinedContestList(body: JsonValue, options: ListOptions = {}): JoinedContest[] {
  const skip = options.badElement === "skip";
  let list: JsonValue[];
  if (isObject(body) && firstValue(body, "sessions") !== undefined) {
    list = objectsIn(listIn(firstValue(body, "sessions"), skip), skip).flatMap((session) =>
      objectsIn(listIn(firstValue(session, "contests"), skip), skip).map((contest): JsonObject => ({
        ...contest,
        session_name: session.session_name ?? null,
        session_status: session.session_status ?? null,
      })),
    );
  } else if (isObject(body) && firstValue(body, "portfolios") !== undefined) {
    list = listIn(firstValue(body, "portfolios"), skip);
  } else if (isList(body)) {
    list = body;
  } else if (isObject(body)) {
    list = listIn(firstValue(body, "contests", "data"), skip);
  } else {
    list = [];
  }
  return objectsIn(list, skip)
    .map((item) => JoinedContest.fromJson(item))
    .filter((c) => c.isValid);
}

/** Saved baskets of a basket answer, by id unless told; a basket that cannot be read is left out. */
export function savedBasketList(body: JsonValue, options: ListOptions = {}): SavedBasket[] {
  const skip = options.badElement === "skip";
  let list: JsonValue[];
  if (isObject(body) && body.success === true) list = listIn(firstValue(body, "data"), skip);
  else if (isList(body)) list = body;
  else if (isObject(body)) list = listIn(firstValue(body, "data", "baskets"), skip);
  else list = [];
  const baskets: SavedBasket[] = [];
  for (const item of list) {
    try {
      if (!isObject(item)) throw new TypeError("basket is not an object");
      baskets.push(SavedBasket.fromNewJson(item));
    } catch (error) {
      debugLog("❌ Error parsing basket: " + errorText(error));
    }
  }
  return options.sortById === false ? baskets : baskets.sort((a, b) => a.id - b.id);
}

/** The session's times; undefined when the answer was not a readable 200. */
export async function fetchSessionDetails(sessionId: number): Promise<SessionTimes | undefined> {
  try {
    const answer = await get(Endpoints.session(sessionId), TIME_LIMIT_MS);
    if (answer.status !== 200) return undefined;
    return sessionTimes(answer.json());
  } catch (error) {
    debugLog("Error fetching session details: " + errorText(error));
    return undefined;
  }
}

async function loadList<T>(path: string, rule: (body: JsonValue) => T[], what: string) {
  try {
    const answer = await get(path, TIME_LIMIT_MS);
    if (answer.status !== 200) return [];
    return rule(answer.json());
  } catch (error) {
    debugLog(`❌ Error fetching ${what}: ` + errorText(error));
    return [];
  }
}

export function fetchContests(sessionId: number): Promise<Contest[]> {
  return loadList(Endpoints.sessionContests(sessionId), contestList, "contests");
}

/** The contests the player joined in the session; empty when the answer fails. */
export function fetchMyContests(
  userId: number,
  sessionId: number,
  options: ListOptions = {},
): Promise<JoinedContest[]> {
  const path = `${Endpoints.userContests(userId)}&session_id=${idText(sessionId)}`;
  return loadList(path, (body) => joinedContestList(body, options), "my contests");
}

/** The baskets the player saved for the session; empty when the answer fails. */
export function fetchMyBaskets(
  userId: number,
  sessionId: number,
  options: ListOptions = {},
): Promise<SavedBasket[]> {
  const path = `${Endpoints.savedBaskets(userId)}&session_id=${idText(sessionId)}`;
  return loadList(path, (body) => savedBasketList(body, options), "my baskets");
}

/** How many baskets the player has in a contest; undefined when the check failed. */
export async function fetchUserBasketCount(
  userId: string,
  contestId: number,
): Promise<number | undefined> {
  try {
    const path = `${Endpoints.userContestBaskets(userId)}&contest_id=${idText(contestId)}`;
    const answer = await get(path);
    if (answer.status !== 200) return undefined;
    const body = answer.json();
    if (!isObject(body)) return undefined;
    return listOf(firstValue(body, "baskets")).length;
  } catch (error) {
    debugLog("❌ Error checking user baskets: " + errorText(error));
    return undefined;
  }
}
