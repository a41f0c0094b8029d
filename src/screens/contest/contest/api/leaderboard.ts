/**
 * The contest detail's request and the records built from its answer: the
 * contest's key-value object, the prize list and the ranked entries.
 */
import { apiUrl, HeaderSets, isSuccess, sendInPieces } from "#/backend/client";
import { Endpoints } from "#/backend/endpoints";
import {
  decodeJsonInSlices,
  firstValue,
  isList,
  isObject,
  type JsonObject,
  type JsonValue,
  parseWhole,
  type SliceOptions,
  slicer,
  valueText,
} from "#lib/json";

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

class AnswerShapeError extends Error {
  override name = "AnswerShapeError";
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
      return (
        y !== undefined &&
        sameJson(x.basket_id, y.basket_id) &&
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

/** Answers at least this long show their contest before their entries are decoded. */
export const EARLY_HEAD_CHARS = 256 * 1024;

export interface FetchContestOptions {
  /**
   * Given the contest of a long answer as soon as it is read, before the
   * entries (a crowded contest's take a second to decode on a slow phone).
   */
  onHead?: (head: { contestData: ContestData; userJoined: boolean }) => void;
  /** The rows of the last load, to keep the ones that did not change. */
  previous?: readonly LeaderboardRow[];
  /** Checked between the decoding's slices: a closed screen stops paying for it. */
  stillWanted?: () => boolean;
  slices?: SliceOptions;
}

export class NoLongerWanted extends Error {
  override name = "NoLongerWanted";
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
  const answer = await sendInPieces({
    method: "GET",
    url: apiUrl(`${Endpoints.contest(contestId)}?user_id=${encodeURIComponent(userId)}`),
    headers: HeaderSets.contentJson,
    timeoutMs: 30_000,
  });
  if (answer.status !== 200) {
    answer.discard();
    return undefined;
  }
  const wanted = (): void => {
    if (options.stillWanted && !options.stillWanted()) throw new NoLongerWanted();
  };
  // The body is decoded as it arrives; whether it is long is known from its first pieces.
  const pieces = answer.pieces[Symbol.asyncIterator]();
  let first = "";
  let ended = false;
  try {
    wanted();
    while (first.length < EARLY_HEAD_CHARS) {
      const next = await pieces.next();
      if (next.done) {
        ended = true;
        break;
      }
      first += next.value;
    }
    wanted();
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
      // A closed screen stops reading the rest.
      wanted();
    }
  }
  const { onHead } = options;
  const beforeMember =
    onHead && first.length >= EARLY_HEAD_CHARS
      ? (key: string, soFar: JsonObject) => {
          if (key !== "participants") return;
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
        }
      : undefined;
  // The rows are built as the entries are read, so they are ready when the last byte is.
  const build = rowBuilder(options.previous ?? []);
  const built = new WeakSet<object>();
  const eachElement = (key: string, element: JsonValue, index: number): JsonValue => {
    if (key !== "participants") return element;
    try {
      const row = build(element, index);
      built.add(row);
      return row as unknown as JsonValue;
    } catch {
      // Refused below, once the answer as a whole is known to be one to use.
      return element;
    }
  };
  let decoded: JsonValue;
  try {
    decoded = await decodeJsonInSlices(text(), { ...options.slices, beforeMember, eachElement });
  } finally {
    void pieces.return?.();
  }
  const body = objectOf(decoded, "the answer");
  wanted();
  const contest = given(body, "contest");
  if (!isSuccess(body) && contest === undefined) return undefined;
  // A success without its contest is a broken answer: the last good load stays.
  const c = objectOf(contest ?? null, "contest");
  const participants = given(body, "participants") ?? [];
  if (!isList(participants)) throw new AnswerShapeError("participants is not a list");
  const contestData = buildContestData(c);
  const leaderboard = byRank(
    participants.map((p, index) =>
      typeof p === "object" && p !== null && built.has(p)
        ? (p as unknown as LeaderboardRow)
        : build(p, index),
    ),
  );
  wanted();
  return { contestData, userJoined: given(body, "user_joined") === true, leaderboard };
}
