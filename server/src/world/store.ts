import type Database from "better-sqlite3";

import type { ServerContext } from "../context.ts";
import { writing, writingIfFree } from "../db.ts";
import {
  type AssetKind,
  assetSeeds,
  bannerSeeds,
  type CapCategory,
  type ContestTemplate,
  contestTemplates,
} from "./catalog.ts";

/** A new session starts every hour and lasts the hour. */
export const SLOT_MS = 3_600_000;
export const SESSION_MS = 3_600_000;
/** Registration opens this long before the start. */
export const JOINING_LEAD_MS = 4 * 3_600_000;
/** Sessions kept scheduled ahead of now. */
export const SLOTS_AHEAD = 12;
/** Completed sessions a fresh world starts with. */
export const SLOTS_BEHIND_AT_SEED = 6;
export const DEFAULT_MAX_STOCKS = 10;

export type SessionStatus = "upcoming" | "live" | "completed";

/**
 * Field names equal the column names, because SELECT * rows are used as this type without mapping.
 */
export interface SessionRow {
  id: number;
  slot: number | null;
  name: string;
  start_ms: number;
  end_ms: number;
  joining_start_ms: number;
  max_stocks: number;
}

export interface ContestRow {
  id: number;
  session_id: number;
  category: string;
  entry_fee_cents: number;
  capacity: number;
  max_entries_per_user: number;
  /** 1: pays its full prize table however few enter; 0: flexible, scales with its entries. */
  guaranteed: number;
  /** Fewer entries than this at the start cancel the contest, refunding every fee. */
  min_entries: number;
  start_prices_at: string | null;
  end_prices_at: string | null;
  results_at: string | null;
  cancelled_at: string | null;
}

export interface AssetRow {
  id: number;
  symbol: string;
  name: string;
  category: CapCategory;
  kind: AssetKind;
  base_price: number;
}

export interface UserRow {
  id: number;
  name: string;
}

/** The phase of a session (or its contests) at `nowMs`: live from start up to the end. */
export function statusAt(session: Pick<SessionRow, "start_ms" | "end_ms">, nowMs: number) {
  // Both boundaries belong to the later phase: a session from 10:00 to 11:00 is live at exactly
  // 10:00 and completed at exactly 11:00.
  if (nowMs < session.start_ms) return "upcoming" satisfies SessionStatus;
  if (nowMs < session.end_ms) return "live" satisfies SessionStatus;
  return "completed" satisfies SessionStatus;
}

/** Times go out as UTC instants, e.g. 2026-03-05T10:00:00Z. */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, "Z");
}

/**
 * Names a session by its UTC hour: a 09:00 start gives "Opening Bell 09:00". Night Owl appears
 * twice because it spans midnight, from 22:00 up to 06:00.
 */
function sessionName(startMs: number): string {
  const hour = new Date(startMs).getUTCHours();
  const theme =
    hour < 6
      ? "Night Owl"
      : hour < 10
        ? "Opening Bell"
        : hour < 14
          ? "Midday Rally"
          : hour < 18
            ? "Power Hour"
            : hour < 22
              ? "Closing Bell"
              : "Night Owl";
  return `${theme} ${String(hour).padStart(2, "0")}:00`;
}

/**
 * The slot for which each open database was last filled. Weak keys let a discarded database be
 * collected, and separate databases do not share an entry.
 */
const ensuredSlot = new WeakMap<Database.Database, number>();

/** Adds a contest with its prize tiers; returns its id. */
export function insertContest(
  db: Database.Database,
  sessionId: number,
  template: ContestTemplate,
): number {
  const contestId = Number(
    db
      .prepare(
        `INSERT INTO contests (session_id, category, entry_fee_cents, capacity, max_entries_per_user,
           guaranteed, min_entries)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        sessionId,
        template.category,
        template.entryFeeCoins * 100,
        template.capacity,
        template.maxEntriesPerUser,
        template.prizeKind === "guaranteed" ? 1 : 0,
        template.minEntries,
      ).lastInsertRowid,
  );
  const prize = db.prepare(
    "INSERT INTO contest_prizes (contest_id, rank_from, rank_to, amount_cents) VALUES (?, ?, ?, ?)",
  );
  for (const tier of template.prizes) {
    prize.run(contestId, tier.rankFrom, tier.rankTo, tier.coins * 100);
  }
  return contestId;
}

/**
 * Creates the sessions of both end slots and all between, each with one contest per template.
 * Repeating a range is harmless, since existing slots are skipped; both callers run it inside
 * writing.
 */
function scheduleSlots(db: Database.Database, fromSlot: number, toSlot: number): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO sessions (slot, name, start_ms, end_ms, joining_start_ms, max_stocks)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (let slot = fromSlot; slot <= toSlot; slot++) {
    const start = slot * SLOT_MS;
    const result = insert.run(
      slot,
      sessionName(start),
      start,
      start + SESSION_MS,
      start - JOINING_LEAD_MS,
      DEFAULT_MAX_STOCKS,
    );
    // No change means the UNIQUE slot was already there and the insert was ignored. Going on would
    // read the row id of an earlier insert and give that session a second set of contests.
    if (result.changes === 0) continue;
    const sessionId = Number(result.lastInsertRowid);
    for (const template of contestTemplates) insertContest(db, sessionId, template);
  }
}

/**
 * Keeps the rolling schedule filled: the current hour's session and the next
 * SLOTS_AHEAD. Cheap when the hour has not changed since the last call.
 * Reads call it, so it never waits: while another program holds the write
 * lock the schedule (already hours ahead) is topped up on a later read.
 */
export function ensureSchedule(ctx: ServerContext): void {
  const slot = Math.floor(ctx.clock.now().getTime() / SLOT_MS);
  if (ensuredSlot.get(ctx.db) === slot) return;
  const done = writingIfFree(ctx.db, () => scheduleSlots(ctx.db, slot - 1, slot + SLOTS_AHEAD));
  if (done !== undefined) ensuredSlot.set(ctx.db, slot);
}

/** Quick sessions for playing locally: open for baskets at once, short, one after another. */
export interface QuickSessionSettings {
  /** From the server's start to the first quick session's start. */
  leadSeconds: number;
  /** How long each quick session runs. */
  lengthSeconds: number;
  /** How many follow one another (each starts as the one before ends). */
  count: number;
  /** House players enter each quick contest up to its minimum. */
  housePlayers: boolean;
}

export const defaultQuickSessions: QuickSessionSettings = {
  leadSeconds: 180,
  lengthSeconds: 600,
  count: 2,
  housePlayers: true,
};

function quickSessionName(startMs: number): string {
  const at = new Date(startMs);
  const hh = String(at.getUTCHours()).padStart(2, "0");
  const mm = String(at.getUTCMinutes()).padStart(2, "0");
  return `Quick Play ${hh}:${mm}`;
}

/**
 * Adds the quick sessions from now, each with the usual contests. Slotless, so
 * the hourly schedule goes on beside them; every start adds a fresh pair.
 * Answers their ids.
 */
export async function scheduleQuickSessions(
  ctx: ServerContext,
  quick: QuickSessionSettings,
): Promise<number[]> {
  const now = ctx.clock.now().getTime();
  // Whole seconds, as every time the client reads is.
  const firstStart = Math.ceil((now + quick.leadSeconds * 1000) / 1000) * 1000;
  const lengthMs = quick.lengthSeconds * 1000;
  const insert = ctx.db.prepare(
    `INSERT INTO sessions (slot, name, start_ms, end_ms, joining_start_ms, max_stocks)
     VALUES (NULL, ?, ?, ?, ?, ?)`,
  );
  return writing(ctx.db, () => {
    const ids: number[] = [];
    for (let i = 0; i < quick.count; i++) {
      const start = firstStart + i * lengthMs;
      const result = insert.run(
        quickSessionName(start),
        start,
        start + lengthMs,
        now,
        DEFAULT_MAX_STOCKS,
      );
      const sessionId = Number(result.lastInsertRowid);
      for (const template of contestTemplates) insertContest(ctx.db, sessionId, template);
      ids.push(sessionId);
    }
    return ids;
  });
}

/** Fills a fresh database: assets, banners and a schedule with some history. */
export async function seed(ctx: ServerContext): Promise<void> {
  const db = ctx.db;
  await writing(db, () => {
    addContestTerms(db);
    const seeded = db.prepare("SELECT value FROM world_meta WHERE key = 'seeded'").get();
    if (seeded) return;
    const asset = db.prepare(
      "INSERT INTO assets (id, symbol, name, category, kind, base_price) VALUES (?, ?, ?, ?, ?, ?)",
    );
    assetSeeds.forEach((s, i) =>
      asset.run(i + 1, s.symbol, s.name, s.category, s.kind, s.basePrice),
    );
    const banner = db.prepare(
      "INSERT INTO banners (id, title, image_path, link, position) VALUES (?, ?, ?, ?, ?)",
    );
    bannerSeeds.forEach((b, i) => banner.run(i + 1, b.title, b.imagePath, b.link, i));
    const slot = Math.floor(ctx.clock.now().getTime() / SLOT_MS);
    scheduleSlots(db, slot - SLOTS_BEHIND_AT_SEED, slot + SLOTS_AHEAD);
    db.prepare("INSERT INTO world_meta (key, value) VALUES ('seeded', ?)").run(
      ctx.clock.now().toISOString(),
    );
  });
}

/**
 * Databases made before contests had kinds: their contests were offered as
 * paying in full, so they keep that promise (guaranteed, no minimum).
 */
function addContestTerms(db: Database.Database): void {
  const columns = new Set(
    db
      .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('contests')")
      .all()
      .map((c) => c.name),
  );
  if (columns.has("guaranteed")) return;
  db.exec(`ALTER TABLE contests ADD COLUMN guaranteed INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE contests ADD COLUMN min_entries INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE contests ADD COLUMN cancelled_at TEXT;`);
}

// ---------------------------------------------------------------------------
// Lookups

export function findUser(db: Database.Database, userId: number): UserRow | undefined {
  return db.prepare<[number], UserRow>("SELECT id, name FROM users WHERE id = ?").get(userId);
}

export function findSession(db: Database.Database, id: number): SessionRow | undefined {
  return db.prepare<[number], SessionRow>("SELECT * FROM sessions WHERE id = ?").get(id);
}

export function findContest(db: Database.Database, id: number): ContestRow | undefined {
  return db.prepare<[number], ContestRow>("SELECT * FROM contests WHERE id = ?").get(id);
}

export function allAssets(db: Database.Database): AssetRow[] {
  return db.prepare<[], AssetRow>("SELECT * FROM assets ORDER BY id").all();
}

export function contestsOfSession(db: Database.Database, sessionId: number): ContestRow[] {
  return db
    .prepare<[number], ContestRow>("SELECT * FROM contests WHERE session_id = ? ORDER BY id")
    .all(sessionId);
}

export interface PrizeRow {
  rank_from: number;
  rank_to: number;
  amount_cents: number;
}

export function prizesOf(db: Database.Database, contestId: number): PrizeRow[] {
  return db
    .prepare<[number], PrizeRow>(
      "SELECT rank_from, rank_to, amount_cents FROM contest_prizes WHERE contest_id = ? ORDER BY rank_from",
    )
    .all(contestId);
}

/**
 * Counts entries, not players: someone with three baskets in the contest takes three places.
 */
export function entryCount(db: Database.Database, contestId: number): number {
  const row = db
    .prepare<[number], { n: number }>("SELECT COUNT(*) AS n FROM entries WHERE contest_id = ?")
    .get(contestId);
  // COUNT returns a row even for a contest without entries; the fallback only satisfies the type
  // of get.
  return row?.n ?? 0;
}
