/**
 * Decoding without holding the main thread: a large answer (a crowded
 * leaderboard) is read in slices that give the event loop a turn.
 */
import { Parser, setMember } from "./decode";
import type { JsonObject, JsonValue } from "./value";

/**
 * Gives the event loop a turn: tasks already queued (a pending redraw, input,
 * timers) run first. A message task rather than `scheduler.yield()`, whose
 * continuation would go ahead of the redraw it is meant to let through, and
 * rather than a timer, which browsers clamp to 4 ms once nested.
 */
export function nextTurn(): Promise<void> {
  if (typeof MessageChannel === "function") {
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
export interface DecodeInSlicesOptions extends SliceOptions {
  /**
   * Called before each member of the outermost object is read, with the
   * members read so far: a caller can show the head of a large answer
   * (a contest) before its long tail (the entries) is decoded.
   */
  beforeMember?: (key: string, soFar: JsonObject) => void;
}

export async function decodeJsonInSlices(
  text: string,
  options: DecodeInSlicesOptions = {},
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
      if (depth === 0) options.beforeMember?.(key, out);
      const v = await read();
      setMember(out, key, v);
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
