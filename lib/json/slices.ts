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
 * leaderboard) does not hold the main thread for its whole decoding. The
 * text may come in pieces as it arrives (a response body's stream): it is
 * decoded as they come, so no one task ever holds all of it.
 */
export interface DecodeInSlicesOptions extends SliceOptions {
  /**
   * Called before each member of the outermost object is read, with the
   * members read so far: a caller can show the head of a large answer
   * (a contest) before its long tail (the entries) is decoded.
   */
  beforeMember?: (key: string, soFar: JsonObject) => void;
  /**
   * Called with each element of a list that is a member of the outermost
   * object, as soon as it is read; what it returns stands for the element.
   * A caller builds its records (leaderboard rows) while the text arrives.
   */
  eachElement?: (key: string, element: JsonValue, index: number) => JsonValue;
}

export async function decodeJsonInSlices(
  input: string | AsyncIterable<string>,
  options: DecodeInSlicesOptions = {},
): Promise<JsonValue> {
  const pieces = typeof input === "string" ? undefined : input[Symbol.asyncIterator]();
  const parser = new Parser(typeof input === "string" ? input : "");
  let ended = pieces === undefined;
  const slices = slicer(options);

  /** Appends the next piece; false once the input has ended. */
  async function more(): Promise<boolean> {
    while (!ended && pieces) {
      const next = await pieces.next();
      if (next.done) ended = true;
      else if (next.value.length > 0) {
        parser.feed(next.value);
        return true;
      }
    }
    return false;
  }

  async function skipWhite(): Promise<void> {
    for (;;) {
      parser.skipWhite();
      if (parser.pos < parser.text.length || !(await more())) return;
    }
  }

  /**
   * Reads one whole value (or key). While text is still to come, one that
   * fails or reaches the end of the text so far (a number may go on) is
   * read again once more has arrived.
   */
  async function whole<T>(read: () => T): Promise<T> {
    for (;;) {
      if (ended) return read();
      const start = parser.pos;
      try {
        const v = read();
        if (parser.pos < parser.text.length) return v;
      } catch (error) {
        if (!(error instanceof SyntaxError)) throw error;
      }
      parser.pos = start;
      await more();
    }
  }

  async function container(depth: number, member?: string): Promise<JsonValue> {
    await skipWhite();
    const c = parser.text.charCodeAt(parser.pos);
    if (depth >= SLICED_DEPTH || (c !== 123 && c !== 91)) return whole(() => parser.value());
    const inner = depth + 1 >= SLICED_DEPTH;
    const read = async (of?: string): Promise<JsonValue> => {
      const v = inner ? await whole(() => parser.value()) : await container(depth + 1, of);
      await slices.check();
      return v;
    };
    /** The next character past white space, consumed. */
    const next = async (): Promise<number> => {
      await skipWhite();
      return parser.text.charCodeAt(parser.pos++);
    };
    parser.pos++;
    await skipWhite();
    if (c === 91) {
      const out: JsonValue[] = [];
      if (parser.text.charCodeAt(parser.pos) === 93) {
        parser.pos++;
        return out;
      }
      const each = depth === 1 && member !== undefined ? options.eachElement : undefined;
      for (;;) {
        const v = await read();
        out.push(each ? each(member ?? "", v, out.length) : v);
        const d = await next();
        if (d === 44) continue;
        if (d === 93) return out;
        parser.pos--;
        parser.fail("Expected ',' or ']'");
      }
    }
    const out: JsonObject = {};
    if (parser.text.charCodeAt(parser.pos) === 125) {
      parser.pos++;
      return out;
    }
    let key = "{";
    for (;;) {
      await skipWhite();
      if (parser.text.charCodeAt(parser.pos) !== 34) parser.fail("Expected property name");
      const previous = key;
      key = await whole(() => parser.key(previous));
      if ((await next()) !== 58) {
        parser.pos--;
        parser.fail("Expected ':'");
      }
      if (depth === 0) options.beforeMember?.(key, out);
      const v = await read(key);
      setMember(out, key, v);
      const d = await next();
      if (d === 44) continue;
      if (d === 125) return out;
      parser.pos--;
      parser.fail("Expected ',' or '}'");
    }
  }

  const result = await container(0);
  await skipWhite();
  if (parser.pos < parser.text.length)
    parser.fail("Unexpected non-whitespace character after JSON");
  return result;
}
