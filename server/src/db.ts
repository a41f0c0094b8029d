import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";

/** Opens (and creates) the database file with the schemas given, in order. */
export function openDatabase(file: string, schemas: readonly string[]): Database.Database {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  for (const sql of schemas) if (sql.trim()) db.exec(sql);
  return db;
}
