/**
 * The contest detail's request and the records built from its answer: the
 * contest's key-value object, the prize list and the ranked entries.
 */
import { apiUrl, HeaderSets, isSuccess } from "#/backend/client";
import { Endpoints } from "#/backend/endpoints";
import {
  decodeJson,
  firstValue,
  isList,
  isObject,
  type JsonObject,
  type JsonValue,
  parseWhole,
  Real,
  type SliceOptions,
  slicer,
  valueText,
} from "#lib/json";

import { AnswerShapeError, Kind, type PackedRows, ROW_FIELDS } from "./contestAnswer";
import { loadContest, type TextSource } from "./contestReader";

/** One prize tier as the winnings table reads it. */
export interface PrizeEntry {
  readonly label: JsonValue;
  readonly perWinner: JsonValue;
  readonly winners: JsonValue;
}

/** The contest as last loaded; values "as received" keep their JSON type. */
export interface ContestData {
  readonly contest_status: JsonValue;
  readonly session_status: JsonValue;
  readonly category: JsonValue;
  readonly prize_pool: string;
  readonly entry_fee: string;
  readonly max_participants: JsonValue;
  readonly joined_count: JsonValue;
  readonly prize_distribution?: readonly PrizeEntry[];
  readonly winning_percentage: JsonValue;
  readonly max_entries_per_user: JsonValue;
  readonly league_session_id?: JsonValue;
}

/** The basket object of an entry: what its preview draws. */
export interface EntryBasket {
  readonly basket_id: JsonValue | undefined;
  readonly assets: readonly JsonValue[];
  readonly multipliers: readonly JsonValue[];
}

/** One ranked entry (one basket entered). */
export interface LeaderboardRow {
  readonly user_id?: JsonValue;
  readonly user_name: JsonValue;
  readonly total_score: JsonValue;
  readonly rank: number;
  readonly prize_amount?: JsonValue;
  readonly is_tied: JsonValue;
  readonly tied_count: JsonValue;
  readonly serial_no?: JsonValue;
  readonly baskets: readonly EntryBasket[];
}

export interface ContestDetails {
  readonly contestData: ContestData;
  readonly userJoined: boolean;
  readonly leaderboard: readonly LeaderboardRow[];
}

/** A member's value, undefined when it is missing or null. */
function given(obj: JsonObject, key: string): JsonValue | undefined {
  return firstValue(obj, key);
}

function either(e: JsonObject, first: string, second: string): JsonValue | undefined {
  return given(e, first) ?? given(e, second);
}

function objectOf(value: JsonValue, what: string): JsonObject {
  if (!isObject(value)) throw new AnswerShapeError(`${what} is not an object`);
  return value;
}

/** The prize tiers; which spelling of a key wins depends on whether the contest is upcoming. */
export function buildPrizeList(list: JsonValue, upcoming: boolean): PrizeEntry[] {
  if (!isList(list)) throw new AnswerShapeError("prize_distribution is not a list");
  return list.map((element) => {
    const e = objectOf(element, "a prize tier");
    const [label, perWinner, winners] = upcoming
      ? [
          either(e, "label", "rank_label"),
          either(e, "perWinner", "per_winner_amount"),
          either(e, "winners", "winners_count"),
        ]
      : [
          either(e, "rank_label", "label"),
          either(e, "per_winner_amount", "perWinner"),
          either(e, "winners_count", "winners"),
        ];
    return {
      label: label ?? "Rank",
      perWinner: perWinner ?? given(e, "prize_amount") ?? 0,
      winners: winners ?? 1,
    };
  });
}

/** The contest object of the answer, key by key. */
export function buildContestData(c: JsonObject): ContestData {
  const status = given(c, "status");
  const upcoming = (valueText(status) ?? "upcoming").toLowerCase() === "upcoming";
  const prizes = given(c, "prize_distribution");
  const sessionId = given(c, "league_session_id");
  return {
    contest_status: status ?? "upcoming",
    session_status: given(c, "session_status") ?? "upcoming",
    category: given(c, "category") ?? "mega",
    prize_pool: valueText(given(c, "prize_pool")) ?? "0",
    entry_fee: valueText(given(c, "entry_fee")) ?? "0",
    max_participants: given(c, "max_participants") ?? 1000,
    joined_count: given(c, "joined_users") ?? 0,
    ...(prizes !== undefined ? { prize_distribution: buildPrizeList(prizes, upcoming) } : {}),
    winning_percentage: given(c, "winning_percentage") ?? 0,
    max_entries_per_user: given(c, "max_entries_per_user") ?? 3,
    ...(sessionId !== undefined ? { league_session_id: sessionId } : {}),
  };
}

function listOr(value: JsonValue | undefined): readonly JsonValue[] {
  return isList(value) ? value : [];
}

/** One entry of "participants". A rank that is not a whole number counts as 0. */
export function buildLeaderboardRow(element: JsonValue): LeaderboardRow {
  const p = objectOf(element, "a participant");
  const userId = given(p, "user_id");
  const prize = given(p, "prize_amount");
  const serial = given(p, "serial_no");
  return {
    ...(userId !== undefined ? { user_id: userId } : {}),
    user_name: given(p, "user_name") ?? "Player",
    total_score: given(p, "total_score") ?? 0,
    rank: parseWhole(valueText(given(p, "rank")) ?? "") ?? 0,
    ...(prize !== undefined ? { prize_amount: prize } : {}),
    is_tied: given(p, "is_tied") ?? false,
    tied_count: given(p, "tied_count") ?? 0,
    ...(serial !== undefined ? { serial_no: serial } : {}),
    baskets: [
      {
        basket_id: given(p, "basket_id"),
        assets: listOr(given(p, "assets")),
        multipliers: listOr(given(p, "multipliers")),
      },
    ],
  };
}

/**
 * An entry's basket whose picks are decoded when first read: a reload reads
 * ten thousand entries, and a player opens a few. They are cut from the
 * answer's text, which stays as long as the basket does.
 */
class KeptBasket implements EntryBasket {
  private decodedAssets: readonly JsonValue[] | undefined;
  private decodedMultipliers: readonly JsonValue[] | undefined;
  constructor(
    readonly basket_id: JsonValue | undefined,
    private source: TextSource,
    /** Where "assets" and "multipliers" lie in `source` (from `at`: four numbers, −1 when not given). */
    private spans: Float64Array,
    private at: number,
  ) {}
  private cut(k: 0 | 2): string | undefined {
    const from = this.spans[this.at + k] ?? -1;
    return from < 0 ? undefined : this.source.slice(from, this.spans[this.at + k + 1] ?? from);
  }
  get assets(): readonly JsonValue[] {
    return (this.decodedAssets ??= picksOf(this.cut(0)));
  }
  get multipliers(): readonly JsonValue[] {
    return (this.decodedMultipliers ??= picksOf(this.cut(2)));
  }
  samePicks(other: KeptBasket): boolean {
    const same = (k: number) => {
      const s = this.spans[this.at + k] ?? -1;
      const t = other.spans[other.at + k] ?? -1;
      if (s < 0 || t < 0) return s === t;
      const e = this.spans[this.at + k + 1] ?? s;
      const u = other.spans[other.at + k + 1] ?? t;
      return this.source.same(s, e, other.source, t, u);
    };
    return same(0) && same(2);
  }
  /** Reads its (equal) picks from a newer answer's text from now on: the older text can go. */
  readFrom(other: KeptBasket): void {
    this.source = other.source;
    this.spans = other.spans;
    this.at = other.at;
  }
}

function picksOf(text: string | undefined): readonly JsonValue[] {
  // Checked as JSON when the answer was read.
  return text === undefined ? [] : listOr(decodeJson(text));
}

function sameJson(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) {
    return valueText(a) === valueText(b) && typeof a === typeof b;
  }
  if (isList(a) || isList(b)) {
    return isList(a) && isList(b) && a.length === b.length && a.every((x, i) => sameJson(x, b[i]));
  }
  if (!isObject(a) || !isObject(b)) return valueText(a) === valueText(b);
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => sameJson(a[k], b[k]));
}

function sameRow(a: LeaderboardRow, b: LeaderboardRow): boolean {
  return (
    a.rank === b.rank &&
    sameJson(a.total_score, b.total_score) &&
    sameJson(a.prize_amount, b.prize_amount) &&
    sameJson(a.is_tied, b.is_tied) &&
    sameJson(a.tied_count, b.tied_count) &&
    sameJson(a.user_name, b.user_name) &&
    sameJson(a.user_id, b.user_id) &&
    sameJson(a.serial_no, b.serial_no) &&
    a.baskets.length === b.baskets.length &&
    a.baskets.every((x, i) => {
      const y = b.baskets[i];
      if (y === undefined || !sameJson(x.basket_id, y.basket_id)) return false;
      // Picks still as text are compared as text, not decoded for it.
      if (x instanceof KeptBasket && y instanceof KeptBasket) return x.samePicks(y);
      return (
        sameJson(x.assets as JsonValue[], y.assets as JsonValue[]) &&
        sameJson(x.multipliers as JsonValue[], y.multipliers as JsonValue[])
      );
    })
  );
}

/** Which earlier row a new one may stand in for: the same entry's basket. */
function rowKey(row: LeaderboardRow): string | undefined {
  const basket = valueText(row.baskets[0]?.basket_id);
  return basket === undefined ? undefined : `${valueText(row.user_id) ?? ""}/${basket}`;
}

/**
 * Builds rows one answer element at a time. A row equal to the last load's
 * row in the same place (else to that entry's row) is that same object.
 */
function rowBuilder(previous: readonly LeaderboardRow[]) {
  // Most entries keep their place between two reloads: the row in the same
  // place is tried first, the others are looked up by entry.
  let earlier: Map<string, LeaderboardRow> | undefined;
  const byEntry = () => {
    const map = new Map<string, LeaderboardRow>();
    for (const row of previous) {
      const key = rowKey(row);
      if (key !== undefined) map.set(key, row);
    }
    return map;
  };
  return (element: JsonValue, index: number): LeaderboardRow => {
    const row = buildLeaderboardRow(element);
    const key = rowKey(row);
    if (key === undefined) return row;
    const inPlace = previous[index];
    const old = inPlace && rowKey(inPlace) === key ? inPlace : (earlier ??= byEntry()).get(key);
    return old !== undefined && sameRow(old, row) ? old : row;
  };
}

/** A stable sort: equal ranks keep the answer's order. */
function byRank(rows: LeaderboardRow[]): LeaderboardRow[] {
  return rows.sort((a, b) => a.rank - b.rank);
}

/**
 * The entries sorted by rank. A row equal to one of `previous` is that same
 * object, so a reload redraws only the entries that changed.
 */
export async function buildLeaderboard(
  participants: readonly JsonValue[],
  previous: readonly LeaderboardRow[] = [],
  options?: SliceOptions,
): Promise<LeaderboardRow[]> {
  const slices = slicer(options);
  const build = rowBuilder(previous);
  const rows: LeaderboardRow[] = [];
  for (const [index, element] of participants.entries()) {
    rows.push(build(element, index));
    await slices.check();
  }
  return byRank(rows);
}

export interface FetchContestOptions {
  /**
   * Given the contest of a long answer as soon as it is read, before the
   * entries (a crowded contest's take a second to read on a slow phone).
   */
  onHead?: (head: { contestData: ContestData; userJoined: boolean }) => void;
  /** The rows of the last load, to keep the ones that did not change. */
  previous?: readonly LeaderboardRow[];
  /** Checked between the reading's pieces and slices: a closed screen stops paying for it. */
  stillWanted?: () => boolean;
  slices?: SliceOptions;
}

export class NoLongerWanted extends Error {
  override name = "NoLongerWanted";
}

const FIELD_COUNT = ROW_FIELDS.length;

/** The packed entries as rows, by rank; a row equal to one of `previous` is that object. */
async function rowsFrom(
  rows: PackedRows,
  text: TextSource,
  previous: readonly LeaderboardRow[],
  wanted: () => void,
  options?: SliceOptions,
): Promise<LeaderboardRow[]> {
  const slices = slicer(options);
  const { kinds, numbers, texts, textEnds } = rows;
  // Where each entry's texts start among `texts`: they are packed in answer order.
  const firstText = new Uint32Array(rows.count);
  let t = 0;
  for (let i = 0; i < rows.count; i++) {
    firstText[i] = t;
    for (let at = i * FIELD_COUNT; at < (i + 1) * FIELD_COUNT; at++) {
      if (kinds[at] === Kind.text || kinds[at] === Kind.json) t++;
    }
  }
  let next = 0;
  const value = (at: number): JsonValue | undefined => {
    switch (kinds[at]) {
      case Kind.null:
        return null;
      case Kind.false:
        return false;
      case Kind.true:
        return true;
      case Kind.integer:
        return numbers[at] ?? 0;
      case Kind.real:
        return new Real(numbers[at] ?? 0);
      case Kind.text:
        next++;
        return texts.slice(textEnds[next - 2] ?? 0, textEnds[next - 1]);
      case Kind.json:
        next++;
        return decodeJson(texts.slice(textEnds[next - 2] ?? 0, textEnds[next - 1]));
      default:
        return undefined;
    }
  };
  // The other earlier rows by basket id, as given: no key text made for each.
  const idOf = (id: JsonValue | undefined) =>
    typeof id === "number" || typeof id === "string" ? id : valueText(id);
  let earlier: Map<unknown, LeaderboardRow> | undefined;
  const byBasket = () => {
    const map = new Map<unknown, LeaderboardRow>();
    for (const row of previous) {
      const id = idOf(row.baskets[0]?.basket_id);
      if (id !== undefined) map.set(id, row);
    }
    return map;
  };
  const out: LeaderboardRow[] = new Array<LeaderboardRow>(rows.count);
  for (let place = 0; place < rows.count; place++) {
    const i = rows.order[place] ?? 0;
    next = firstText[i] ?? 0;
    const f = i * FIELD_COUNT;
    // In the order of ROW_FIELDS; the reader filled in the defaults.
    const userId = value(f);
    const row: { -readonly [K in keyof LeaderboardRow]: LeaderboardRow[K] } = {
      user_name: value(f + 1) ?? "Player",
      total_score: value(f + 2) ?? 0,
      rank: rows.ranks[i] ?? 0,
      is_tied: false,
      tied_count: 0,
      baskets: [],
    };
    if (userId !== undefined) row.user_id = userId;
    const prize = value(f + 3);
    if (prize !== undefined) row.prize_amount = prize;
    row.is_tied = value(f + 4) ?? false;
    row.tied_count = value(f + 5) ?? 0;
    const serial = value(f + 6);
    if (serial !== undefined) row.serial_no = serial;
    const basket = new KeptBasket(value(f + 7), text, rows.picks, i * 4);
    row.baskets = [basket];
    const inPlace = previous[place];
    let old: LeaderboardRow | undefined;
    // Most entries keep their place between two reloads: the row in the same place is
    // tried first, by its values rather than a key made for it.
    const [was] = inPlace?.baskets ?? [];
    if (
      inPlace &&
      was &&
      sameJson(was.basket_id, basket.basket_id) &&
      sameJson(inPlace.user_id, row.user_id)
    ) {
      old = inPlace;
    } else {
      const id = idOf(basket.basket_id);
      const entry = id === undefined ? undefined : (earlier ??= byBasket()).get(id);
      if (entry && sameJson(entry.user_id, row.user_id)) old = entry;
    }
    if (old !== undefined && sameRow(old, row)) {
      const [kept] = old.baskets;
      if (kept instanceof KeptBasket) kept.readFrom(basket);
      out[place] = old;
    } else out[place] = row;
    const pause = slices.check();
    if (pause) {
      await pause;
      wanted();
    }
  }
  return out;
}

/**
 * GET "/contests/{id}?user_id=…". Undefined when the answer is not one to
 * use (not status 200, or neither "success" nor a "contest"); throws on a
 * failure (network, time limit, a body of the wrong shape).
 */
export async function fetchContestDetails(
  contestId: number,
  userId: string,
  options: FetchContestOptions = {},
): Promise<ContestDetails | undefined> {
  const wanted = (): void => {
    if (options.stillWanted && !options.stillWanted()) throw new NoLongerWanted();
  };
  const { onHead } = options;
  const read = await loadContest(
    {
      method: "GET",
      url: apiUrl(`${Endpoints.contest(contestId)}?user_id=${encodeURIComponent(userId)}`),
      headers: HeaderSets.contentJson,
      timeoutMs: 30_000,
    },
    {
      wanted,
      ...(options.slices ? { slices: options.slices } : {}),
      ...(onHead
        ? {
            onHead: (soFar: JsonObject) => {
              const c = given(soFar, "contest");
              if (!isObject(c)) return;
              try {
                onHead({
                  contestData: buildContestData(c),
                  userJoined: given(soFar, "user_joined") === true,
                });
              } catch {
                // A contest that cannot be built shows with the whole answer, or not at all.
              }
            },
          }
        : {}),
    },
  );
  if (read.answer === undefined) return undefined;
  const { answer, text } = read;
  const body = objectOf(answer.body, "the answer");
  wanted();
  const contest = given(body, "contest");
  if (!isSuccess(body) && contest === undefined) return undefined;
  // A success without its contest is a broken answer: the last good load stays.
  const c = objectOf(contest ?? null, "contest");
  if (answer.participants === "other") throw new AnswerShapeError("participants is not a list");
  const contestData = buildContestData(c);
  const leaderboard =
    answer.participants === "list"
      ? await rowsFrom(answer.rows, text, options.previous ?? [], wanted, options.slices)
      : [];
  wanted();
  return { contestData, userJoined: given(body, "user_joined") === true, leaderboard };
}
