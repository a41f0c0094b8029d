/**
 * Every decoder and list rule of the game records, fed arbitrary JSON: none
 * throws, except where its caller catches and does what the rules say.
 */
import fc from "fast-check";

import { groupThousands, sumWholeAmount } from "#/format/numbers";
import { countdownText, dateLabelText, durationText, timeOfDayText } from "#/format/time";
import { BasketDecodeError, SavedBasket, UserBasket } from "#/models/basket";
import { Contest, JoinedContest, SessionStatus } from "#/models/Contest";
import { registrationClosedMessage, rewardsFigure, sessionId } from "#/models/homeSession";
import { setPlatform } from "#/platform";
import { createFakePlatform } from "#/platform/fake";
import {
  contestList,
  fetchContests,
  fetchMyBaskets,
  fetchMyContests,
  fetchSessionDetails,
  fetchUserBasketCount,
  joinedContestList,
  savedBasketList,
  sessionTimes,
} from "#/screens/contest/contest/api/contests";
import { bannerList, sessionList, visibleSessions } from "#/screens/dashboard/api/home";
import { fetchBanners, fetchUpcomingSessions } from "#/screens/dashboard/api/home";
import { json as reply, setupGameBackend } from "#/test/gameKit";
import { encodeJson, type JsonObject, type JsonValue, real } from "#lib/json";

// The keys the records read, so that generated objects hit them often.
const KEYS = [
  "id",
  "category",
  "prize_pool",
  "entry_fee",
  "participants",
  "max_participants",
  "joined_count",
  "joined_users",
  "winning_percentage",
  "max_entries_per_user",
  "basket_count",
  "first_prize",
  "contest_id",
  "total_spots",
  "spots_joined",
  "status",
  "contest_status",
  "serial_no",
  "assets_by_category",
  "lc",
  "mc",
  "sc",
  "multipliers",
  "assets",
  "total_points",
  "total_score",
  "is_standalone",
  "session_id",
  "created_at",
  "success",
  "contests",
  "data",
  "sessions",
  "portfolios",
  "baskets",
  "banners",
  "session",
  "start_time",
  "end_time",
  "name",
  "user_joining_start_time",
  "total_prize_pool",
  "image",
  "link",
] as const;

/**
 * Builds JSON values recursively: `tie("value")` lets lists and objects hold further values of the
 * same kind. With `depthSize: "small"`, fast-check leans towards the first choice as nesting
 * deepens, so null has to stay first; a recursive choice there would work against the values
 * coming to an end. Doubles go through `real`, while integers stay plain numbers, so the decoders
 * meet both forms. Object keys come from `KEYS` or are any string, so known and unknown keys mix.
 */
const json: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small" },
    fc.constant(null),
    fc.boolean(),
    fc.string(),
    fc.constantFrom("2026-06-07 10:00:00", "2026-06-07T10:00:00Z", "12", "12.0", "1,500.75", ""),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => real(n)),
    fc.array(tie("value"), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string()), tie("value"), { maxKeys: 6 }),
  ),
})).value;

/**
 * Unlike the objects inside `json`, the top level here uses keys from `KEYS` alone, at most eight,
 * so a record decoder nearly always finds something it reads. The values stay arbitrary and are
 * often of the wrong type.
 */
const object: fc.Arbitrary<JsonObject> = fc.dictionary(fc.constantFrom(...KEYS), json, {
  maxKeys: 8,
});

/**
 * Months count from 0, so 5 is June: noon local time on the date that the fixed date texts in
 * `json` carry. A fixed clock lets a failing case be replayed with the same result.
 */
const now = new Date(2026, 5, 7, 12);
/**
 * Three times fast-check's default of 100 runs.
 */
const runs = { numRuns: 300 };

describe("record decoders on arbitrary objects", () => {
  it("contest records never throw, and validity follows id and category", () => {
    fc.assert(
      fc.property(object, (obj) => {
        const c = Contest.fromJson(obj);
        // Checks both directions: a record with a positive id and a category must be valid, and
        // one lacking either must not be.
        expect(c.isValid).toBe(c.id > 0 && c.category !== "");
        // NaN would make every comparison with the limit false, so text that is no number must not
        // get through as NaN.
        expect(Number.isNaN(c.maxParticipants)).toBe(false);
        const j = JoinedContest.fromJson(obj);
        expect(j.isValid).toBe(j.contestId > 0 && j.category !== "");
      }),
      runs,
    );
  });

  it("basket decoders throw only their decoding error", () => {
    fc.assert(
      fc.property(object, (obj) => {
        // Each decoder has its own try, so a throw from the first doesn't skip the second. For
        // example, `{"multipliers": "12"}` makes both throw, because the value is present but not
        // a list.
        for (const decode of [() => SavedBasket.fromNewJson(obj), () => UserBasket.fromJson(obj)]) {
          try {
            decode();
          } catch (error) {
            // Reached only when a decoder throws; decoding without an error passes as well. A
            // TypeError from reading into a wrong value would fail here.
            expect(error).toBeInstanceOf(BasketDecodeError);
          }
        }
      }),
      runs,
    );
  });

  it("the phase rule and its label take any times", () => {
    // `fc.option` yields null for a missing time, which is turned into undefined below. `forced`
    // is any string, so even an unknown forced status must end in one of the three phases.
    fc.assert(
      fc.property(fc.option(fc.date()), fc.option(fc.date()), fc.string(), (s, e, forced) => {
        const status = SessionStatus.fromTimes(s ?? undefined, e ?? undefined, { forced, now });
        expect(["upcoming", "live", "completed"]).toContain(status.status);
        expect(typeof status.displayStatus).toBe("string");
      }),
    );
  });
});

describe("list rules on arbitrary answers", () => {
  it("give valid records or a type error that empties the list", () => {
    fc.assert(
      fc.property(json, (body) => {
        // The try also surrounds the `isValid` check. A failed expectation is caught too, but it
        // is not a TypeError, so the test still fails.
        for (const rule of [contestList, joinedContestList, savedBasketList]) {
          try {
            for (const record of rule(body)) {
              // `SavedBasket` has no `isValid`, so the `in` test passes over baskets and checks
              // the contest records.
              if ("isValid" in record) expect(record.isValid).toBe(true);
            }
          } catch (error) {
            // `BasketDecodeError` extends Error, not TypeError, so a basket rule that let it
            // escape would fail here.
            expect(error).toBeInstanceOf(TypeError);
          }
        }
      }),
      runs,
    );
  });

  it("saved baskets come out in ascending id order", () => {
    fc.assert(
      fc.property(fc.array(object, { maxLength: 6 }), (list) => {
        const ids = savedBasketList(list).map((b) => b.id);
        // The copy matters because `sort` works in place and would otherwise reorder the very list
        // being checked. The numeric comparison puts 9 before 10, which the default text order
        // would not.
        expect(ids).toEqual([...ids].sort((a, b) => a - b));
      }),
      runs,
    );
  });

  it("home rules keep or drop sessions without throwing past their callers", () => {
    fc.assert(
      fc.property(json, (body) => {
        for (const rule of [bannerList, sessionList, sessionTimes]) {
          try {
            rule(body);
          } catch (error) {
            expect(error).toBeInstanceOf(TypeError);
          }
        }
        // A body that is not a list becomes a list of one, so the filter also meets bare nulls,
        // numbers and texts as sessions. No try surrounds this part: any throw fails the test.
        const sessions = visibleSessions(Array.isArray(body) ? body : [body], now);
        for (const session of sessions) {
          expect(typeof rewardsFigure(session)).toBe("string");
          expect(Number.isInteger(sessionId(session))).toBe(true);
          // The result may be a message or undefined, so the only demand is that the call doesn't
          // throw.
          registrationClosedMessage(session, now);
        }
      }),
      runs,
    );
  });
});

describe("formatters on arbitrary texts", () => {
  it("always give a text", () => {
    fc.assert(
      fc.property(fc.option(fc.string()), fc.option(fc.string()), (a, b) => {
        const start = a ?? undefined;
        const end = b ?? undefined;
        for (const text of [
          timeOfDayText(start),
          dateLabelText(start, now),
          countdownText(start, now),
          durationText(start, end),
        ]) {
          expect(typeof text).toBe("string");
        }
      }),
      runs,
    );
  });

  it("thousands separators only add commas, and amounts add up to a whole number", () => {
    fc.assert(
      fc.property(fc.string(), fc.array(fc.string(), { maxLength: 5 }), (text, amounts) => {
        // Commas are removed from both sides because the generated text may hold its own: "1,500"
        // compares as "1500" either way.
        expect(groupThousands(text).replaceAll(",", "")).toBe(text.replaceAll(",", ""));
        // Requires at least one digit and no sign or decimal point, even for an empty list or
        // texts that are not numbers.
        expect(sumWholeAmount(amounts)).toMatch(/^\d+$/);
      }),
      runs,
    );
  });
});

describe("requests answered with arbitrary JSON", () => {
  const api = setupGameBackend();
  // Runs once before the test, not before each generated case, so all 60 cases share one fake
  // platform.
  beforeEach(() => setPlatform(createFakePlatform()));

  it("give what their screens expect, whatever the body", async () => {
    // The await is needed: an async property reports failure through its promise, and without it
    // the test would end before any case was judged. Fewer cases run here because each one makes
    // seven fetches.
    await fc.assert(
      fc.asyncProperty(json, fc.constantFrom(200, 404, 500), async (body, status) => {
        for (const path of [
          "/sessions/5",
          "/contests/session/5",
          "/user-contests",
          "/saved-baskets",
          "/user-contest-baskets",
          "/banners",
          "/upcoming-sessions",
        ]) {
          // Registered again in every case, since body and status change. `encodeJson` writes the
          // body because it may hold `real` values.
          api.get(path, () => reply(encodeJson(body), status));
        }
        expect(Array.isArray(await fetchContests(5))).toBe(true);
        expect(Array.isArray(await fetchMyContests(7, 5))).toBe(true);
        expect(Array.isArray(await fetchMyBaskets(7, 5))).toBe(true);
        const times = await fetchSessionDetails(5);
        expect(times === undefined || typeof times === "object").toBe(true);
        const count = await fetchUserBasketCount("7", 3);
        expect(count === undefined || Number.isInteger(count)).toBe(true);
        const banners = await fetchBanners();
        expect(banners === undefined || Array.isArray(banners)).toBe(true);
        const sessions = await fetchUpcomingSessions(() => now);
        expect(sessions === undefined || Array.isArray(sessions)).toBe(true);
      }),
      { numRuns: 60 },
    );
  });
});
