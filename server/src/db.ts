import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

/** Opens (and creates) the database file with the schemas given, in order. */
export function openDatabase(
  file: string,
  schemas: readonly string[],
  busyTimeoutMs = 5000,
): Database.Database {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma(`busy_timeout = ${Math.trunc(busyTimeoutMs)}`);
  for (const sql of schemas) if (sql.trim()) db.exec(sql);
  return db;
}

/**
 * Runs `work` in a transaction that takes the write lock at its start
 * (BEGIN IMMEDIATE). A deferred one that reads first and then writes fails at
 * once with SQLITE_BUSY when another connection wrote in between, whatever
 * the busy timeout; an immediate one waits for the lock instead.
 */
export function writing<T>(db: Database.Database, work: () => T): T {
  return db.transaction(work).immediate();
}
