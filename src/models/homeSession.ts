/**
 * A session of the home page: the rules that read the session object as
 * sent, and the record its card and its tap use.
 */
import { groupThousands, sumWholeAmount } from "#/format/numbers";
import { dateLabelText, timeOfDayText } from "#/format/time";
import {
  firstValue,
  isList,
  isObject,
  type JsonObject,
  parseDateTime,
  parseWhole,
  valueText,
} from "#lib/json";

export function text(session: JsonObject, key: string): string | undefined {
  return valueText(firstValue(session, key));
}

export function sessionId(session: JsonObject): number {
  return parseWhole(text(session, "id") ?? "") ?? 0;
}

/** The total prize pool, or the contests' prize pools added up; with thousands separators. */
export function rewardsFigure(session: JsonObject): string {
  const total = text(session, "total_prize_pool");
  if (total !== undefined) return groupThousands(total);
  const contests = firstValue(session, "contests");
  const pools = (isList(contests) ? contests : [])
    .filter(isObject)
    .map((contest) => valueText(firstValue(contest, "prize_pool")) ?? "0");
  return groupThousands(sumWholeAmount(pools));
}

/** Undefined while registration is open; otherwise the message the player is shown. */
export function registrationClosedMessage(session: JsonObject, now: Date): string | undefined {
  return registrationClosedText(text(session, "user_joining_start_time"), now);
}

/** The same from the time registration opens, as sent. */
export function registrationClosedText(opens: string | undefined, now: Date): string | undefined {
  if (!opens) return undefined;
  const at = parseDateTime(opens);
  if (at === undefined || now.getTime() > at.getTime()) return undefined;
  return `Registration opens at ${timeOfDayText(opens)} on ${dateLabelText(opens, now)}`;
}

/** What the home page keeps of a session. */
export interface HomeSession {
  readonly id: number;
  /** The id as sent, for the card's key. */
  readonly idText: string | undefined;
  readonly name: string | undefined;
  /** A non-empty picture address, else undefined. */
  readonly imageUrl: string | undefined;
  readonly startTime: string | undefined;
  readonly endTime: string | undefined;
  /** The total rewards with thousands separators. */
  readonly rewards: string;
  /** When registration opens, as sent. */
  readonly joiningStart: string | undefined;
}

export function readHomeSession(session: JsonObject): HomeSession {
  const picture = session.image_url;
  return {
    id: sessionId(session),
    idText: text(session, "id"),
    name: text(session, "name"),
    imageUrl: typeof picture === "string" && picture !== "" ? picture : undefined,
    startTime: text(session, "start_time"),
    endTime: text(session, "end_time"),
    rewards: rewardsFigure(session),
    joiningStart: text(session, "user_joining_start_time"),
  };
}
