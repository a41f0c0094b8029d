/** A session the player joined, as the sessions page lists it. */
import { type JsonValue, member, parseWhole, valueText } from "#lib/json";

export interface JoinedSession {
  readonly id: number;
  readonly name: string;
  /** "upcoming", "live" or "completed" as sent. */
  readonly status: string | undefined;
  readonly startTime: string | undefined;
  readonly endTime: string | undefined;
  readonly imageUrl: string | undefined;
  readonly contestsJoined: number;
  /** The prize pool text as sent, "0" when absent. */
  readonly prizePool: string;
}

/** Reads one element of the joined-sessions list; anything absent takes its default. */
export function readJoinedSession(session: JsonValue): JoinedSession {
  const text = (key: string) => valueText(member(session, key));
  return {
    id: parseWhole(text("id") ?? "") ?? 0,
    name: text("name") ?? "Unknown Session",
    status: text("status"),
    startTime: text("start_time"),
    endTime: text("end_time"),
    imageUrl: text("image_url"),
    contestsJoined: parseWhole(text("contests_joined") ?? "") ?? 0,
    prizePool: text("total_prize_pool") ?? "0",
  };
}
