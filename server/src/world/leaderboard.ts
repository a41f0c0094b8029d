import type Database from "better-sqlite3";

import { encodeJson, real } from "#lib/json";

import type { ServerContext } from "../context.ts";
import type { SharedAnswer } from "../http/shared-answer.ts";
import { type LoadedEntry, loadEntryPage, rankWithPrizes } from "./entries.ts";
import { PRICE_STEP_MS } from "./market.ts";
import type { Ranked } from "./scoring.ts";
import {
  type ContestRow,
  entryCount,
  findContest,
  findSession,
  type SessionRow,
  statusAt,
} from "./store.ts";
import { leaderboardPicks, type Pick, type Quote, serialLabel, sessionQuotes } from "./views.ts";

function storedRanking(entries: readonly LoadedEntry[]): {
  ranked: Ranked[];
  prizes: Map<number, number>;
} {
  const sizeOfRank = new Map<number, number>();
  for (const e of entries) sizeOfRank.set(e.rank ?? 0, (sizeOfRank.get(e.rank ?? 0) ?? 0) + 1);
  const ranked = entries
    .map((e) => ({
      entryId: e.entry_id,
      scoreCenti: e.score_centi ?? 0,
      rank: e.rank ?? 0,
      tiedCount: (sizeOfRank.get(e.rank ?? 0) ?? 1) - 1,
    }))
    .sort((x, y) => x.rank - y.rank || x.entryId - y.entryId);
  return { ranked, prizes: new Map(entries.map((e) => [e.entry_id, e.prize_cents ?? 0])) };
}

function liveRanking(
  db: Database.Database,
  contest: ContestRow,
  entries: readonly LoadedEntry[],
  quotes: Map<number, Quote>,
) {
  const start = new Map<number, number>();
  const now = new Map<number, number>();
  for (const [id, q] of quotes) {
    start.set(id, q.startPrice ?? q.price);
    now.set(id, q.price);
  }
  return rankWithPrizes(db, contest, entries, start, now);
}

let listsBuilt = 0;

/**
 * One price step's ranked list of a started contest, as JSON bytes, with the
 * answers built on it (kept here so that they leave the cache together).
 */
export class BuiltList {
  /** Answers made from this list, by the caller's own key, once made. */
  readonly answers = new Map<string, Promise<SharedAnswer>>();
  /** Those answers whose compressed form is ready too: served without waiting. */
  readonly ready = new Map<string, SharedAnswer>();
  /** Distinct for every list built by this server run. */
  readonly id = ++listsBuilt;

  constructor(
    readonly key: string,
    readonly step: number,
    readonly bytes: Buffer,
    readonly contest: ContestRow,
    readonly session: SessionRow,
    readonly nowMs: number,
  ) {}

  get size(): number {
    let n = this.bytes.length;
    for (const a of this.ready.values()) n += a.size;
    return n;
  }
}

/** Makes the answers a new step's list will be asked for, before it is served. */
export type Prepare = (list: BuiltList, before: BuiltList | undefined) => Promise<void>;

interface Board {
  readonly contestId: number;
  /** Picks by basket: a started session's baskets never change, so they are read once. */
  readonly picks: Map<number, Pick[]>;
  pickCount: number;
  /** The newest list whose answers are ready. */
  current: BuiltList | undefined;
  building: { key: string; list: Promise<BuiltList> } | undefined;
  /** Builds started so far; a list started later wins over one started earlier. */
  builds: number;
  currentBuild: number;
  watchedAt: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  prepare: Prepare | undefined;
}

/** Bounds of the cache, per server; the least recently watched contest goes first. */
export const boardLimits = {
  contests: 6,
  bytes: 160 * 1024 * 1024,
  /** A contest nobody asked for in this long is dropped. */
  idleMs: 60_000,
  /** Lists are built ahead at the step's boundary while somebody asked this recently. */
  watchMs: 25_000,
};

// What a kept pick costs in memory, roughly (its object and its slot).
const PICK_BYTES = 96;
const BOARD_BYTES = (b: Board) => b.pickCount * PICK_BYTES + (b.current?.size ?? 0);

const boardsOf = new WeakMap<Database.Database, Map<number, Board>>();

function boards(db: Database.Database): Map<number, Board> {
  let map = boardsOf.get(db);
  if (!map) boardsOf.set(db, (map = new Map()));
  return map;
}

function drop(map: Map<number, Board>, board: Board): void {
  if (board.timer !== undefined) clearTimeout(board.timer);
  board.timer = undefined;
  map.delete(board.contestId);
}

/** Drops idle contests, then the least recently watched while over the bounds. */
function trim(map: Map<number, Board>, keep: Board | undefined): void {
  const now = Date.now();
  for (const b of [...map.values()]) {
    if (b !== keep && now - b.watchedAt > boardLimits.idleMs) drop(map, b);
  }
  let total = 0;
  for (const b of map.values()) total += BOARD_BYTES(b);
  for (const b of [...map.values()]) {
    if (map.size <= boardLimits.contests && total <= boardLimits.bytes) break;
    if (b === keep) continue;
    total -= BOARD_BYTES(b);
    drop(map, b);
  }
}

function stepOf(session: SessionRow, nowMs: number): number {
  return Math.floor(Math.min(nowMs, session.end_ms) / PRICE_STEP_MS);
}

/** What, besides the step, the list depends on. */
function stateKey(db: Database.Database, contest: ContestRow, session: SessionRow, nowMs: number) {
  return [
    contest.id,
    contest.results_at ?? "",
    entryCount(db, contest.id),
    statusAt(session, nowMs),
  ].join(":");
}

/**
 * How many steps behind a list may be and still be served while the fresh one
 * is built: one normally; a little more when the machine is too busy to build
 * a list within its step, never after a jump of the clock.
 */
const STALE_STEPS = 3;

export interface ListChoice {
  /** The list of the asked step: built, or being built. */
  fresh: BuiltList | Promise<BuiltList>;
  /**
   * A recent step's list, to serve while the fresh one is made: it differs
   * only in prices, points and ranks.
   */
  stale: BuiltList | undefined;
}

/**
 * The ranked entries of a started contest. Every player sees the same list
 * and it changes only with the price step, so it is built once per step and
 * shared by all the clients polling it; while somebody watches, the next
 * step's list is built as the step begins.
 */
export function leaderboardList(
  ctx: ServerContext,
  contest: ContestRow,
  session: SessionRow,
  nowMs: number,
  prepare?: Prepare,
): ListChoice {
  const db = ctx.db;
  const map = boards(db);
  let board = map.get(contest.id);
  if (board) map.delete(contest.id);
  else {
    board = {
      contestId: contest.id,
      picks: new Map(),
      pickCount: 0,
      current: undefined,
      building: undefined,
      builds: 0,
      currentBuild: 0,
      watchedAt: 0,
      timer: undefined,
      prepare: undefined,
    };
  }
  // Last in the map: the most recently watched.
  map.set(contest.id, board);
  board.watchedAt = Date.now();
  if (prepare) board.prepare = prepare;
  const choice = choose(ctx, board, contest, session, nowMs);
  trim(map, board);
  armBoundary(ctx, board);
  return choice;
}

function choose(
  ctx: ServerContext,
  board: Board,
  contest: ContestRow,
  session: SessionRow,
  nowMs: number,
): ListChoice {
  const state = stateKey(ctx.db, contest, session, nowMs);
  const step = stepOf(session, nowMs);
  const key = `${state}:${step}`;
  const current = board.current;
  if (current?.key === key) return { fresh: current, stale: undefined };
  const fresh =
    board.building?.key === key
      ? board.building.list
      : startBuild(ctx, board, key, step, contest, session, nowMs);
  const behind = current ? step - current.step : Infinity;
  const stale =
    current && behind >= 1 && behind <= STALE_STEPS && current.key === `${state}:${current.step}`
      ? current
      : undefined;
  return { fresh, stale };
}

function startBuild(
  ctx: ServerContext,
  board: Board,
  key: string,
  step: number,
  contest: ContestRow,
  session: SessionRow,
  nowMs: number,
): Promise<BuiltList> {
  const list = buildList(ctx.db, board, contest, session, nowMs).then(
    (bytes) => new BuiltList(key, step, bytes, contest, session, nowMs),
  );
  const building = { key, list };
  board.building = building;
  const order = ++board.builds;
  void list
    .then(async (built) => {
      try {
        await board.prepare?.(built, board.current);
      } catch {
        // Unprepared answers are made when first asked for.
      }
      // A build started later may have ended first; it is not replaced by this one.
      if (board.currentBuild < order) {
        board.current = built;
        board.currentBuild = order;
      }
    })
    .catch(() => {
      // A failed build is not kept: the next request tries again.
    })
    .finally(() => {
      if (board.building === building) board.building = undefined;
    });
  return list;
}

/** Builds the next step's list as it begins, while somebody is watching. */
function armBoundary(ctx: ServerContext, board: Board): void {
  if (board.timer !== undefined) return;
  const now = ctx.clock.now().getTime();
  const next = (Math.floor(now / PRICE_STEP_MS) + 1) * PRICE_STEP_MS;
  board.timer = setTimeout(
    () => {
      board.timer = undefined;
      const map = boardsOf.get(ctx.db);
      if (!ctx.db.open || map?.get(board.contestId) !== board) return;
      if (Date.now() - board.watchedAt > boardLimits.watchMs) return;
      try {
        const contest = findContest(ctx.db, board.contestId);
        const session = contest && findSession(ctx.db, contest.session_id);
        if (!contest || !session) return;
        const at = ctx.clock.now().getTime();
        if (statusAt(session, at) === "upcoming") return;
        void choose(ctx, board, contest, session, at);
        trim(map, board);
      } catch {
        // The database went away under the timer (the server is closing).
        return;
      }
      armBoundary(ctx, board);
    },
    // Just past the boundary, so the clock reads the new step.
    next - now + 5,
  );
  board.timer.unref();
}

// A crowded list takes about half a second to build: it is built in slices, so
// that other requests are answered in between.
const SLICE = 250;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function buildList(
  db: Database.Database,
  board: Board,
  contest: ContestRow,
  session: SessionRow,
  nowMs: number,
): Promise<Buffer> {
  const entries: LoadedEntry[] = [];
  for (;;) {
    const page = loadEntryPage(db, contest.id, entries.at(-1)?.entry_id ?? 0, SLICE, board.picks);
    entries.push(...page);
    if (page.length < SLICE) break;
    await nextTurn();
  }
  let picks = 0;
  for (const list of board.picks.values()) picks += list.length;
  board.pickCount = picks;
  const quotes = sessionQuotes(db, session, nowMs);
  const { ranked, prizes } =
    contest.results_at !== null
      ? storedRanking(entries)
      : liveRanking(db, contest, entries, quotes);
  await nextTurn();
  const byId = new Map(entries.map((e) => [e.entry_id, e]));
  const slices: Buffer[] = [Buffer.from("[")];
  let participants: unknown[] = [];
  const flush = () => {
    if (slices.length > 1) slices.push(Buffer.from(","));
    slices.push(Buffer.from(encodeJson(participants).slice(1, -1)));
    participants = [];
  };
  for (const r of ranked) {
    const e = byId.get(r.entryId);
    if (!e) continue;
    const picked = leaderboardPicks(e.basket, quotes);
    participants.push({
      entry_id: e.entry_id,
      user_id: e.user_id,
      user_name: e.user_name,
      serial_no: serialLabel(e.serial),
      basket_id: e.basket_id,
      total_score: real(r.scoreCenti / 100),
      rank: r.rank,
      is_tied: r.tiedCount > 0,
      tied_count: r.tiedCount,
      prize_amount: real((prizes.get(r.entryId) ?? 0) / 100),
      assets: picked.assets,
      multipliers: picked.multipliers,
    });
    if (participants.length === SLICE) {
      flush();
      await nextTurn();
    }
  }
  if (participants.length > 0) flush();
  slices.push(Buffer.from("]"));
  return Buffer.concat(slices);
}
