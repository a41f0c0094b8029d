import type Database from "better-sqlite3";

export type GameMode = "development" | "production";

/** The game server's clock: real time plus the development offset. */
export interface Clock {
  now(): Date;
  /** Development control: move the clock forward. */
  advance(seconds: number): Date;
}

export interface ServerContext {
  db: Database.Database;
  clock: Clock;
  mode: GameMode;
  /** Origin the server is reached at, e.g. http://127.0.0.1:8787 (for page links). */
  publicOrigin: () => string;
  /** Folder of uploaded and generated images. */
  uploadDir: string;
}

export function createClock(): Clock {
  let offsetMs = 0;
  return {
    now: () => new Date(Date.now() + offsetMs),
    advance(seconds: number) {
      offsetMs += seconds * 1000;
      return new Date(Date.now() + offsetMs);
    },
  };
}
