/** What a home session card shows, read from the session object as sent. */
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
  const opens = text(session, "user_joining_start_time");
  if (!opens) return undefined;
  const at = parseDateTime(opens);
  if (at === undefined || now.getTime() > at.getTime()) return undefined;
  return `Registration opens at ${timeOfDayText(opens)} on ${dateLabelText(opens, now)}`;
}
