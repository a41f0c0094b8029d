/**
 * Decoding without holding the main thread: a large answer (a crowded
 * leaderboard) is read in slices that give the event loop a turn.
 */
import { Parser, setMember } from "./decode";
import { valueKeeping } from "./kept";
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
 * of work gives the event loop a turn once the slice is used up; `due()`
 * does the same after a large one.
 */
export function slicer(options: SliceOptions = {}): {
  check(): Promise<void> | undefined;
  due(): Promise<void> | undefined;
} {
  const sliceMs = options.sliceMs ?? 8;
  const pause = options.pause ?? nextTurn;
  let deadline = performance.now() + sliceMs;
  let count = 0;
  const due = () => {
    if (performance.now() < deadline) return undefined;
    return pause().then(() => {
      deadline = performance.now() + sliceMs;
    });
  };
  return {
    check() {
      // The clock is read every 16 units only: reading it costs too.
      return (++count & 15) !== 0 ? undefined : due();
    },
    due,
  };
}

const NEED_MORE: unique symbol = Symbol("more text");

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
  /**
   * Members of the object elements of one such list that are checked but not
   * decoded: each stands as a `TextSpan` of the whole text, for a caller that
   * decodes it later if at all (an entry's picks, read when it is opened).
   */
  keepAsText?: { readonly member: string; readonly keys: ReadonlySet<string> };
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
   * One whole value (or key) from the text so far, or NEED_MORE when it fails
   * or reaches the end of that text (a number may go on) while text is still
   * to come. Synchronous: most values are read without a turn of the loop.
   */
  function wholeNow<T>(read: () => T): T | typeof NEED_MORE {
    if (ended) return read();
    const start = parser.pos;
    try {
      const v = read();
      if (parser.pos < parser.text.length) return v;
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
    }
    parser.pos = start;
    return NEED_MORE;
  }

  /** Reads one whole value (or key), once more has arrived if it must. */
  async function whole<T>(read: () => T): Promise<T> {
    for (;;) {
      const v = wholeNow(read);
      if (v !== NEED_MORE) return v;
      await more();
    }
  }

  /** The next character past white space, consumed; NEED_MORE when there is none yet. */
  function nextNow(): number | typeof NEED_MORE {
    parser.skipWhite();
    if (parser.pos >= parser.text.length && !ended) return NEED_MORE;
    return parser.text.charCodeAt(parser.pos++);
  }

  async function container(depth: number, member?: string): Promise<JsonValue> {
    await skipWhite();
    const c = parser.text.charCodeAt(parser.pos);
    if (depth >= SLICED_DEPTH || (c !== 123 && c !== 91)) return whole(() => parser.value());
    const inner = depth + 1 >= SLICED_DEPTH;
    const value = () => parser.value();
    const read = async (of?: string, get = value): Promise<JsonValue> => {
      let v: JsonValue | typeof NEED_MORE = inner ? wholeNow(get) : NEED_MORE;
      if (v === NEED_MORE) v = inner ? await whole(get) : await container(depth + 1, of);
      // Awaited only when the slice is used up: a promise per value would cost more than the value.
      const pause = slices.check();
      if (pause) await pause;
      return v;
    };
    /** The next character past white space, consumed. */
    const next = async (): Promise<number> => {
      const d = nextNow();
      if (d !== NEED_MORE) return d;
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
      const keep = options.keepAsText;
      const kept = depth === 1 && keep && keep.member === member ? keep.keys : undefined;
      const element = kept ? () => valueKeeping(parser, kept) : value;
      for (;;) {
        // The long lists' loop: a value and the comma after it are read without awaiting
        // while the text so far holds them and the slice lasts.
        let v = inner ? wholeNow(element) : NEED_MORE;
        if (v === NEED_MORE) v = await read(undefined, element);
        else {
          const pause = slices.check();
          if (pause) await pause;
        }
        out.push(each ? each(member ?? "", v, out.length) : v);
        let d = nextNow();
        if (d === NEED_MORE) d = await next();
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
