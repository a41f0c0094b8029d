/*
 * Feeds literal JSON answers through the decoder and straight into the four rules that pick
 * contests, joined contests, baskets or session times out of a body. No request is made, so a
 * refusal shows up here as a throw; the fetching functions catch it and return an empty list or
 * undefined. List results are compared by id, which pins down which records survive and in what
 * order.
 */
import { decodeJson } from "#lib/json";

import { contestList, joinedContestList, savedBasketList, sessionTimes } from "./contests";

const body = (text: string) => decodeJson(text);
const ids = (records: { id: number }[]) => records.map((r) => r.id);

describe("the contest list rule", () => {
  // The second record has no category and still counts, whereas an empty category or an id of 0
  // drops a record.
  const two = '[{"id": 1, "category": "MEGA"}, {"id": 2}]';
  it.each([
    [`{"success": true, "data": ${two}}`, [1, 2]],
    [`{"success": true, "contests": ${two}, "data": [{"id": 9}]}`, [1, 2]],
    [two, [1, 2]],
    [`{"success": false, "contests": ${two}}`, [1, 2]],
    [`{"data": ${two}}`, [1, 2]],
    [`{"contests": null, "data": ${two}}`, [1, 2]],
    ['{"success": true}', []],
    ['"contests"', []],
    ["null", []],
    ['[{"id": 0}, {"id": 3, "category": ""}, {"id": 4}]', [4]],
  ])("%s gives the contests %j", (text, expected) => {
    expect(ids(contestList(body(text)))).toEqual(expected);
  });

  // Every element is checked before a contest is built, so the 7 also costs the readable id 1.
  it.each(['[{"id": 1}, 7]', '{"contests": {"id": 1}}', '{"data": "none"}'])(
    "refuses %s, so the caller empties the whole list",
    (text) => {
      expect(() => contestList(body(text))).toThrow();
    },
  );
});

describe("the joined contest list rule", () => {
  it("takes every session's contests in order, with the session's name and status", () => {
    const list = joinedContestList(
      body(`{"sessions": [
        {"session_name": "Bell", "session_status": "upcoming",
         "contests": [{"contest_id": 1}, {"contest_id": 2}]},
        {"contests": [{"contest_id": 3}]},
        {"session_name": "Empty"}
      ]}`),
    );
    // A session without "contests" reads as an empty list and adds nothing.
    expect(list.map((c) => c.contestId)).toEqual([1, 2, 3]);
  });

  // A null member counts as absent, so the choice falls through from "sessions" to "portfolios",
  // then a bare list, then "contests" before "data".
  it.each([
    ['{"sessions": null, "portfolios": [{"id": 5}]}', [5]],
    ['{"portfolios": [{"id": 5}], "contests": [{"id": 6}]}', [5]],
    ['[{"contest_id": 7}, {"id": 0}]', [7]],
    ['{"contests": [{"id": 8}]}', [8]],
    ['{"data": [{"id": 9}]}', [9]],
    ["{}", []],
    ["12", []],
  ])("%s gives the joined contests %j", (text, expected) => {
    expect(joinedContestList(body(text)).map((c) => c.contestId)).toEqual(expected);
  });

  // No options are passed, so the rule is strict; with badElement "skip" each of these would give
  // an empty list.
  it.each([
    '{"sessions": [{"contests": [1]}]}',
    '{"sessions": ["one"]}',
    '{"sessions": {"contests": []}}',
    '{"portfolios": "none"}',
  ])("refuses %s", (text) => {
    expect(() => joinedContestList(body(text))).toThrow();
  });
});

// With success true only "data" is read, so "baskets" alone gives nothing; otherwise "data" wins
// over "baskets". Ids 9, 3, 5 come out as 3, 5, 9.
describe("the saved basket list rule", () => {
  it.each([
    ['{"success": true, "data": [{"id": 9}, {"id": 3}, {"id": 5}]}', [3, 5, 9]],
    ['{"success": true, "baskets": [{"id": 1}]}', []],
    ['[{"id": 2}, {"id": 1}]', [1, 2]],
    ['{"baskets": [{"id": 4}]}', [4]],
    ['{"data": [{"id": 6}], "baskets": [{"id": 4}]}', [6]],
    ['"none"', []],
  ])("%s gives the baskets %j", (text, expected) => {
    expect(ids(savedBasketList(body(text)))).toEqual(expected);
  });

  // Each basket is parsed in its own try, unlike contests.
  it("leaves out a basket it cannot read and keeps the others", () => {
    const list = savedBasketList(
      body('[{"id": 2}, {"id": 3, "assets_by_category": []}, 5, {"id": 1, "multipliers": {}}]'),
    );
    expect(ids(list)).toEqual([2]);
  });

  // The list's shape is checked before that loop, so this throw escapes.
  it("refuses a data member that is no list", () => {
    expect(() => savedBasketList(body('{"success": true, "data": {}}'))).toThrow();
  });
});

describe("the session times rule", () => {
  it.each([
    ['{"session": {"start_time": "a", "end_time": "b"}}', "a", "b"],
    ['{"start_time": "a", "end_time": "b"}', "a", "b"],
    ['{"session": null, "start_time": "a"}', "a", undefined],
    ['{"session": {"start_time": null}}', undefined, undefined],
  ])("%s gives %s to %s", (text, start, end) => {
    expect(sessionTimes(body(text))).toEqual({ startTime: start, endTime: end });
  });

  // Only a missing or null "session" falls back to the outer object; a list there throws.
  it.each(["[]", '"x"', '{"session": [1]}'])("refuses %s", (text) => {
    expect(() => sessionTimes(body(text))).toThrow();
  });
});
