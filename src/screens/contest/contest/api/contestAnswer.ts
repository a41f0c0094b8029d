/**
 * Reading a contest answer into what its rows need, and no more: each
 * entry's shown fields packed into flat arrays, its picks (most of a crowded
 * answer's text) only checked and located, to be decoded when its basket is
 * opened. Free of the DOM: it runs in a worker, or in the page where there
 * is none.
 */
import {
  decodeJsonInSlices,
  encodeJson,
  firstValue,
  isList,
  isObject,
  type JsonObject,
  type JsonValue,
  parseWhole,
  Real,
  type SliceOptions,
  TextSpan,
  valueText,
} from "#lib/json";

/** Answers at least this long show their contest before their entries are read. */
export const EARLY_HEAD_CHARS = 256 * 1024;

/** An entry's fields kept as values, in this order, with the default of a missing one. */
export const ROW_FIELDS = [
  ["user_id", undefined],
  ["user_name", "Player"],
  ["total_score", 0],
  ["prize_amount", undefined],
  ["is_tied", false],
  ["tied_count", 0],
  ["serial_no", undefined],
  ["basket_id", undefined],
] as const satisfies readonly (readonly [string, JsonValue | undefined])[];

const FIELDS = ROW_FIELDS.length;
const PICKS = new Set(["assets", "multipliers"]);

/** How a packed value is read back. */
export const Kind = {
  missing: 0,
  null: 1,
  false: 2,
  true: 3,
  integer: 4,
  real: 5,
  text: 6,
  /** A list or object, as its JSON text. */
  json: 7,
} as const;

/**
 * The entries of an answer, in the answer's order: per entry and field a kind
 * and a number (a number's value), the texts in the order they occur as one
 * text and where each ends (one string crosses to the page faster than
 * thousands), the rank,
 * and where its "assets" and "multipliers" lie in the answer's text (−1: not
 * given). `order` lists the entries by rank, equal ranks in answer order.
 */
export interface PackedRows {
  readonly count: number;
  readonly kinds: Uint8Array;
  readonly numbers: Float64Array;
  readonly texts: string;
  readonly textEnds: Uint32Array;
  readonly ranks: Float64Array;
  readonly picks: Float64Array;
  readonly order: Uint32Array;
}

export interface ReadAnswer {
  /** The decoded answer without its "participants". */
  readonly body: JsonValue;
  /** Whether "participants" was missing, a list (its entries in `rows`), or something else. */
  readonly participants: "missing" | "list" | "other";
  readonly rows: PackedRows;
}

export class AnswerShapeError extends Error {
  override name = "AnswerShapeError";
}

class Packer {
  count = 0;
  kinds = new Uint8Array(64 * FIELDS);
  numbers = new Float64Array(64 * FIELDS);
  texts: string[] = [];
  ranks = new Float64Array(64);
  picks = new Float64Array(64 * 4);

  private grow(): void {
    const more = <T extends Uint8Array | Float64Array>(a: T, make: (n: number) => T): T => {
      const b = make(a.length * 2);
      b.set(a);
      return b;
    };
    this.kinds = more(this.kinds, (n) => new Uint8Array(n));
    this.numbers = more(this.numbers, (n) => new Float64Array(n));
    this.ranks = more(this.ranks, (n) => new Float64Array(n));
    this.picks = more(this.picks, (n) => new Float64Array(n));
  }

  private value(at: number, v: JsonValue | undefined): void {
    let kind: number;
    if (v === undefined) kind = Kind.missing;
    else if (v === null) kind = Kind.null;
    else if (v === false) kind = Kind.false;
    else if (v === true) kind = Kind.true;
    else if (typeof v === "number") {
      kind = Kind.integer;
      this.numbers[at] = v;
    } else if (v instanceof Real) {
      kind = Kind.real;
      this.numbers[at] = v.value;
    } else if (typeof v === "string") {
      kind = Kind.text;
      this.texts.push(v);
    } else {
      kind = Kind.json;
      this.texts.push(encodeJson(v));
    }
    this.kinds[at] = kind;
  }

  add(element: JsonValue): void {
    if (!isObject(element)) throw new AnswerShapeError("a participant is not an object");
    if (this.count === this.ranks.length) this.grow();
    const i = this.count++;
    for (let f = 0; f < FIELDS; f++) {
      const [key, fallback] = ROW_FIELDS[f] as (typeof ROW_FIELDS)[number];
      this.value(i * FIELDS + f, firstValue(element, key) ?? fallback);
    }
    // A rank that is not a whole number counts as 0.
    this.ranks[i] = parseWhole(valueText(firstValue(element, "rank")) ?? "") ?? 0;
    let p = i * 4;
    for (const key of PICKS) {
      const span = Object.hasOwn(element, key) ? element[key] : undefined;
      const kept = span instanceof TextSpan;
      this.picks[p++] = kept ? span.start : -1;
      this.picks[p++] = kept ? span.end : -1;
    }
  }

  done(): PackedRows {
    const n = this.count;
    const order = new Uint32Array(n);
    const byRank = Array.from({ length: n }, (_, i) => i).sort(
      (a, b) => (this.ranks[a] ?? 0) - (this.ranks[b] ?? 0),
    );
    order.set(byRank);
    const textEnds = new Uint32Array(this.texts.length);
    let end = 0;
    this.texts.forEach((t, i) => (textEnds[i] = end += t.length));
    return {
      count: n,
      kinds: this.kinds,
      numbers: this.numbers,
      texts: this.texts.join(""),
      textEnds,
      ranks: this.ranks,
      picks: this.picks,
      order,
    };
  }
}

export interface ReadOptions {
  /**
   * Given the members before "participants" of a long answer as soon as they
   * are read, so its contest shows before its entries are read.
   */
  onHead?: (soFar: JsonObject) => void;
  slices?: SliceOptions;
}

/**
 * Reads a contest answer that arrives in pieces. Throws SyntaxError on text
 * that is not JSON and AnswerShapeError on an entry that is not an object.
 */
export async function readContestAnswer(
  input: AsyncIterable<string>,
  options: ReadOptions = {},
): Promise<ReadAnswer> {
  const pieces = input[Symbol.asyncIterator]();
  // Whether the answer is long is known from its first pieces.
  let first = "";
  let ended = false;
  try {
    while (first.length < EARLY_HEAD_CHARS) {
      const next = await pieces.next();
      if (next.done) {
        ended = true;
        break;
      }
      first += next.value;
    }
  } catch (error) {
    void pieces.return?.();
    throw error;
  }
  async function* text(): AsyncGenerator<string> {
    yield first;
    if (ended) return;
    for (;;) {
      const next = await pieces.next();
      if (next.done) return;
      yield next.value;
    }
  }
  const long = first.length >= EARLY_HEAD_CHARS;
  let packer = new Packer();
  let participants: ReadAnswer["participants"] = "missing";
  let decoded: JsonValue;
  try {
    decoded = await decodeJsonInSlices(text(), {
      ...options.slices,
      keepAsText: { member: "participants", keys: PICKS },
      beforeMember: (key, soFar) => {
        if (key !== "participants") return;
        // A repeated member: the last one counts, as when decoding.
        packer = new Packer();
        if (long) options.onHead?.(soFar);
      },
      eachElement: (key, element) => {
        if (key !== "participants") return element;
        packer.add(element);
        return null;
      },
    });
  } finally {
    void pieces.return?.();
  }
  if (isObject(decoded) && Object.hasOwn(decoded, "participants")) {
    const list = decoded.participants;
    participants = list === null ? "missing" : isList(list) ? "list" : "other";
    delete decoded.participants;
  }
  return { body: decoded, participants, rows: packer.done() };
}
