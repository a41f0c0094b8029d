/**
 * Backend JSON. Unlike JSON.parse this keeps whether a number was written as
 * an integer or a real (2500 vs 2500.0): the backend's texts are shown as
 * they were written, and 12.0 must not read as the whole number 12.
 * Integers decode to `number`, reals to `Real`.
 */

/** A number that was written with a fraction or an exponent. */
export class Real {
  constructor(readonly value: number) {}
  /** So that a stray JSON.stringify writes the number, not an object. */
  toJSON(): number {
    return this.value;
  }
  toString(): string {
    return realText(this.value);
  }
}

export type JsonValue = null | boolean | number | string | Real | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function real(value: number): Real {
  return new Real(value);
}

/** Shortest text that reads back to the same number, ".0" added when whole. */
export function realText(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value)) return text;
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export function isObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Real)
  );
}

export function isList(value: unknown): value is JsonValue[] {
  return Array.isArray(value);
}

// ---------------------------------------------------------------------------
// Decoder

// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const KEY_NEEDS_ESCAPES = /["\\\u0000-\u001f]/;

class Parser {
  pos = 0;
  // Backend objects repeat their keys in the same order, so the key after a
  // given key is predicted and, when the text matches, the same string is
  // reused: no new string to make and look up for every member.
  private readonly nextKey = new Map<string, string>();
  constructor(readonly text: string) {}

  key(previous: string): string {
    const t = this.text;
    const start = this.pos + 1;
    const guess = this.nextKey.get(previous);
    if (
      guess !== undefined &&
      t.startsWith(guess, start) &&
      t.charCodeAt(start + guess.length) === 34
    ) {
      this.pos = start + guess.length + 1;
      return guess;
    }
    const key = this.string();
    // Only keys written as they read can be matched against the raw text.
    if (!KEY_NEEDS_ESCAPES.test(key)) this.nextKey.set(previous, key);
    return key;
  }

  fail(what: string): never {
    throw new SyntaxError(`${what} in JSON at position ${this.pos}`);
  }

  skipWhite(): void {
    const t = this.text;
    let p = this.pos;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 32 || c === 10 || c === 13 || c === 9) p++;
      else break;
    }
    this.pos = p;
  }

  value(): JsonValue {
    let c = this.text.charCodeAt(this.pos);
    if (c <= 32) {
      this.skipWhite();
      c = this.text.charCodeAt(this.pos);
    }
    switch (c) {
      case 123: // {
        return this.object();
      case 91: // [
        return this.array();
      case 34: // "
        return this.string();
      case 116: // t
        return this.literal("true", true);
      case 102: // f
        return this.literal("false", false);
      case 110: // n
        return this.literal("null", null);
      default:
        if (c === 45 || (c >= 48 && c <= 57)) return this.number();
        return this.fail(Number.isNaN(c) ? "Unexpected end" : "Unexpected token");
    }
  }

  literal<T extends JsonValue>(word: string, result: T): T {
    if (this.text.startsWith(word, this.pos)) {
      this.pos += word.length;
      return result;
    }
    return this.fail("Unexpected token");
  }

  object(): JsonObject {
    const out: JsonObject = {};
    this.pos++;
    this.skipWhite();
    if (this.text.charCodeAt(this.pos) === 125) {
      this.pos++;
      return out;
    }
    let key = "{";
    for (;;) {
      this.skipWhite();
      if (this.text.charCodeAt(this.pos) !== 34) this.fail("Expected property name");
      key = this.key(key);
      if (this.text.charCodeAt(this.pos) !== 58) this.skipWhite();
      if (this.text.charCodeAt(this.pos) !== 58) this.fail("Expected ':'");
      this.pos++;
      const v = this.value();
      if (key === "__proto__") {
        Object.defineProperty(out, key, {
          value: v,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        out[key] = v;
      }
      if (this.text.charCodeAt(this.pos) <= 32) this.skipWhite();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 44) continue;
      if (c === 125) return out;
      this.pos--;
      this.fail("Expected ',' or '}'");
    }
  }

  array(): JsonValue[] {
    const out: JsonValue[] = [];
    this.pos++;
    this.skipWhite();
    if (this.text.charCodeAt(this.pos) === 93) {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      if (this.text.charCodeAt(this.pos) <= 32) this.skipWhite();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 44) continue;
      if (c === 93) return out;
      this.pos--;
      this.fail("Expected ',' or ']'");
    }
  }

  string(): string {
    const t = this.text;
    const start = ++this.pos;
    // Fast path: no escapes, no control characters.
    let p = start;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 34) {
        this.pos = p + 1;
        return t.slice(start, p);
      }
      if (c === 92 || c < 32 || Number.isNaN(c)) break;
      p++;
    }
    // Slow path: hand the literal to JSON.parse, which knows every escape.
    for (;;) {
      const c = t.charCodeAt(p);
      if (Number.isNaN(c)) {
        this.pos = p;
        this.fail("Unterminated string");
      }
      if (c < 32) {
        this.pos = p;
        this.fail("Bad control character in string literal");
      }
      if (c === 92) p += 2;
      else if (c === 34) break;
      else p++;
    }
    this.pos = p + 1;
    return JSON.parse(t.slice(start - 1, p + 1)) as string;
  }

  number(): number | Real {
    const t = this.text;
    const start = this.pos;
    let p = start;
    const negative = t.charCodeAt(p) === 45;
    if (negative) p++;
    // Digits are summed as they are read; up to 15 of them the sum is exact.
    let mantissa = 0;
    let digits = 0;
    let fraction = 0;
    let exponent = false;
    let c = t.charCodeAt(p);
    if (c === 48) {
      p++;
    } else if (c >= 49 && c <= 57) {
      do {
        mantissa = mantissa * 10 + (c - 48);
        digits++;
        c = t.charCodeAt(++p);
      } while (c >= 48 && c <= 57);
    } else {
      this.pos = p;
      this.fail("No number after minus sign");
    }
    if (t.charCodeAt(p) === 46) {
      c = t.charCodeAt(++p);
      if (!(c >= 48 && c <= 57)) {
        this.pos = p;
        this.fail("Unterminated fractional number");
      }
      do {
        mantissa = mantissa * 10 + (c - 48);
        if (mantissa !== 0) digits++;
        fraction++;
        c = t.charCodeAt(++p);
      } while (c >= 48 && c <= 57);
    }
    const e = t.charCodeAt(p);
    if (e === 101 || e === 69) {
      exponent = true;
      p++;
      const sign = t.charCodeAt(p);
      if (sign === 43 || sign === 45) p++;
      if (!isDigit(t.charCodeAt(p))) {
        this.pos = p;
        this.fail("Exponent part is missing a number");
      }
      while (isDigit(t.charCodeAt(p))) p++;
    }
    this.pos = p;
    if (!exponent && digits <= 15 && fraction <= 22) {
      // An exact mantissa over an exact power of ten: the division rounds
      // once, to the same double as reading the decimal text.
      const value =
        fraction === 0 ? mantissa : mantissa / (POWERS_OF_TEN[fraction] ?? 10 ** fraction);
      const signed = negative ? -value : value;
      return fraction === 0 ? signed : new Real(signed);
    }
    const n = Number(t.slice(start, p));
    return fraction > 0 || exponent ? new Real(n) : n;
  }
}

const POWERS_OF_TEN = Array.from({ length: 23 }, (_, i) => 10 ** i);

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/** Decodes JSON text; throws SyntaxError as JSON.parse does. */
export function decodeJson(text: string): JsonValue {
  const parser = new Parser(text);
  const result = parser.value();
  parser.skipWhite();
  if (parser.pos < text.length) parser.fail("Unexpected non-whitespace character after JSON");
  return result;
}

// ---------------------------------------------------------------------------
// Encoder

/**
 * Writes JSON with object members in insertion order. `Real` values are
 * written with their fraction (2.0, 500.0); plain numbers as JSON.stringify
 * writes them. Undefined members are left out, as JSON.stringify does.
 */
export function encodeJson(value: unknown): string {
  const out = write(value);
  return out ?? "null";
}

function write(value: unknown): string | undefined {
  if (value === null) return "null";
  if (value instanceof Real) return Number.isFinite(value.value) ? realText(value.value) : "null";
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "number":
      return Number.isFinite(value) ? String(value) : "null";
    case "boolean":
      return value ? "true" : "false";
    case "undefined":
    case "function":
    case "symbol":
      return undefined;
    case "bigint":
      return value.toString();
  }
  if (Array.isArray(value)) {
    return `[${value.map((v) => write(v) ?? "null").join(",")}]`;
  }
  if (value instanceof Date) return JSON.stringify(value);
  const parts: string[] = [];
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const text = write(v);
    if (text !== undefined) parts.push(`${JSON.stringify(k)}:${text}`);
  }
  return `{${parts.join(",")}}`;
}

// ---------------------------------------------------------------------------
// Reading rules shared by every decoder

/**
 * The value text of a JSON value, or undefined for no value (missing or null).
 * Strings unchanged, integers as digits, reals in shortest form with ".0" when
 * whole, booleans as true/false, lists and objects as their JSON text.
 */
export function valueText(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  if (typeof value === "boolean") return value ? "true" : "false";
  if (value instanceof Real) return realText(value.value);
  return encodeJson(value);
}

const WHOLE = /^[+-]?\d+$/;
const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;

/** Signed 64-bit decimal whole number, white space around it ignored. */
export function parseWhole(text: string): number | undefined {
  const t = text.trim();
  if (!WHOLE.test(t)) return undefined;
  const big = BigInt(t);
  if (big > INT64_MAX || big < INT64_MIN) return undefined;
  return Number(big);
}

/** A real number from a value text ("2.5", "1000", "1e3"); undefined when not one. */
export function parseReal(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** The first of `keys` that holds a value; later keys only when earlier ones hold none. */
export function firstValue(obj: JsonObject, ...keys: string[]): JsonValue | undefined {
  for (const key of keys) {
    if (!Object.hasOwn(obj, key)) continue;
    const v = obj[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** Text field by fallback keys, `fallback` when none holds a value. */
export function textField(obj: JsonObject, keys: readonly string[], fallback: string): string {
  return valueText(firstValue(obj, ...keys)) ?? fallback;
}

/**
 * Whole-number field by fallback keys: `whenMissing` when no key holds a
 * value, `whenBad` when the value found does not parse (no fall-through).
 */
export function intField<M, B>(
  obj: JsonObject,
  keys: readonly string[],
  whenMissing: M,
  whenBad: B,
): number | M | B {
  const text = valueText(firstValue(obj, ...keys));
  if (text === undefined) return whenMissing;
  return parseWhole(text) ?? whenBad;
}

/** Member of an object when `value` is one, else undefined. */
export function member(value: JsonValue | undefined, key: string): JsonValue | undefined {
  return isObject(value) && Object.hasOwn(value, key) ? value[key] : undefined;
}

// ---------------------------------------------------------------------------
// Date-times

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?)?(Z|[+-]\d{2}:\d{2})?$/;

/**
 * Reads an ISO 8601 date-time: YYYY-MM-DD, optionally a space or "T" and
 * HH, HH:MM or HH:MM:SS(.fraction), optionally "Z" or ±HH:MM. Without a zone
 * the time is the phone's local time. Anything else gives undefined.
 */
export function parseDateTime(text: string): Date | undefined {
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "", zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year);
  } else {
    let utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (zone !== "Z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const oh = Number(zone.slice(1, 3));
      const om = Number(zone.slice(4, 6));
      if (oh > 23 || om > 59) return undefined;
      utc -= sign * (oh * 60 + om) * 60_000;
    }
    date = new Date(utc);
  }
  if (Number.isNaN(date.getTime())) return undefined;
  // Reject dates such as 2026-02-31 that roll over into the next month.
  const check = zone === undefined ? date : new Date(Date.UTC(year, month - 1, day));
  const checkDay = zone === undefined ? check.getDate() : check.getUTCDate();
  if (checkDay !== day) return undefined;
  return date;
}

// ---------------------------------------------------------------------------
// Decoding without holding the main thread

/** Gives the event loop a turn: pending input, frames and timers run first. */
export function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  if (typeof MessageChannel === "function") {
    // A message task, not a timer: browsers clamp nested timers to 4 ms.
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export interface SliceOptions {
  /** Longest stretch of work before the event loop gets a turn. */
  sliceMs?: number;
  /** How a turn is given; `nextTurn` unless a caller brings its own. */
  pause?: () => Promise<void>;
}

/**
 * Runs work in slices of at most `sliceMs`: `check()` after each small unit
 * of work gives the event loop a turn once the slice is used up.
 */
export function slicer(options: SliceOptions = {}): { check(): Promise<void> | undefined } {
  const sliceMs = options.sliceMs ?? 8;
  const pause = options.pause ?? nextTurn;
  let deadline = performance.now() + sliceMs;
  let count = 0;
  return {
    check() {
      // The clock is read every 16 units only: reading it costs too.
      if ((++count & 15) !== 0 || performance.now() < deadline) return undefined;
      return pause().then(() => {
        deadline = performance.now() + sliceMs;
      });
    },
  };
}

// Containers this shallow are walked here, so their members can be counted
// as units of work; deeper values (a leaderboard entry) are read in one go.
const SLICED_DEPTH = 2;

/**
 * `decodeJson` in slices: the same result, but a large answer (a crowded
 * leaderboard) does not hold the main thread for its whole decoding.
 */
export async function decodeJsonInSlices(
  text: string,
  options: SliceOptions = {},
): Promise<JsonValue> {
  const parser = new Parser(text);
  const slices = slicer(options);
  const t = text;

  async function container(depth: number): Promise<JsonValue> {
    parser.skipWhite();
    const c = t.charCodeAt(parser.pos);
    if (depth >= SLICED_DEPTH || (c !== 123 && c !== 91)) return parser.value();
    const inner = depth + 1 >= SLICED_DEPTH;
    const read = async (): Promise<JsonValue> => {
      const v = inner ? parser.value() : await container(depth + 1);
      await slices.check();
      return v;
    };
    parser.pos++;
    parser.skipWhite();
    if (c === 91) {
      const out: JsonValue[] = [];
      if (t.charCodeAt(parser.pos) === 93) {
        parser.pos++;
        return out;
      }
      for (;;) {
        out.push(await read());
        parser.skipWhite();
        const d = t.charCodeAt(parser.pos++);
        if (d === 44) continue;
        if (d === 93) return out;
        parser.pos--;
        parser.fail("Expected ',' or ']'");
      }
    }
    const out: JsonObject = {};
    if (t.charCodeAt(parser.pos) === 125) {
      parser.pos++;
      return out;
    }
    let key = "{";
    for (;;) {
      parser.skipWhite();
      if (t.charCodeAt(parser.pos) !== 34) parser.fail("Expected property name");
      key = parser.key(key);
      parser.skipWhite();
      if (t.charCodeAt(parser.pos) !== 58) parser.fail("Expected ':'");
      parser.pos++;
      const v = await read();
      if (key === "__proto__") {
        Object.defineProperty(out, key, {
          value: v,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        out[key] = v;
      }
      parser.skipWhite();
      const d = t.charCodeAt(parser.pos++);
      if (d === 44) continue;
      if (d === 125) return out;
      parser.pos--;
      parser.fail("Expected ',' or '}'");
    }
  }

  const result = await container(0);
  parser.skipWhite();
  if (parser.pos < text.length) parser.fail("Unexpected non-whitespace character after JSON");
  return result;
}
