import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import Database from "better-sqlite3";

/** How long a write waits for another program's write lock unless the server says otherwise. */
export const DEFAULT_LOCK_WAIT_MS = 5000;

const lockWaitOf = new WeakMap<Database.Database, number>();

/**
 * Opens (and creates) the database file with the schemas given, in order.
 * SQLite itself never waits for a lock here (busy timeout 0): its wait spins
 * on the server's only thread and would stall every other request, so
 * `writing` waits between tries instead.
 */
export function openDatabase(
  file: string,
  schemas: readonly string[],
  lockWaitMs = DEFAULT_LOCK_WAIT_MS,
): Database.Database {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma("busy_timeout = 0");
  lockWaitOf.set(db, Math.max(0, Math.trunc(lockWaitMs)));
  // Opening is the one wait that may block: nothing else runs before the server listens.
  untilFree(() => db.pragma("journal_mode = WAL"), lockWaitMs);
  db.pragma("foreign_keys = ON");
  for (const sql of schemas) if (sql.trim()) untilFree(() => db.exec(sql), lockWaitMs);
  return db;
}

function untilFree(work: () => unknown, waitMs: number): void {
  const deadline = Date.now() + waitMs;
  for (;;) {
    try {
      work();
      return;
    } catch (error) {
      if (!isBusy(error) || Date.now() >= deadline) throw error;
    }
  }
}

/** SQLite refused because another connection holds the lock. */
export function isBusy(error: unknown): boolean {
  const code = error instanceof Error && "code" in error ? error.code : undefined;
  return typeof code === "string" && /^SQLITE_(BUSY|LOCKED)/.test(code);
}

/** Tries to begin a write transaction; false while another connection holds the write lock. */
function tryBegin(db: Database.Database): boolean {
  try {
    db.exec("BEGIN IMMEDIATE");
    return true;
  } catch (error) {
    if (isBusy(error)) return false;
    throw error;
  }
}

function runLocked<T>(db: Database.Database, work: () => T): T {
  try {
    const result = work();
    db.exec("COMMIT");
    return result;
  } catch (error) {
    if (db.inTransaction) db.exec("ROLLBACK");
    throw error;
  }
}

/**
 * Runs `work` in a transaction that holds the write lock from its start
 * (BEGIN IMMEDIATE): a deferred one that reads first and then writes fails
 * once another connection wrote in between. While another program holds the
 * lock, the wait is a series of short timers, so reads and other requests
 * are answered meanwhile; past the lock wait it throws SQLite's busy error
 * (answered 503). `work` is synchronous and starts only once the lock is
 * held, so whatever it reads (the clock included) is read under the lock.
 */
export async function writing<T>(db: Database.Database, work: () => T): Promise<T> {
  const deadline = Date.now() + (lockWaitOf.get(db) ?? DEFAULT_LOCK_WAIT_MS);
  for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
    if (tryBegin(db)) return runLocked(db, work);
    const left = deadline - Date.now();
    if (left <= 0) throw new Database.SqliteError("database is locked", "SQLITE_BUSY");
    await sleep(Math.min(pause, left));
  }
}

/**
 * `writing` without the wait, for work that may as well be skipped while
 * another program writes (`undefined` then).
 */
export function writingIfFree<T>(db: Database.Database, work: () => T): T | undefined {
  if (!tryBegin(db)) return undefined;
  return runLocked(db, work);
}
