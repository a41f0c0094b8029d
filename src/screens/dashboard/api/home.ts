/**
 * The home page's requests and list rules. A load gives the new list, or
 * undefined when it failed (the page then keeps what it shows).
 */
import { Endpoints } from "#/backend/endpoints";
import { getJson } from "#/backend/requests";
import { type Banner, readBanner } from "#/models/banner";
import { type HomeSession, readHomeSession } from "#/models/homeSession";
import { debugLog, errorText } from "#/platform";
import {
  firstValue,
  isList,
  isObject,
  type JsonObject,
  type JsonValue,
  parseDateTime,
  valueText,
} from "#lib/json";

const HOUR = 3_600_000;

/** The banner list of a "/banners" answer; throws when the answer has no such list. */
export function bannerList(body: JsonValue): JsonValue[] {
  if (isList(body)) return body;
  if (!isObject(body)) throw new TypeError("banners answer is not an object");
  const list = firstValue(body, "banners", "data");
  if (list === undefined) return [];
  if (!isList(list)) throw new TypeError("banners member is not a list");
  return list;
}

/** Sessions about to start, or live, or without a readable start; in the backend's order. */
export function visibleSessions(list: readonly JsonValue[], now: Date): JsonObject[] {
  return list.filter((item): item is JsonObject => isObject(item) && isShown(item, now));
}

function isShown(session: JsonObject, now: Date): boolean {
  const status = (valueText(firstValue(session, "status")) ?? "").toLowerCase();
  if (status === "upcoming" || status === "live") return true;
  const startText = valueText(firstValue(session, "start_time"));
  if (startText === undefined) return true;
  const start = parseDateTime(startText);
  if (start === undefined) {
    debugLog("Error parsing start time: " + `not a date-time: ${startText}`);
    return true;
  }
  const hours = Math.trunc((start.getTime() - now.getTime()) / HOUR);
  return hours >= 0 && hours <= 24;
}

/** The session list of an "/upcoming-sessions" answer; throws when it has none. */
export function sessionList(body: JsonValue): JsonValue[] {
  if (!isObject(body)) throw new TypeError("sessions answer is not an object");
  const list = firstValue(body, "sessions");
  if (list === undefined) return [];
  if (!isList(list)) throw new TypeError("sessions member is not a list");
  return list;
}

export async function fetchBanners(): Promise<Banner[] | undefined> {
  try {
    const answer = await getJson(Endpoints.banners);
    if (answer.status !== 200) return undefined;
    return bannerList(answer.json()).map(readBanner);
  } catch (error) {
    debugLog("❌ Error fetching banners: " + errorText(error));
    return undefined;
  }
}

export async function fetchUpcomingSessions(now: () => Date): Promise<HomeSession[] | undefined> {
  try {
    const answer = await getJson(Endpoints.upcomingSessions);
    if (answer.status !== 200) return undefined;
    return visibleSessions(sessionList(answer.json()), now()).map(readHomeSession);
  } catch (error) {
    debugLog("❌ Error fetching sessions: " + errorText(error));
    return undefined;
  }
}
