import type Database from "better-sqlite3";

export type GameMode = "development" | "production";

/** The game server's clock: real time plus the development offset. */
export interface Clock {
  now(): Date;
  /** Development control: move the clock forward; undefined (and no move) past the total cap. */
  advance(seconds: number): Date | undefined;
}

/** The development clock runs at most this far ahead of real time in all. */
export const MAX_CLOCK_AHEAD_SECONDS = 100 * 365 * 24 * 60 * 60;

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
      // Past a point dates stop being valid and every time-reading request fails.
      if (offsetMs + seconds * 1000 > MAX_CLOCK_AHEAD_SECONDS * 1000) return undefined;
      offsetMs += seconds * 1000;
      return new Date(Date.now() + offsetMs);
    },
  };
}
