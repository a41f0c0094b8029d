/*
 * Checks that JSON text is decoded, read field by field and written back without losing how a
 * number was spelled. Most cases decode a small sample with `obj` or `decodeJson` and hand the
 * values to the field readers or to `encodeJson`. Numbers spelled with a fraction or an exponent
 * become `Real`, and the others stay plain numbers; many expectations rest on that split. The last
 * group covers date-time text by itself. No state is shared, so the cases can run in any order.
 */
import {
  decodeJson,
  encodeJson,
  firstValue,
  intField,
  isObject,
  type JsonObject,
  parseDateTime,
  parseWhole,
  Real,
  real,
  textField,
  valueText,
} from ".";

function obj(text: string): JsonObject {
  // The check narrows the type and also stops a sample that decodes to a list, a scalar or null
  // before a field is read from it.
  const v = decodeJson(text);
  if (!isObject(v)) throw new Error("not an object");
  return v;
}

describe("value text", () => {
  // The spelling decides the text: 1e3 is a real because of its exponent and gives "1000.0", while
  // 2.50 gives "2.5" because only the number is kept, not its trailing zero. An empty string is a
  // value; null and a missing member both give undefined.
  it.each([
    ['{"v": 2500}', "2500"],
    ['{"v": 2500.0}', "2500.0"],
    ['{"v": "2,500"}', "2,500"],
    ['{"v": 2.50}', "2.5"],
    ['{"v": 1000.0}', "1000.0"],
    ['{"v": -7}', "-7"],
    ['{"v": 1e3}', "1000.0"],
    ['{"v": 1.5e-7}', "1.5e-7"],
    ['{"v": true}', "true"],
    ['{"v": false}', "false"],
    ['{"v": ""}', ""],
    ['{"v": null}', undefined],
    ["{}", undefined],
  ])("%s gives %s", (json, text) => {
    expect(valueText(obj(json).v)).toBe(text);
  });

  it("gives lists and objects a stable text", () => {
    expect(valueText(obj('{"v": [1, 2.0, {"a": "b"}]}').v)).toBe('[1,2.0,{"a":"b"}]');
  });
});

describe("whole-number reading", () => {
  // The two longest numbers mark the upper limit, 2^63 - 1. Both round to the same double, so the
  // limit has to be applied before the text is turned into a number.
  it.each([
    ["12", 12],
    [" 12 ", 12],
    ["+12", 12],
    ["-12", -12],
    ["0", 0],
    ["9223372036854775807", Number(9223372036854775807n)],
    ["9223372036854775808", undefined],
    ["12.0", undefined],
    ["12.5", undefined],
    ["", undefined],
    ["abc", undefined],
    ["1e3", undefined],
    ["0x10", undefined],
    ["1 2", undefined],
  ])("%j gives %s", (text, value) => {
    expect(parseWhole(text)).toBe(value);
  });

  it('reads 12 and "12" as 12 but the real 12.0 as unparseable', () => {
    const o = obj('{"a": 12, "b": "12", "c": 12.0}');
    expect(intField(o, ["a"], 0, 0)).toBe(12);
    expect(intField(o, ["b"], 0, 0)).toBe(12);
    // The last two arguments differ here, so the -1 shows that a present but unparseable value
    // yields the fourth argument, not the third.
    expect(intField(o, ["c"], 0, -1)).toBe(-1);
  });
});

describe("fallback keys", () => {
  it("moves on only past missing keys and nulls, never past unparseable values", () => {
    // "abc" is present, so the search stops there and gives 100; the 50 under the second key is
    // not reached.
    expect(
      intField(
        obj('{"participants": "abc", "max_participants": 50}'),
        ["participants", "max_participants"],
        100,
        100,
      ),
    ).toBe(100);
    expect(
      intField(
        obj('{"participants": null, "max_participants": 50}'),
        ["participants", "max_participants"],
        100,
        100,
      ),
    ).toBe(50);
    expect(textField(obj('{"prize_pool": 2500}'), ["first_prize", "prize_pool"], "0")).toBe("2500");
    expect(textField(obj("{}"), ["first_prize", "prize_pool"], "0")).toBe("0");
    // An empty string ends the search just as other values do; only null and missing members are
    // passed over.
    expect(firstValue(obj('{"a": "", "b": "x"}'), "a", "b")).toBe("");
  });

  it("does not see inherited members", () => {
    // Both names exist on Object.prototype, so a bare `o[key]` lookup would return functions even
    // for an empty object.
    expect(firstValue(obj("{}"), "toString", "constructor")).toBeUndefined();
  });
});

describe("decoding", () => {
  it("marks reals and keeps integers as numbers", () => {
    const v = obj('{"i": 2500, "r": 2500.0, "e": 25e2, "n": -0.5}');
    expect(v.i).toBe(2500);
    expect(v.r).toBeInstanceOf(Real);
    expect(v.e).toBeInstanceOf(Real);
    expect((v.n as Real).value).toBe(-0.5);
  });

  it("keeps a __proto__ member as plain data", () => {
    // Plain assignment to `__proto__` would set the object's prototype and leave no own member, so
    // the key list would come back empty.
    const v = obj('{"__proto__": {"polluted": true}}');
    expect(Object.keys(v)).toEqual(["__proto__"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(["", "{", '{"a":}', "[1,]", "01", "1.", "-", '"\\x"', "tru", "{} x", '"a\nb"', "NaN"])(
    "refuses %j like JSON.parse",
    (text) => {
      // JSON.parse runs on the same text first, which proves that the sample really is malformed.
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );

  it("reads repeated keys alike whether or not they are written with escapes", () => {
    const v = decodeJson('[{"a\\"b":1,"c":2},{"a\\"b":3,"c":4},{"\\u0061":5},{"a":6}]');
    expect(v).toStrictEqual([{ 'a"b': 1, c: 2 }, { 'a"b': 3, c: 4 }, { a: 5 }, { a: 6 }]);
    // Each malformed key resembles the key of the object before it once escapes are decoded. A
    // reader that takes a shortcut for repeated keys must still refuse the bare quote and the raw
    // line break.
    expect(() => decodeJson('[{"a\\"":1},{"a"":1}]')).toThrow(SyntaxError);
    expect(() => decodeJson('[{"a\\n":1},{"a\n":1}]')).toThrow(SyntaxError);
  });

  it("decodes escapes and unicode", () => {
    expect(decodeJson('"a\\"b\\u00e9\\n\\ud83d\\ude00"')).toBe('a"bé\n😀');
  });
});

describe("encoding", () => {
  it("writes reals with their fraction and keeps member order", () => {
    expect(
      encodeJson({
        contest_id: 5,
        amount: real(500),
        ratio: real(2),
        fee: real(49.5),
        skip: undefined,
      }),
    ).toBe('{"contest_id":5,"amount":500.0,"ratio":2.0,"fee":49.5}');
  });

  it("writes a stray Real through JSON.stringify as its number", () => {
    expect(JSON.stringify({ a: real(2) })).toBe('{"a":2}');
  });

  it("gives back the text it read", () => {
    const text = '{"a":[1,2.0,-3.5e-7,"x\\"y"],"b":{"c":null,"d":true}}';
    // The round trip holds because the sample has no spaces and its reals are already in shortest
    // form; 2.50 would come back as 2.5.
    expect(encodeJson(decodeJson(text))).toBe(text);
  });
});

describe("date-time reading", () => {
  // The expected dates use the local-time constructor, whose months count from 0, so 2 is March.
  // Six fraction digits come down to 123 whole milliseconds.
  it.each([
    ["2026-03-01", new Date(2026, 2, 1, 0, 0, 0)],
    ["2026-03-01 10", new Date(2026, 2, 1, 10, 0, 0)],
    ["2026-03-01T10:15", new Date(2026, 2, 1, 10, 15, 0)],
    ["2026-03-01 10:15:30", new Date(2026, 2, 1, 10, 15, 30)],
    ["2026-03-01T10:15:30.250", new Date(2026, 2, 1, 10, 15, 30, 250)],
    ["2026-03-01T10:15:30.123456", new Date(2026, 2, 1, 10, 15, 30, 123)],
  ])("reads %s as local time", (text, date) => {
    expect(parseDateTime(text)?.getTime()).toBe(date.getTime());
  });

  // The offset is subtracted to reach UTC: 10:15:30 at +05:30 is 04:45:30, and 01:00 at -02:00 is
  // 03:00.
  it.each([
    ["2026-03-01T10:15:30Z", Date.UTC(2026, 2, 1, 10, 15, 30)],
    ["2026-03-01 10:15:30.5Z", Date.UTC(2026, 2, 1, 10, 15, 30, 500)],
    ["2026-03-01T10:15:30+05:30", Date.UTC(2026, 2, 1, 4, 45, 30)],
    ["2026-03-01T01:00-02:00", Date.UTC(2026, 2, 1, 3, 0, 0)],
  ])("reads %s as that instant", (text, instant) => {
    expect(parseDateTime(text)?.getTime()).toBe(instant);
  });

  // Several of these have the right shape but an impossible part. The Date constructor would roll
  // 30 February over into March, so the ranges need checking apart from the pattern.
  it.each([
    "",
    "tomorrow",
    "2026-3-1",
    "2026-03-01T",
    "2026-03-01T10:15:30+0530",
    "2026-13-01",
    "2026-02-30",
    "2026-03-01T24:00",
    "2026-03-01T10:60",
    "01/03/2026",
    "2026-03-01T10:15:30Z extra",
  ])("cannot read %j", (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });
});
