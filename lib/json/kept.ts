/**
 * Values checked but not decoded: a caller that decodes a long answer's
 * rarely read parts later (an entry's picks) keeps them as text.
 */
import { type Parser, setMember } from "./decode";
import type { JsonObject, JsonValue } from "./value";

/** Where a value kept as text lies in the whole input: `start` to `end`, exclusive. */
export class TextSpan {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}
}

/**
 * Checks one value as `parser.value()` would read it, building nothing: a value
 * kept as text costs a pass over its characters only.
 */
export function skipValue(parser: Parser): void {
  const t = parser.text;
  let c = t.charCodeAt(parser.pos);
  if (c <= 32) {
    parser.skipWhite();
    c = t.charCodeAt(parser.pos);
  }
  if (c === 123 || c === 91) {
    const close = c === 123 ? 125 : 93;
    parser.pos++;
    parser.skipWhite();
    if (t.charCodeAt(parser.pos) === close) {
      parser.pos++;
      return;
    }
    for (;;) {
      if (close === 125) {
        parser.skipWhite();
        if (t.charCodeAt(parser.pos) !== 34) parser.fail("Expected property name");
        skipString(parser);
        if (t.charCodeAt(parser.pos) !== 58) parser.skipWhite();
        if (t.charCodeAt(parser.pos) !== 58) parser.fail("Expected ':'");
        parser.pos++;
      }
      skipValue(parser);
      if (t.charCodeAt(parser.pos) <= 32) parser.skipWhite();
      const d = t.charCodeAt(parser.pos++);
      if (d === 44) continue;
      if (d === close) return;
      parser.pos--;
      parser.fail(close === 125 ? "Expected ',' or '}'" : "Expected ',' or ']'");
    }
  }
  if (c === 34) skipString(parser);
  else parser.value();
}

/** `string()` without making the string, unless it holds an escape to check. */
function skipString(parser: Parser): void {
  const t = parser.text;
  let p = parser.pos + 1;
  for (;;) {
    const c = t.charCodeAt(p);
    if (c === 34) {
      parser.pos = p + 1;
      return;
    }
    if (c === 92 || c < 32 || Number.isNaN(c)) break;
    p++;
  }
  parser.string();
}

/**
 * `value()`, except that the members of an object named in `kept` are
 * checked but not decoded: each stands as the span of its text in the
 * whole input (see `base`).
 */
export function valueKeeping(parser: Parser, kept: ReadonlySet<string>): JsonValue {
  if (parser.text.charCodeAt(parser.pos) <= 32) parser.skipWhite();
  if (parser.text.charCodeAt(parser.pos) !== 123) return parser.value();
  const out: JsonObject = {};
  parser.pos++;
  parser.skipWhite();
  if (parser.text.charCodeAt(parser.pos) === 125) {
    parser.pos++;
    return out;
  }
  let key = "{";
  for (;;) {
    parser.skipWhite();
    if (parser.text.charCodeAt(parser.pos) !== 34) parser.fail("Expected property name");
    key = parser.key(key);
    if (parser.text.charCodeAt(parser.pos) !== 58) parser.skipWhite();
    if (parser.text.charCodeAt(parser.pos) !== 58) parser.fail("Expected ':'");
    parser.pos++;
    let v: JsonValue;
    if (kept.has(key)) {
      parser.skipWhite();
      const start = parser.base + parser.pos;
      skipValue(parser);
      v = new TextSpan(start, parser.base + parser.pos) as unknown as JsonValue;
    } else v = parser.value();
    setMember(out, key, v);
    if (parser.text.charCodeAt(parser.pos) <= 32) parser.skipWhite();
    const c = parser.text.charCodeAt(parser.pos++);
    if (c === 44) continue;
    if (c === 125) return out;
    parser.pos--;
    parser.fail("Expected ',' or '}'");
  }
}
