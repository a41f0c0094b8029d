import { firstValue, intField, type JsonObject, textField, valueText } from "#lib/json";

/** One contest offered in a trading session. */
export class Contest {
  private constructor(
    readonly id: number,
    readonly category: string,
    readonly prizePool: string,
    readonly entryFee: string,
    readonly maxParticipants: number,
    readonly joinedCount: number,
    /** Only logged; absent when the backend sent something unreadable. */
    readonly joinedUsers: number | undefined,
    readonly winningPercentage: string,
    readonly maxEntriesPerUser: string,
    readonly firstPrize: string,
  ) {}

  static fromJson(json: JsonObject): Contest {
    return new Contest(
      intField(json, ["id"], 0, 0),
      textField(json, ["category"], "MEGA"),
      textField(json, ["prize_pool"], "0"),
      textField(json, ["entry_fee"], "0"),
      intField(json, ["participants", "max_participants"], 100, 100),
      intField(json, ["joined_count"], 0, 0),
      intField(json, ["joined_users"], 0, undefined),
      textField(json, ["winning_percentage"], "50.00"),
      textField(json, ["max_entries_per_user", "basket_count"], "1"),
      textField(json, ["first_prize", "prize_pool"], "0"),
    );
  }

  get isValid(): boolean {
    return this.id > 0 && this.category !== "";
  }

  /** Entries still open; negative when the backend over-filled the contest. */
  get spotsLeft(): number {
    return this.maxParticipants - this.joinedCount;
  }
}

/** A contest the player has already entered. */
export class JoinedContest {
  private constructor(
    readonly contestId: number,
    readonly category: string,
    readonly prizePool: string,
    readonly entryFee: string,
    readonly totalSpots: number,
    readonly spotsJoined: number,
    readonly status: string,
    readonly serialNo: string | undefined,
  ) {}

  static fromJson(json: JsonObject): JoinedContest {
    return new JoinedContest(
      intField(json, ["contest_id", "id"], 0, 0),
      textField(json, ["category"], "MEGA"),
      textField(json, ["prize_pool"], "0"),
      textField(json, ["entry_fee"], "0"),
      intField(json, ["total_spots", "max_participants", "participants"], 0, 0),
      intField(json, ["spots_joined", "joined_users", "joined_count"], 0, 0),
      textField(json, ["status", "contest_status"], "upcoming"),
      valueText(firstValue(json, "serial_no")),
    );
  }

  get isValid(): boolean {
    return this.contestId > 0 && this.category !== "";
  }
}

export const Phase = { upcoming: "upcoming", live: "live", completed: "completed" } as const;
export type Phase = (typeof Phase)[keyof typeof Phase];

/**
 * The phase of a session at `now`, all comparisons strict: exactly at the
 * start or the end instant it is still "upcoming".
 */
export function phaseAt(start: Date | undefined, end: Date | undefined, now: Date): Phase {
  if (start === undefined || end === undefined) return Phase.upcoming;
  const t = now.getTime();
  if (t > start.getTime() && t < end.getTime()) return Phase.live;
  if (t > end.getTime()) return Phase.completed;
  return Phase.upcoming;
}

/** A trading session's phase and the times it was worked out from. */
export class SessionStatus {
  constructor(
    readonly status: string,
    readonly startTime?: Date,
    readonly endTime?: Date,
  ) {}

  static initial(): SessionStatus {
    return new SessionStatus(Phase.upcoming);
  }

  /** The phase rule; a forced "live" wins over the times. */
  static fromTimes(
    startTime: Date | undefined,
    endTime: Date | undefined,
    options: { forced?: string; now?: Date } = {},
  ): SessionStatus {
    const status =
      options.forced === Phase.live
        ? Phase.live
        : phaseAt(startTime, endTime, options.now ?? new Date());
    return new SessionStatus(status, startTime, endTime);
  }

  get displayStatus(): string {
    return displayStatus(this.status);
  }
}

export function displayStatus(status: string): string {
  switch (status.toLowerCase()) {
    case Phase.live:
      return "LIVE";
    case Phase.completed:
      return "COMPLETED";
    case Phase.upcoming:
      return "UPCOMING";
    default:
      return status.toUpperCase();
  }
}
