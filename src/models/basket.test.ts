/*
 * Pins down how basket JSON is read in three forms: a saved basket, a user's basket and a stored
 * basket opened for editing. The first two refuse a wrongly shaped structure with
 * BasketDecodeError, while the editing form reads what it can and leaves the rest empty.
 * Multiplier lookup is covered both as a function over a raw list and as a method of the edited
 * basket, and the two differ for an asset that has no entry.
 */
import { decodeJson, isObject, type JsonObject } from "#lib/json";

import {
  BasketDecodeError,
  multiplierOf,
  readEditedBasket,
  SavedBasket,
  UserBasket,
} from "./basket";

/**
 * Goes through decodeJson rather than JSON.parse because several cases depend on 12 and 12.0
 * staying distinct, which JSON.parse would merge into one number.
 */
function obj(text: string): JsonObject {
  const v = decodeJson(text);
  if (!isObject(v)) throw new Error("not an object");
  return v;
}

describe("SavedBasket.fromNewJson", () => {
  it("reads a basket holding only an id text", () => {
    const b = SavedBasket.fromNewJson(obj('{"id": "17"}'));
    expect(b.id).toBe(17);
    expect(b.totalPoints).toBe("0.00");
    expect(b.serialNo).toBeUndefined();
    expect(b.basketTag).toBe("B17");
    expect(b.assets).toEqual([]);
    expect(b.assetsByCategory).toEqual({});
    expect(b.sessionId).toBe(0);
    expect(b.multipliers).toBeUndefined();
    expect(b.createdAt).toBeUndefined();
  });

  // A serial number wins; otherwise the tag is "B" plus the id. Spaces and a plus sign are
  // accepted, so " +8 " gives B8, while an unreadable or missing id counts as 0 and gives B0.
  it.each([
    ['{"id": 3, "serial_no": "B2"}', "B2"],
    ['{"id": 57}', "B57"],
    ['{"id": "x"}', "B0"],
    ['{"id": " +8 "}', "B8"],
    ["{}", "B0"],
  ])("%s is tagged %s", (json, tag) => {
    expect(SavedBasket.fromNewJson(obj(json)).basketTag).toBe(tag);
  });

  // total_points comes first and a null there falls through to total_score, but a 0 does not.
  // Numbers keep the spelling they were sent with, so 12.0 stays "12.0".
  it.each([
    ['{"total_points": 0}', "0"],
    ['{"total_points": 12.5}', "12.5"],
    ['{"total_points": 12.0}', "12.0"],
    ['{"total_points": null, "total_score": "7.25"}', "7.25"],
    ['{"total_points": "3", "total_score": "7.25"}', "3"],
    ['{"total_score": 4}', "4"],
  ])("%s has the points total %s", (json, points) => {
    expect(SavedBasket.fromNewJson(obj(json)).totalPoints).toBe(points);
  });

  // The boolean and the flag are read by separate rules and can disagree: 1.0 is standalone yet
  // has flag 0, and 2 keeps flag 2 without being standalone. The text "1" counts for neither.
  it.each([
    ['{"is_standalone": 1}', true, 1],
    ['{"is_standalone": true}', true, 1],
    ['{"is_standalone": "1"}', false, 0],
    ['{"is_standalone": 2}', false, 2],
    ['{"is_standalone": 0}', false, 0],
    ['{"is_standalone": false}', false, 0],
    ['{"is_standalone": 1.0}', true, 0],
    ["{}", false, 0],
  ])("%s is standalone %s with the flag %s", (json, standalone, flag) => {
    const b = SavedBasket.fromNewJson(obj(json));
    expect([b.isStandalone, b.standaloneFlag]).toEqual([standalone, flag]);
  });

  // Missing or null gives 0, but a value that is present and unreadable gives undefined, so the
  // two stay distinguishable. 12.0 falls in the second group although the text "12" is read.
  it.each([
    ['{"session_id": "abc"}', undefined],
    ['{"session_id": 12}', 12],
    ['{"session_id": "12"}', 12],
    ['{"session_id": 12.0}', undefined],
    ['{"session_id": null}', 0],
    ["{}", 0],
  ])("%s has the session %s", (json, session) => {
    expect(SavedBasket.fromNewJson(obj(json)).sessionId).toBe(session);
  });

  // The input puts sc before lc, so the expected a, b, c shows that the order comes from the
  // categories and not from the JSON keys.
  it("lists the large, then mid, then small caps, copying each entry", () => {
    const json = obj(
      '{"assets_by_category": {"sc": [{"name": "c"}], "lc": [{"name": "a"}, {"name": "b"}]}}',
    );
    const b = SavedBasket.fromNewJson(json);
    expect(b.assets.map((a) => a.name)).toEqual(["a", "b", "c"]);
    expect(b.assetsByCategory).toBe(json.assets_by_category);
    const byCategory = json.assets_by_category as JsonObject;
    // The category map is the very object sent, while the flat list holds copies, so changing a
    // listed asset's own fields leaves the map's entry alone.
    expect(b.assets[2]).not.toBe((byCategory.sc as JsonObject[])[0]);
  });

  it("keeps the multipliers, creation time and serial number as sent", () => {
    const b = SavedBasket.fromNewJson(
      obj(
        '{"multipliers": [{"asset_name": "A", "multiplier": 2.0}], "created_at": "2026-06-07 10:00:00", "serial_no": 4}',
      ),
    );
    expect(b.multipliers).toHaveLength(1);
    expect(b.createdAt).toBe("2026-06-07 10:00:00");
    expect(b.serialNo).toBe("4");
    expect(b.basketTag).toBe("4");
  });

  // One bad entry, such as the null after a valid asset, refuses the whole basket instead of being
  // skipped.
  it.each([
    '{"assets_by_category": []}',
    '{"assets_by_category": "lc"}',
    '{"assets_by_category": {"lc": {}}}',
    '{"assets_by_category": {"mc": [1]}}',
    '{"assets_by_category": {"sc": [{"name": "a"}, null]}}',
    '{"multipliers": {}}',
    '{"multipliers": "2X"}',
  ])("refuses %s", (json) => {
    expect(() => SavedBasket.fromNewJson(obj(json))).toThrow(BasketDecodeError);
  });

  it.each([
    '{"assets_by_category": null, "multipliers": null}',
    '{"assets_by_category": {"lc": null, "mc": []}}',
  ])("takes nulls in the structure as missing: %s", (json) => {
    expect(SavedBasket.fromNewJson(obj(json)).assets).toEqual([]);
  });
});

describe("UserBasket.fromJson", () => {
  it.each([
    ["{}", 0, 0, "0"],
    ['{"assets": [{"name": "A"}], "multipliers": [], "total_score": 12.5}', 1, 0, "12.5"],
    ['{"assets": null, "total_score": "8"}', 0, 0, "8"],
  ])("%s has %s assets, %s multipliers and the score %s", (json, assets, multipliers, score) => {
    const b = UserBasket.fromJson(obj(json));
    expect([b.assets.length, b.multipliers.length, b.totalScore]).toEqual([
      assets,
      multipliers,
      score,
    ]);
  });

  it.each(['{"assets": {}}', '{"multipliers": 2}'])("refuses %s", (json) => {
    expect(() => UserBasket.fromJson(obj(json))).toThrow(BasketDecodeError);
  });
});

// INFY is listed twice and the first entry wins, giving 2 and DOWN. A weight sent as text gives
// undefined, not the default 1, which is kept for names without an entry such as ITC.
describe("an asset's multiplier", () => {
  const multipliers = obj(
    `{"m": [
      {"asset_name": "INFY", "multiplier": 2.0, "prediction": "DOWN"},
      {"asset_name": "TCS", "multiplier": 1.5, "prediction": "UP"},
      {"asset_name": "INFY", "multiplier": 1.5, "prediction": "UP"},
      {"asset_name": "WIPRO", "multiplier": "2"},
      {"asset_name": "HDFC", "multiplier": 2}
    ]}`,
  ).m as JsonObject[];

  it.each([
    ["INFY", 2, "DOWN"],
    ["TCS", 1.5, "UP"],
    ["HDFC", 2, "UP"],
    ["WIPRO", undefined, "UP"],
    ["ITC", 1, "UP"],
  ])("%s weighs %s with the call %s", (name, weight, prediction) => {
    expect(multiplierOf(multipliers, name)).toEqual({ weight, prediction });
  });

  it("counts 1.0 and UP without multipliers", () => {
    expect(multiplierOf(undefined, "INFY")).toEqual({ weight: 1, prediction: "UP" });
  });
});

describe("a stored basket read for the builder", () => {
  // The entry 7 becomes a nameless asset, so the others keep their positions. Here weightOf gives
  // undefined for an unlisted name too, where multiplierOf would give 1.
  it("reads the id, each asset's name and call, and the first weight naming an asset", () => {
    const b = readEditedBasket(
      obj(`{"id": " 12 ", "assets": [{"name": "RELI", "prediction": "down"}, 7, {"name": "TATA"}],
        "multipliers": [{"asset_name": "RELI", "multiplier": 2.0}, {"asset_name": "RELI", "multiplier": 1.5},
                        {"asset_name": "TATA", "multiplier": "1.5"}, {"asset_name": "IRCTC", "multiplier": null}]}`),
    );
    expect(b.idText).toBe(" 12 ");
    expect(b.id).toBe(12);
    expect(b.assets).toEqual([
      { name: "RELI", prediction: "DOWN" },
      { name: "", prediction: "UP" },
      { name: "TATA", prediction: "UP" },
    ]);
    expect(["RELI", "TATA", "IRCTC", "ZOMA"].map((n) => b.weightOf(n))).toEqual([
      2,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // An object in place of the asset list reads as no assets here, though UserBasket.fromJson
  // throws on that shape.
  it("takes a basket with no id, assets or weights", () => {
    const b = readEditedBasket(obj('{"assets": {"name": "RELI"}}'));
    expect([b.idText, b.id, b.assets, b.weightOf("RELI")]).toEqual(["", undefined, [], undefined]);
  });
});
