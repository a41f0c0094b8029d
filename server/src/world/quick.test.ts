/*
 * Checks the quick sessions a server opens at start and the house players that fill them, mostly
 * by calling its HTTP API and reading its database directly where the API does not show enough.
 * The first two groups cover timing, empty contests and the setups in which neither sessions nor
 * house players may appear. The last one plays a whole session by moving the server's clock past
 * the start and the end, posting prices and results in that order, then compares the amounts shown
 * with the wallet ledger. It also starts two servers in turn on one database file to see what a
 * restart keeps.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type Database from "better-sqlite3";
import { describe, expect, it } from "vitest";

import { member } from "#lib/json";

import { setUpTestServer, startTestServer, type TestServer } from "../../test/helper.ts";
import { credit } from "../../test/money.ts";
import { registerPlayer } from "../../test/players.ts";
import { balanceCents, count, list, num, obj, saveBasket } from "../../test/world.ts";

async function upcoming(server: TestServer) {
  const res = await server.call("GET", "/api/v1/upcoming-sessions");
  expect(res.status).toBe(200);
  return list(member(res.body, "sessions")).map(obj);
}

/**
 * Adds named users and seat rows, so a result of 0 proves that neither kind exists.
 */
const houseSeats = (server: TestServer) =>
  count(server, "SELECT COUNT(*) AS n FROM users WHERE name LIKE 'House Bot %'") +
  count(server, "SELECT COUNT(*) AS n FROM house_players");

/**
 * Filtering keeps the server's order, which the tests rely on when they take the first element as
 * the earlier session.
 */
const quickOf = (sessions: Awaited<ReturnType<typeof upcoming>>) =>
  sessions.filter((s) => String(s.name).startsWith("Quick Play"));

describe("quick sessions", () => {
  const server = setUpTestServer({
    quickSessions: { leadSeconds: 120, lengthSeconds: 600, count: 2, housePlayers: false },
  });

  it("opens two short sessions for baskets now, the first a lead after start, the second after it", async () => {
    // Session times are compared with the server's own clock, not the test's, because the server's
    // clock can be moved.
    const now = Date.parse(String(member((await server.call("GET", "/__dev/clock")).body, "now")));
    const quick = quickOf(await upcoming(server));
    expect(quick).toHaveLength(2);
    const [first, second] = quick.map((s) => ({
      start: Date.parse(String(s.start_time)),
      end: Date.parse(String(s.end_time)),
      open: s.registration_open,
    }));
    // The length check above does not narrow the types, so this guard is what lets the lines below
    // use both sessions.
    if (!first || !second) throw new Error("two quick sessions expected");
    // The lead from the server's start, give or take the test's own run time.
    expect(first.start - now).toBeGreaterThan(100_000);
    // If the clock is read r ms after the server started, the difference is 120,000 - r. The lower
    // bound thus tolerates almost 20 seconds of delay, and the upper one a single second beyond
    // the lead.
    expect(first.start - now).toBeLessThanOrEqual(121_000);
    expect(first.end - first.start).toBe(600_000);
    // The sessions run back to back: with a lead of 120 s the first spans 120 to 720 s after the
    // start, and the second 720 to 1320 s.
    expect(second.start).toBe(first.end);
    expect(second.end - second.start).toBe(600_000);
    expect([first.open, second.open]).toEqual([true, true]);

    // Each carries the usual contests, open for entries; without the house, empty.
    const id = quick[0]?.id;
    const contests = await server.call("GET", `/api/v1/contests/session/${String(id)}`);
    const joined = list(member(contests.body, "contests")).map((c) => obj(c).joined_count);
    // Comparing the whole array also fixes the number of contests at four, not just their
    // emptiness.
    expect(joined).toEqual([0, 0, 0, 0]);
    expect(houseSeats(server)).toBe(0);
  });
});

// The production row asks for quick sessions and house players explicitly, so it shows that the
// mode overrides the setting; the development row leaves the setting undefined.
describe.each([
  ["the long schedule alone without the setting", "development", undefined],
  [
    "no quick sessions and no house players in production",
    "production",
    { leadSeconds: 120, lengthSeconds: 600, count: 2, housePlayers: true },
  ],
] as const)("%s", (_name, mode, quickSessions) => {
  const server = setUpTestServer({ mode, quickSessions });

  it("lists only the hourly sessions", async () => {
    const sessions = await upcoming(server);
    // Without this, an empty list would satisfy the next check without proving anything.
    expect(sessions.length).toBeGreaterThan(0);
    expect(quickOf(sessions)).toEqual([]);
    expect(houseSeats(server)).toBe(0);
  });
});

describe("house players", () => {
  const withHouse = { leadSeconds: 120, lengthSeconds: 600, count: 2, housePlayers: true };
  const server = setUpTestServer({ perTest: true, quickSessions: withHouse });
  const get = (path: string) => server.call("GET", `/api/v1${path}`);
  const post = (path: string, json: unknown) => server.call("POST", `/api/v1${path}`, { json });
  // SUM over no rows yields NULL, which becomes 0 here, so a missing kind of transaction reads as
  // a zero amount.
  const sumOf = (sql: string, ...params: (number | string)[]) =>
    server.ctx.db.prepare<unknown[], { n: number | null }>(sql).get(...params)?.n ?? 0;
  // The clock advances by seconds relative to its current time, so the absolute target in
  // milliseconds is turned into a difference first.
  const moveTo = (ms: number) =>
    server.ctx.clock.advance((ms - server.ctx.clock.now().getTime()) / 1000);

  // Up to each minimum, leaving a newcomer a full allowance (Head to Head holds two).
  const houseEntries = { MEGA: 10, STARTER: 4, "HEAD TO HEAD": 1, PRO: 50 };
  const sessionContests = async (sessionId: unknown) =>
    list(member((await get(`/contests/session/${String(sessionId)}`)).body, "contests")).map(obj);

  it("fill each quick contest to its minimum; a newcomer's entries are ranked and paid with theirs, every coin accounted for", async () => {
    const quick = quickOf(await upcoming(server));
    for (const session of quick) {
      const contests = await sessionContests(session.id);
      // Keyed by category, the comparison ignores the order of contests but fails on a missing or
      // additional category.
      expect(Object.fromEntries(contests.map((c) => [c.category, c.joined_count]))).toEqual(
        houseEntries,
      );
    }
    const houseIds = server.ctx.db
      .prepare<[], { user_id: number }>("SELECT user_id FROM house_players ORDER BY seat")
      .all()
      .map((r) => r.user_id);
    expect(houseIds).toHaveLength(5);

    // A newcomer on the welcome bonus alone joins the three contests it covers.
    const first = quick[0];
    if (!first) throw new Error("no quick session");
    const sessionId = num(first.id);
    const newcomer = num((await registerPlayer(server.call)).id);
    const basket = await saveBasket(server, newcomer, sessionId);
    const contests = await sessionContests(sessionId);
    const joined = ["STARTER", "MEGA", "HEAD TO HEAD"];
    for (const category of joined) {
      const contest = contests.find((c) => c.category === category);
      const res = await post("/bulk-join-contest", {
        user_id: newcomer,
        contest_id: contest?.id,
        entry_fee: contest?.entry_fee,
        basket_ids: [basket],
      });
      expect(res.status, category).toBe(200);
    }
    // The fees of 10, 49 and 25 come to 84, so 1,600 of the 10,000 bonus cents remain.
    expect(balanceCents(server, newcomer)).toBe(100_00 - (10 + 49 + 25) * 100);

    const startMs = Date.parse(String(first.start_time));
    const endMs = Date.parse(String(first.end_time));
    // Past the start instant hasStarted is true by time alone, so the entries are final before the
    // start prices are recorded.
    moveTo(startMs + 5000);
    for (const c of contests) {
      const started = await post("/contest-start-prices", { contest_id: c.id });
      // The newcomer did not join PRO, so that contest shows that the 50 house entries alone are
      // enough to avoid cancellation.
      expect(member(started.body, "cancelled"), String(c.category)).toBe(false);
    }
    moveTo(endMs + 60_000);
    for (const c of contests) {
      // End prices are posted before the results of the same contest, since results rank baskets
      // by how their prices moved.
      await post("/contest-end-prices", { contest_id: c.id });
      const settled = await post("/calculate-contest-results", { contest_id: c.id });
      expect(member(settled.body, "cancelled"), String(c.category)).toBe(false);
    }

    for (const c of contests) {
      const category = String(c.category);
      const final = (await get(`/contests/${num(c.id)}`)).body;
      const contest = obj(member(final, "contest"));
      const rows = list(member(final, "participants")).map(obj);
      const mine = rows.filter((r) => r.user_name === "Asha Rao");
      // STARTER should have 4 + 1 = 5 rows and PRO 50 + 0; five house players therefore hold
      // several entries each in PRO.
      expect(rows).toHaveLength(houseEntries[category as keyof typeof houseEntries] + mine.length);
      expect(mine).toHaveLength(joined.includes(category) ? 1 : 0);
      // Everyone else is a house player, ranked like the newcomer.
      for (const r of rows) {
        if (r.user_name !== "Asha Rao") expect(r.user_name).toMatch(/^House Bot [1-5]$/);
        expect(num(r.rank)).toBeGreaterThanOrEqual(1);
      }
      // Each amount is rounded to whole cents before adding, because a product such as 0.29 * 100
      // falls just below 29 in floating point.
      const paid = rows.reduce((sum, r) => sum + Math.round(num(r.prize_amount) * 100), 0);
      expect(contest.cancelled).toBe(false);
      expect(paid, category).toBe(Math.round(num(contest.prize_pool) * 100));
      // Rules out the case where the pool and the payout agree only because both are zero.
      expect(paid, category).toBeGreaterThan(0);

      // Fees in (one per entry, from the entrant's own wallet), the pool shown paid out, no refund.
      const like = `contest:${num(c.id)}:%`;
      // Entry fees are stored as negative amounts, hence the minus sign. The colon after the id in
      // the pattern keeps contest 1 from also matching contest 12.
      const fees = -sumOf(
        "SELECT SUM(amount_cents) AS n FROM wallet_transactions WHERE type = 'contest_entry' AND reference LIKE ?",
        like,
      );
      expect(fees, category).toBe(rows.length * num(c.entry_fee) * 100);
      const won = sumOf(
        "SELECT SUM(amount_cents) AS n FROM wallet_transactions WHERE type = 'winnings' AND reference LIKE ?",
        like,
      );
      // The ledger's winnings must equal the prizes the API reports, so a prize shown but never
      // credited fails here.
      expect(won, category).toBe(paid);
      expect(
        sumOf(
          "SELECT COUNT(*) AS n FROM wallet_transactions WHERE type = 'refund' AND reference LIKE ?",
          like,
        ),
      ).toBe(0);
    }
    // The Starter pays every place of five: the newcomer wins something there.
    const starter = contests.find((c) => c.category === "STARTER");
    const starterRows = list(
      member((await get(`/contests/${num(starter?.id)}`)).body, "participants"),
    ).map(obj);
    expect(num(starterRows.find((r) => r.user_name === "Asha Rao")?.prize_amount)).toBeGreaterThan(
      0,
    );

    // Each wallet is the sum of its rows; the house's coins came in only as its own
    // deposits (the welcome bonus, its stakes) and winnings.
    for (const userId of [...houseIds, newcomer]) {
      const wallet = server.ctx.db
        .prepare<[number], { deposit_cents: number; bonus_cents: number; winning_cents: number }>(
          "SELECT deposit_cents, bonus_cents, winning_cents FROM wallets WHERE user_id = ?",
        )
        .get(userId);
      const bucket = (name: string) =>
        sumOf(
          "SELECT SUM(amount_cents) AS n FROM wallet_transactions WHERE user_id = ? AND bucket = ?",
          userId,
          name,
        );
      // Fees are negative rows, so each bucket's plain sum must equal its stored balance, and a
      // bucket without rows must stand at 0.
      expect(wallet).toEqual({
        deposit_cents: bucket("deposit"),
        bonus_cents: bucket("bonus"),
        winning_cents: bucket("winning"),
      });
    }
    // Descriptions are blanked except for deposits, so DISTINCT folds all entries and all winnings
    // into one row each while the kinds of deposit stay apart. The ordering makes the exact
    // comparison below repeatable, and a refund or any other type would add a row.
    const houseRows = server.ctx.db
      .prepare<[], { type: string; description: string }>(
        `SELECT DISTINCT type, CASE WHEN type = 'deposit' THEN description ELSE '' END AS description
         FROM wallet_transactions WHERE user_id IN (SELECT user_id FROM house_players) ORDER BY 1, 2`,
      )
      .all();
    expect(houseRows).toEqual([
      { type: "contest_entry", description: "" },
      { type: "deposit", description: "House stake" },
      { type: "deposit", description: "Welcome bonus" },
      { type: "winnings", description: "" },
    ]);
  });

  it("takes the same house players again after a restart, staking only what they lack", async () => {
    // The database has to be a file on disk so that the second server can open what the first one
    // left.
    const dir = mkdtempSync(join(tmpdir(), "zentrova-house-"));
    try {
      const databaseFile = join(dir, "game.sqlite");
      const stakes = (db: Database.Database) =>
        db
          .prepare<[], { n: number }>(
            "SELECT COUNT(*) AS n FROM wallet_transactions WHERE description = 'House stake'",
          )
          .get()?.n ?? 0;
      const first = await startTestServer({ databaseFile, quickSessions: withHouse });
      const firstStakes = stakes(first.ctx.db);
      // A house player that won enough needs no stake the next time.
      const rich = first.ctx.db
        .prepare<[], { user_id: number }>("SELECT user_id FROM house_players WHERE seat = 1")
        .get()?.user_id;
      // Credits 500,000 cents before the first server closes, so the balance is already in the
      // file when the second one decides on stakes.
      credit(first.ctx.db, rich ?? 0, "winning", 5000_00);
      await first.close();
      const second = await startTestServer({ databaseFile, quickSessions: withHouse });
      try {
        const seats = second.ctx.db
          .prepare<[], { n: number }>(
            "SELECT COUNT(*) AS n FROM users WHERE name LIKE 'House Bot %'",
          )
          .get()?.n;
        // Still five rather than ten: the second start reuses the existing users.
        expect(seats).toBe(5);
        // One stake a seat and session, but none for the rich seat's two.
        expect(firstStakes).toBe(5 * 2);
        // The first start made 5 * 2 = 10 stakes; the second adds two for each of the other four
        // seats, giving 18.
        expect(stakes(second.ctx.db)).toBe(firstStakes + 4 * 2);
        const filled = second.ctx.db
          .prepare<[], { n: number }>(
            `SELECT COUNT(*) AS n FROM entries e JOIN contests c ON c.id = e.contest_id
             JOIN sessions s ON s.id = c.session_id WHERE s.name LIKE 'Quick Play %'`,
          )
          .get()?.n;
        // A session holds 10 + 4 + 1 + 50 = 65 house entries. Two starts with two sessions each
        // make four sessions, so 260 entries, with those from before the restart still counted.
        expect(filled).toBe(4 * 65);
      } finally {
        // The inner finally closes the second server even when a check fails, before the outer one
        // deletes the directory holding its database.
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
