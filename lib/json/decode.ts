import { type JsonObject, type JsonValue, Real } from "./value";

// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const KEY_NEEDS_ESCAPES = /["\\\u0000-\u001f]/;

/** The decoder itself; `slices.ts` walks the outer containers with it. */
export class Parser {
  pos = 0;
  /** Where `text` starts in the whole input: what `feed` has dropped. */
  base = 0;
  // Backend objects repeat their keys in the same order, so the key after a
  // given key is predicted and, when the text matches, the same string is
  // reused: no new string to make and look up for every member.
  private readonly nextKey = new Map<string, string>();
  constructor(public text: string) {}

  /** Drops what is read and appends `more`: the text arrives in pieces. */
  feed(more: string): void {
    this.base += this.pos;
    this.text = this.text.slice(this.pos) + more;
    this.pos = 0;
  }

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
      setMember(out, key, v);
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
/** Sets a decoded member; "__proto__" becomes an own member, as with JSON.parse. */
export function setMember(out: JsonObject, key: string, v: JsonValue): void {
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
}

export function decodeJson(text: string): JsonValue {
  const parser = new Parser(text);
  const result = parser.value();
  parser.skipWhite();
  if (parser.pos < text.length) parser.fail("Unexpected non-whitespace character after JSON");
  return result;
}
