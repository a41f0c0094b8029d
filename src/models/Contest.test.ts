/*
 * Checks how backend JSON becomes contest objects, and how a session's phase follows from its
 * start and end. The JSON tables look at one field per row and cover fallback keys, defaults and
 * validity. Phase cases that compare times pass in `now`, so the clock of the machine plays no
 * part. The last group sets the process time zone inside each case, and so has to parse its date
 * texts there too.
 */
import { decodeJson, isObject, type JsonObject, parseDateTime } from "#lib/json";

import { Contest, displayStatus, JoinedContest, SessionStatus } from "./Contest";

/**
 * Rows are JSON text rather than object literals because 2500.0 and 2500 must stay distinct: the
 * first reads "2500.0" as a text, and 12.0 is refused as an integer. A JavaScript literal would
 * lose that difference.
 */
function obj(text: string): JsonObject {
  const v = decodeJson(text);
  if (!isObject(v)) throw new Error("not an object");
  return v;
}

describe("Contest.fromJson", () => {
  it("gives every default for an object with none of the keys, and is not valid", () => {
    const c = Contest.fromJson({});
    // The spread copies own fields only, so getters such as `isValid` and `spotsLeft` stay out of
    // the comparison.
    expect({ ...c }).toEqual({
      id: 0,
      category: "MEGA",
      prizePool: "0",
      entryFee: "0",
      maxParticipants: 100,
      joinedCount: 0,
      joinedUsers: 0,
      winningPercentage: "50.00",
      maxEntriesPerUser: "1",
      firstPrize: "0",
    });
    expect(c.isValid).toBe(false);
  });

  it.each<[string, keyof Contest, unknown]>([
    ['{"prize_pool": 2500}', "prizePool", "2500"],
    ['{"prize_pool": 2500.0}', "prizePool", "2500.0"],
    ['{"prize_pool": "2,500"}', "prizePool", "2,500"],
    ['{"joined_count": 12}', "joinedCount", 12],
    ['{"joined_count": "12"}', "joinedCount", 12],
    ['{"joined_count": 12.0}', "joinedCount", 0],
    ['{"joined_count": " -4 "}', "joinedCount", -4],
    ['{"participants": "abc", "max_participants": 50}', "maxParticipants", 100],
    ['{"participants": null, "max_participants": 50}', "maxParticipants", 50],
    ['{"participants": 20, "max_participants": 50}', "maxParticipants", 20],
    ['{"prize_pool": "900"}', "firstPrize", "900"],
    ['{"prize_pool": "900", "first_prize": 400}', "firstPrize", "400"],
    ['{"joined_users": "lots"}', "joinedUsers", undefined],
    ['{"joined_users": 7}', "joinedUsers", 7],
    ['{"basket_count": 4}', "maxEntriesPerUser", "4"],
    ['{"basket_count": 4, "max_entries_per_user": "2"}', "maxEntriesPerUser", "2"],
    ['{"winning_percentage": 62.5}', "winningPercentage", "62.5"],
    ['{"category": true}', "category", "true"],
    ['{"entry_fee": [1, 2]}', "entryFee", "[1,2]"],
    ['{"id": {"a": 1}}', "id", 0],
  ])("%s gives %s = %s", (json, field, expected) => {
    // Keys are tried in order, and null passes on to the next one, but an unreadable value does
    // not: "abc" in `participants` gives 100 although `max_participants` holds 50. For
    // `joinedUsers` a missing key gives 0 and an unreadable value gives undefined.
    expect(Contest.fromJson(obj(json))[field]).toBe(expected);
  });

  it.each([
    ['{"id": 3}', true],
    ['{"id": 3, "category": ""}', false],
    ['{"id": 0, "category": "MEGA"}', false],
    ['{"id": -1, "category": "MEGA"}', false],
    ['{"id": "3"}', true],
  ])("%s is valid: %s", (json, valid) => {
    // An id alone is enough because a missing category defaults to MEGA, while an empty category
    // is kept as sent and makes the contest invalid.
    expect(Contest.fromJson(obj(json)).isValid).toBe(valid);
  });
});

describe("JoinedContest.fromJson", () => {
  it("reads an object holding only an id and a category", () => {
    const c = JoinedContest.fromJson(obj('{"id": 7, "category": "HEAD"}'));
    expect({ ...c }).toEqual({
      contestId: 7,
      category: "HEAD",
      prizePool: "0",
      entryFee: "0",
      totalSpots: 0,
      spotsJoined: 0,
      status: "upcoming",
      serialNo: undefined,
    });
    expect(c.isValid).toBe(true);
  });

  it.each<[string, keyof JoinedContest, unknown]>([
    ['{"id": 7, "contest_id": 9}', "contestId", 9],
    ['{"id": 7, "contest_id": "x"}', "contestId", 0],
    ['{"max_participants": 40, "participants": 60}', "totalSpots", 40],
    ['{"participants": 60}', "totalSpots", 60],
    ['{"total_spots": "ten", "max_participants": 40}', "totalSpots", 0],
    ['{"joined_users": 5, "joined_count": 8}', "spotsJoined", 5],
    ['{"joined_count": 8}', "spotsJoined", 8],
    ['{"contest_status": "cancelled"}', "status", "cancelled"],
    ['{"status": null, "contest_status": "live"}', "status", "live"],
    ['{"serial_no": 3}', "serialNo", "3"],
    ['{"serial_no": null}', "serialNo", undefined],
  ])("%s gives %s = %s", (json, field, expected) => {
    // The key order differs from Contest: here `max_participants` comes before `participants`, so
    // 40 wins over 60.
    expect(JoinedContest.fromJson(obj(json))[field]).toBe(expected);
  });

  it.each([
    ['{"id": 7, "category": ""}', false],
    ['{"contest_id": 7}', true],
    ["{}", false],
  ])("%s is valid: %s", (json, valid) => {
    expect(JoinedContest.fromJson(obj(json)).isValid).toBe(valid);
  });
});

describe("displayStatus", () => {
  it.each([
    ["live", "LIVE"],
    ["Live", "LIVE"],
    ["COMPLETED", "COMPLETED"],
    ["upcoming", "UPCOMING"],
    ["paused", "PAUSED"],
    ["", ""],
  ])("%s reads %s", (status, label) => {
    expect(displayStatus(status)).toBe(label);
    // The getter must agree with the function, including for unknown statuses, which are just
    // upper-cased.
    expect(new SessionStatus(status).displayStatus).toBe(label);
  });
});

describe("the phase rule", () => {
  const start = new Date(2026, 5, 7, 10, 0, 0);
  const end = new Date(2026, 5, 7, 11, 0, 0);
  const at = (h: number, m: number, s = 0, ms = 0) => new Date(2026, 5, 7, h, m, s, ms);

  it.each([
    [at(9, 59, 59), "upcoming"],
    [at(10, 0, 0), "upcoming"],
    [at(10, 0, 0, 1), "live"],
    [at(10, 30), "live"],
    [at(10, 59, 59, 999), "live"],
    [at(11, 0, 0), "upcoming"],
    [at(11, 0, 0, 1), "completed"],
    [at(11, 0, 1), "completed"],
  ])("at %s the phase is %s", (now, phase) => {
    // Both comparisons are strict. At 11:00:00.000 the time is neither before nor after the end,
    // so the phase falls back to upcoming, and one millisecond later it is completed.
    const status = SessionStatus.fromTimes(start, end, { now });
    expect(status.status).toBe(phase);
    // toBe asks for the very same Date object, not an equal copy.
    expect(status.startTime).toBe(start);
    expect(status.endTime).toBe(end);
  });

  it.each([
    [undefined, end],
    [start, undefined],
    [undefined, undefined],
  ])("is upcoming when a time is absent (%s, %s), and keeps the absent one absent", (s, e) => {
    const status = SessionStatus.fromTimes(s, e, { now: at(10, 30) });
    expect(status.status).toBe("upcoming");
    expect(status.startTime).toBe(s);
    expect(status.endTime).toBe(e);
  });

  it("is never live when the start lies after the end", () => {
    // The times are swapped, so the session starts at 11:00 and ends at 10:00. At 10:30 the start
    // has not passed but the end has, which gives completed.
    const phases = [at(9, 45), at(10, 30), at(11, 15)].map(
      (now) => SessionStatus.fromTimes(end, start, { now }).status,
    );
    expect(phases).toEqual(["upcoming", "completed", "completed"]);
  });

  it.each([
    ["live", "live"],
    ["Live", "completed"],
    ["completed", "completed"],
    [undefined, "completed"],
  ])("a forced status %s gives %s after the end", (forced, phase) => {
    // The forced value is compared exactly, so "Live" is ignored and the times decide.
    expect(SessionStatus.fromTimes(start, end, { forced, now: at(12, 0) }).status).toBe(phase);
    // Without times the phase would be upcoming, so this shows that a forced "live" skips the time
    // rule altogether.
    expect(SessionStatus.fromTimes(undefined, undefined, { forced: "live" }).status).toBe("live");
  });

  it("starts as upcoming without times", () => {
    expect({ ...SessionStatus.initial() }).toEqual({
      status: "upcoming",
      startTime: undefined,
      endTime: undefined,
    });
  });
});

describe("the phase rule across time zones", () => {
  const original = process.env.TZ;
  afterEach(() => {
    process.env.TZ = original;
  });

  // The same instant, 10:30 UTC, seen from phones in three zones.
  const now = new Date(Date.UTC(2026, 5, 7, 10, 30));

  it.each(["UTC", "Asia/Kolkata", "America/New_York"])(
    "texts with a zone are instants, whatever the phone's zone (%s)",
    (zone) => {
      process.env.TZ = zone;
      const phase = (s: string, e: string) =>
        SessionStatus.fromTimes(parseDateTime(s), parseDateTime(e), { now }).status;
      // `now` is 10:30Z, halfway through this session.
      expect(phase("2026-06-07T10:00:00Z", "2026-06-07T11:00:00Z")).toBe("live");
      // In UTC this session runs from 10:00 to 10:30, so `now` is exactly its end and the strict
      // comparison gives upcoming.
      expect(phase("2026-06-07T15:30:00+05:30", "2026-06-07T16:00:00+05:30")).toBe("upcoming");
      // These times are 09:00Z to 10:00Z, already over by 10:30Z.
      expect(phase("2026-06-07T04:00:00-05:00", "2026-06-07T05:00:00-05:00")).toBe("completed");
    },
  );

  it.each([
    ["UTC", "live"],
    ["Asia/Kolkata", "completed"],
    ["America/New_York", "upcoming"],
  ])("texts without a zone are the phone's local time (%s: %s)", (zone, expected) => {
    // The zone has to be set before the texts are parsed, since it decides which instant they
    // mean. 10:00 to 11:00 is 04:30Z to 05:30Z in Asia/Kolkata, already past, and 14:00Z to 15:00Z
    // in New York's summer time, still ahead.
    process.env.TZ = zone;
    const status = SessionStatus.fromTimes(
      parseDateTime("2026-06-07 10:00:00"),
      parseDateTime("2026-06-07 11:00:00"),
      { now },
    );
    expect(status.status).toBe(expected);
  });
});
