/*
 * Builds a session that is already running, with one free contest filled to capacity, by inserting
 * the rows directly rather than through the joining functions, so no wallet is touched. Players
 * come first, then the session and its contest, then each player's baskets with their picks and
 * entries, because every later row needs the ids of the earlier ones. All inserts run inside a
 * single writing call.
 */
import type { ServerContext } from "../context.ts";
import { writing } from "../db.ts";
import { contestTemplates } from "./catalog.ts";
import { generator, randomBasket } from "./made-up-baskets.ts";
import { allAssets, insertContest, JOINING_LEAD_MS } from "./store.ts";

export const CROWDED_ENTRIES = 10_000;
const CROWDED_PLAYERS = 1_000;

/**
 * Development aid: a live session with one free contest holding 10,000 full
 * entries of 1,000 made-up players, for trying the leaderboard at scale.
 */
export function createCrowdedContest(ctx: ServerContext) {
  const db = ctx.db;
  const now = ctx.clock.now();
  const nowMs = now.getTime();
  const at = now.toISOString();
  // Rounds down to the minute and goes back ten: called at 12:34:56, the session runs from
  // 12:24:00 to 13:24:00.
  const startMs = Math.floor(nowMs / 60_000) * 60_000 - 10 * 60_000;
  const endMs = startMs + 60 * 60_000;
  const mega = contestTemplates[0];
  if (!mega) throw new Error("no contest templates");
  return writing(db, () => {
    const assets = allAssets(db);
    const addUser = db.prepare(
      "INSERT OR IGNORE INTO users (name, mobile, referral_code, created_at) VALUES (?, ?, ?, ?)",
    );
    // On a second call the insert is ignored for players already there, so the id is looked up by
    // mobile instead of taken from the insert.
    const userId = db.prepare<[string], { id: number }>("SELECT id FROM users WHERE mobile = ?");
    const players: number[] = [];
    for (let p = 1; p <= CROWDED_PLAYERS; p++) {
      const mobile = `+1999${String(p).padStart(7, "0")}`;
      addUser.run(`Trader ${String(p).padStart(4, "0")}`, mobile, `CROWD${p}`, at);
      const row = userId.get(mobile);
      if (row) players.push(row.id);
    }
    const sessionId = Number(
      db
        .prepare(
          `INSERT INTO sessions (slot, name, start_ms, end_ms, joining_start_ms, max_stocks)
           VALUES (NULL, 'Crowded Arena', ?, ?, ?, 10)`,
        )
        .run(startMs, endMs, startMs - JOINING_LEAD_MS).lastInsertRowid,
    );
    // Prizes, prize kind and minimum stay those of the first template; the limit per player
    // becomes 10,000 / 1,000 = 10.
    const contestId = insertContest(db, sessionId, {
      ...mega,
      category: "CROWDED",
      entryFeeCoins: 0,
      capacity: CROWDED_ENTRIES,
      maxEntriesPerUser: CROWDED_ENTRIES / CROWDED_PLAYERS,
    });
    const addBasket = db.prepare(
      "INSERT INTO baskets (user_id, session_id, serial, created_at, updated_at) VALUES (?, ?, ?, ?, ?)",
    );
    const addPick = db.prepare(
      "INSERT INTO basket_assets (basket_id, position, asset_id, prediction, weight_tenths) VALUES (?, ?, ?, ?, ?)",
    );
    const addEntry = db.prepare(
      "INSERT INTO entries (contest_id, basket_id, user_id, fee_cents, joined_at) VALUES (?, ?, ?, 0, ?)",
    );
    const random = generator(sessionId);
    // The player count must divide the entries evenly: 3,000 players would get three baskets each,
    // 9,000 in all.
    const perPlayer = CROWDED_ENTRIES / CROWDED_PLAYERS;
    for (const player of players) {
      for (let serial = 1; serial <= perPlayer; serial++) {
        const basketId = Number(addBasket.run(player, sessionId, serial, at, at).lastInsertRowid);
        randomBasket(assets, random, 10).forEach((asset, position) => {
          // Tenths: 20 doubles the first pick, 15 is one and a half, 10 is plain.
          const weight = position === 0 ? 20 : position === 1 ? 15 : 10;
          addPick.run(basketId, position, asset.id, random() < 0.5 ? "UP" : "DOWN", weight);
        });
        addEntry.run(contestId, basketId, player, at);
      }
    }
    return { success: true, contest_id: contestId, session_id: sessionId };
  });
}
