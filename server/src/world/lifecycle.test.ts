/*
 * Follows contests through their whole life over the HTTP API: joining, the start and end price
 * triggers, results and payouts, and the lock once a contest has started. Tests usually save
 * baskets, join, move the game clock and fire the triggers, then compare the answers with the
 * wallets and rows in the database. Prices are written by hand where exact scores matter and come
 * from the game's market elsewhere. Later triggers depend on the clock having passed the contest's
 * own instants.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join as joinPath } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";

import { member } from "#lib/json";

import { setUpTestServer, startTestServer, type TestServer } from "../../test/helper.ts";
import { credit } from "../../test/money.ts";
import { addPlayer } from "../../test/players.ts";
import {
  balanceCents,
  basketBody,
  type Call,
  contestOf,
  count,
  list,
  num,
  obj,
  openSession,
  saveBasket,
  standardPicks,
} from "../../test/world.ts";

/**
 * Tests move the clock forward and count rows over whole tables, such as four winnings in all, so
 * nothing may be left over from another test.
 */
const server = setUpTestServer({ perTest: true });

const post = (path: string, json: unknown) => server.call("POST", `/api/v1${path}`, { json });
const get = (path: string) => server.call("GET", `/api/v1${path}`);
/**
 * Sends the contest's own fee, so the fee check passes. The empty assets and multipliers have no
 * effect, as entries use the stored baskets.
 */
const join = (userId: number, contest: Record<string, unknown>, basketIds: number[]) =>
  post("/bulk-join-contest", {
    user_id: userId,
    contest_id: contest.id,
    entry_fee: contest.entry_fee,
    basket_ids: basketIds,
    assets: [],
    multipliers: [],
  });
const entries = (contestId: unknown) =>
  count(server, "SELECT COUNT(*) AS n FROM entries WHERE contest_id = ?", num(contestId as number));
/**
 * The clock advances by seconds, while instants here are in milliseconds: a target 90,000 ms ahead
 * advances it by 90.
 */
const moveTo = (ms: number) =>
  server.ctx.clock.advance((ms - server.ctx.clock.now().getTime()) / 1000);

describe("joining contests", () => {
  it("enters several baskets at once and takes one fee per basket", async () => {
    const player = addPlayer(server.ctx.db, { name: "Joiner", bonus: true });
    const { id } = await openSession(server);
    const baskets = [await saveBasket(server, player, id), await saveBasket(server, player, id)];
    const contest = await contestOf(server, id, "STARTER");
    const before = balanceCents(server, player);
    const res = await join(player, contest, baskets);
    expect(res.status).toBe(200);
    expect(member(res.body, "success")).toBe(true);
    expect(member(res.body, "success_count")).toBe(2);
    expect(member(res.body, "errors")).toEqual([]);
    // The fee is in coins and the balance in cents. At a fee of 50 coins, two baskets would cost 2
    // × 50 × 100 = 10,000 cents.
    expect(balanceCents(server, player)).toBe(before - 2 * num(contest.entry_fee as number) * 100);
    const mine = list(
      member(
        (
          await get(
            `/user-contest-baskets?user_id=${player}&contest_id=${num(contest.id as number)}`,
          )
        ).body,
        "baskets",
      ),
    );
    expect(mine).toHaveLength(2);
    // With joined baskets excluded, the player has none left to enter in this contest.
    const left = list(
      member(
        (
          await get(
            `/saved-baskets?user_id=${player}&session_id=${id}&contest_id=${num(contest.id as number)}&exclude_joined=true`,
          )
        ).body,
        "data",
      ),
    );
    expect(left).toHaveLength(0);
    const joined = list(
      member((await get(`/user-contests?user_id=${player}&session_id=${id}`)).body, "contests"),
    ).map(obj);
    // Two entries in one contest make a single row, with both serials in one string.
    expect(joined.map((c) => [c.contest_id, c.serial_no, c.category])).toEqual([
      [contest.id, "B1, B2", "STARTER"],
    ]);
    const sessions = list(
      member(
        (await get(`/user-joined-sessions?user_id=${player}&status=UPCOMING`)).body,
        "sessions",
      ),
    ).map(obj);
    // Contests are counted here, not baskets, so two baskets in one contest still give 1.
    expect(sessions.map((s) => [s.id, s.contests_joined, s.status])).toEqual([[id, 1, "upcoming"]]);
  });

  it("skips a basket already in the contest and reports it", async () => {
    const player = addPlayer(server.ctx.db, { name: "Twice", bonus: true });
    const { id } = await openSession(server);
    const [a, b] = [await saveBasket(server, player, id), await saveBasket(server, player, id)];
    const contest = await contestOf(server, id, "STARTER");
    // The first join enters a alone, so the next request mixes one known basket with one new one.
    await join(player, contest, [a]);
    const res = await join(player, contest, [a, b]);
    expect(res.status).toBe(200);
    expect(member(res.body, "success_count")).toBe(1);
    expect(list(member(res.body, "errors"))).toHaveLength(1);
    expect(entries(contest.id)).toBe(2);
    // Now both baskets are in. A request that leaves nothing to enter is refused, not answered
    // with a success of zero.
    expect((await join(player, contest, [a, b])).status).toBe(409);
  });

  // The second column picks the set-up in the body of the test; the last two are the status and
  // message the refusal must carry.
  it.each([
    ["another player's basket", "theirs", 404, /not found/],
    ["a basket of another session", "elsewhere", 400, /another session/],
    ["more baskets than the per-player limit", "over-limit", 409, /only 3 more/],
    ["a fee the wallet cannot cover", "poor", 402, /Insufficient balance/],
    ["a fee that differs from the contest's", "wrong-fee", 409, /entry fee/],
    ["an empty basket list", "empty", 400, /basket_ids/],
    ["basket ids that are not numbers", "letters", 400, /basket_ids/],
  ] as const)("refuses %s and takes nothing", async (_name, kind, status, message) => {
    // Without the bonus the wallet cannot pay the fee, which is all that the "poor" case needs.
    const player = addPlayer(server.ctx.db, { name: "Refused", bonus: kind !== "poor" });
    const other = addPlayer(server.ctx.db, { name: "Someone", bonus: true });
    const { id } = await openSession(server);
    const contest = await contestOf(server, id, "STARTER");
    const mine = [
      await saveBasket(server, player, id),
      await saveBasket(server, player, id),
      await saveBasket(server, player, id),
      await saveBasket(server, player, id),
    ];
    const before = balanceCents(server, player);
    let ids: unknown = [mine[0]];
    let fee = contest.entry_fee;
    // A valid basket goes first, so the test would notice if it were entered before the bad one is
    // found.
    if (kind === "theirs") ids = [mine[0], await saveBasket(server, other, id)];
    if (kind === "elsewhere") {
      // The other session must be open for registration too, otherwise saving a basket there could
      // fail before the join is tried.
      const later = list(member((await get("/upcoming-sessions")).body, "sessions"))
        .map(obj)
        .find((s) => s.registration_open === true && s.id !== id);
      ids = [mine[0], await saveBasket(server, player, num(later?.id as number))];
    }
    // Four baskets against a limit of three are refused by the length of the list alone, before
    // any basket is looked up.
    if (kind === "over-limit") ids = mine;
    if (kind === "wrong-fee") fee = 1;
    if (kind === "empty") ids = [];
    if (kind === "letters") ids = ["one"];
    // Posts directly, because join() would always send the contest's real fee and takes only
    // numeric ids.
    const res = await post("/bulk-join-contest", {
      user_id: player,
      contest_id: contest.id,
      entry_fee: fee,
      basket_ids: ids,
    });
    expect(res.status).toBe(status);
    expect(String(member(res.body, "message"))).toMatch(message);
    // The status alone would not show a half-done join, so both the entries and the balance must
    // be unchanged.
    expect(entries(contest.id)).toBe(0);
    expect(balanceCents(server, player)).toBe(before);
  });

  it("refuses a second join past the per-player limit and takes no fee for it", async () => {
    const player = addPlayer(server.ctx.db, { name: "Keen", bonus: true });
    const { id } = await openSession(server);
    const contest = await contestOf(server, id, "STARTER");
    const mine: number[] = [];
    // Three baskets use up the limit. The fourth, sent alone, passes the check on the list's
    // length and is stopped by the count of entries held: 3 - 3 leaves 0.
    for (let i = 0; i < 4; i++) mine.push(await saveBasket(server, player, id));
    expect((await join(player, contest, mine.slice(0, 3))).status).toBe(200);
    const before = balanceCents(server, player);
    const more = await join(player, contest, mine.slice(3));
    expect(more.status).toBe(409);
    expect(entries(contest.id)).toBe(3);
    expect(balanceCents(server, player)).toBe(before);
  });

  it("takes a join one millisecond before the session starts and refuses one at its start", async () => {
    const player = addPlayer(server.ctx.db, { name: "Last minute", bonus: true });
    const { id, startMs } = await openSession(server);
    const contest = await contestOf(server, id, "STARTER");
    const [early, onTime] = [
      await saveBasket(server, player, id),
      await saveBasket(server, player, id),
    ];
    // The game clock is the system clock plus the development offset; the
    // system clock stands still here, so the instant is exact.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Only Date is replaced, so real timers still run and the HTTP calls can finish.
    try {
      // The game clock minus the system clock is the offset. With an offset of 1000, reaching 5000
      // sets the system clock to 4000, and the game then reads 5000.
      const at = (ms: number) =>
        vi.setSystemTime(ms - (server.ctx.clock.now().getTime() - Date.now()));
      at(startMs - 1);
      expect((await join(player, contest, [early])).status).toBe(200);
      const before = balanceCents(server, player);
      // The start itself already counts as late: the last instant that takes a join is the
      // millisecond before.
      at(startMs);
      const late = await join(player, contest, [onTime]);
      expect(late.status).toBe(409);
      expect(entries(contest.id)).toBe(1);
      expect(balanceCents(server, player)).toBe(before);
    } finally {
      // Restored even after a failure, or later tests would run with a clock that stands still.
      vi.useRealTimers();
    }
  });

  it("refuses entries beyond the contest's capacity and once the session has started", async () => {
    const players = [
      addPlayer(server.ctx.db, { name: "P1", bonus: true }),
      addPlayer(server.ctx.db, { name: "P2", bonus: true }),
      addPlayer(server.ctx.db, { name: "P3", bonus: true }),
    ];
    const { id, startMs } = await openSession(server);
    // This contest holds two entries, so the first two players fill it with one basket each.
    const duel = await contestOf(server, id, "HEAD TO HEAD");
    for (const p of players.slice(0, 2)) {
      expect((await join(p, duel, [await saveBasket(server, p, id)])).status).toBe(200);
    }
    const third = players[2] ?? 0;
    const basket = await saveBasket(server, third, id);
    const full = await join(third, duel, [basket]);
    expect(full.status).toBe(409);
    expect(String(member(full.body, "message"))).toMatch(/full/);
    // The same basket now goes to another contest, one with room left, so only the start of the
    // session can be the reason to refuse it.
    moveTo(startMs + 1000);
    const late = await join(third, await contestOf(server, id, "STARTER"), [basket]);
    expect(late.status).toBe(409);
    expect(String(member(late.body, "message"))).toMatch(/started/);
  });
});

describe("lifecycle triggers", () => {
  /** Four players in the starter contest, made guaranteed; prices of the contest fixed by hand. */
  async function fixture() {
    // Everything goes through the API while the session is open; the prices are written only after
    // all four players have joined.
    const { id, startMs } = await openSession(server);
    const contest = await contestOf(server, id, "STARTER");
    // A minimum of one keeps four entries from cancelling the contest, and the guarantee keeps the
    // prizes at their full amounts, which the expected payouts rely on.
    server.ctx.db
      .prepare("UPDATE contests SET guaranteed = 1, min_entries = 1 WHERE id = ?")
      .run(num(contest.id as number));
    // Keeps the order of the standard picks and replaces just two of them. The other eight get
    // weight 1 and, as their price does not move, score nothing.
    const basket = (orvx: Call, pela: Call): Call[] =>
      standardPicks.map((p) => (p[0] === "ORVX" ? orvx : p[0] === "PELA" ? pela : [p[0], p[1], 1]));
    // A rise of 1 % is worth 100 points times the weight. ORVX gains 1 % and PELA 2 %, so Ada gets
    // 100 × 2 + 200 × 1.5 = 500, and a wrong call loses the same amount.
    const plans: [string, Call[]][] = [
      ["Ada", basket(["ORVX", "UP", 2], ["PELA", "UP", 1.5])], // 200 + 300
      ["Bo", basket(["ORVX", "UP", 2], ["PELA", "UP", 1.5])], // tie with Ada
      ["Cy", basket(["ORVX", "DOWN", 2], ["PELA", "UP", 1.5])], // -200 + 300
      ["Di", basket(["ORVX", "DOWN", 1.5], ["PELA", "DOWN", 2])], // -150 - 400
    ];
    const ids: number[] = [];
    for (const [name, picks] of plans) {
      const player = addPlayer(server.ctx.db, { name, bonus: true });
      ids.push(player);
      expect(
        (await join(player, contest, [await saveBasket(server, player, id, picks)])).status,
      ).toBe(200);
    }
    const contestId = num(contest.id as number);
    const db = server.ctx.db;
    const assets = db
      .prepare<[], { id: number; symbol: string }>("SELECT id, symbol FROM assets")
      .all();
    const insert = db.prepare(
      "INSERT INTO contest_prices (contest_id, asset_id, kind, price) VALUES (?, ?, ?, ?)",
    );
    // Every asset gets both prices, so no pick of any basket lacks one when the scores are worked
    // out.
    for (const a of assets) {
      insert.run(contestId, a.id, "start", 100);
      insert.run(
        contestId,
        a.id,
        "end",
        a.symbol === "ORVX" ? 101 : a.symbol === "PELA" ? 102 : 100,
      );
    }
    // Marks both sets of prices as recorded, so that the triggers fired later keep these rows and
    // do not put market prices in their place.
    db.prepare("UPDATE contests SET start_prices_at = 'x', end_prices_at = 'x' WHERE id = ?").run(
      contestId,
    );
    // The session lasts an hour, 3,600,000 ms. The players keep the order of the plans, so index 0
    // is Ada in the checks that follow.
    return { contestId, sessionId: id, startMs, endMs: startMs + 3_600_000, players: ids };
  }

  it("refuses triggers that come before their instant", async () => {
    const { id } = await openSession(server);
    const contest = await contestOf(server, id, "MEGA");
    // The session is still open for joining, so all three triggers come too early.
    for (const path of [
      "/contest-start-prices",
      "/contest-end-prices",
      "/calculate-contest-results",
    ]) {
      const res = await post(path, {
        contest_id: contest.id,
        timestamp: "2020-01-01T00:00:00.000",
      });
      expect(res.status, path).toBe(409);
    }
    // An unknown contest and an id that is no number are told apart, 404 against 400, and neither
    // reaches the check of the instant.
    expect((await post("/contest-start-prices", { contest_id: 999999 })).status).toBe(404);
    expect((await post("/contest-start-prices", { contest_id: "x" })).status).toBe(400);
  });

  it("records prices at the contest's own instants, once, however late or often asked", async () => {
    const { id, startMs } = await openSession(server);
    const contest = await contestOf(server, id, "MEGA");
    // Sorted by kind and asset, so two readings can be compared row by row.
    const prices = () =>
      server.ctx.db
        .prepare<[number], { asset_id: number; kind: string; price: number }>(
          "SELECT asset_id, kind, price FROM contest_prices WHERE contest_id = ? ORDER BY kind, asset_id",
        )
        .all(num(contest.id as number));
    // The trigger fires five minutes late; the rows must still hold the prices of the start
    // itself, as the second server shows below.
    moveTo(startMs + 5 * 60_000);
    const first = await post("/contest-start-prices", { contest_id: contest.id, timestamp: "x" });
    expect(member(first.body, "already_recorded")).toBe(false);
    const atStart = prices();
    // By now market prices have had 25 minutes to move, so recording again would change the rows.
    moveTo(startMs + 30 * 60_000);
    const again = await post("/contest-start-prices", { contest_id: contest.id });
    expect(member(again.body, "already_recorded")).toBe(true);
    expect(prices()).toEqual(atStart);
    // A server asked only at the very end records the same starting prices.
    const other = await startTestServer();
    try {
      // Three hours after the start, with no trigger fired on this server before.
      other.ctx.clock.advance((startMs + 3 * 3_600_000 - other.ctx.clock.now().getTime()) / 1000);
      // Only end prices are asked for, yet the starting prices must be recorded along with them.
      // The contest id from the first server is used here as well, so both servers must set up the
      // same contests.
      await other.call("POST", "/api/v1/contest-end-prices", { json: { contest_id: contest.id } });
      const late = other.ctx.db
        .prepare<[number], { asset_id: number; kind: string; price: number }>(
          "SELECT asset_id, kind, price FROM contest_prices WHERE contest_id = ? AND kind = 'start' ORDER BY asset_id",
        )
        .all(num(contest.id as number));
      // The first server had recorded no end prices when atStart was read, so it can be compared
      // with the start rows alone.
      expect(late).toEqual(atStart);
    } finally {
      await other.close();
    }
  });

  it("scores, ranks with ties, pays prizes once and shows them on the leaderboard", async () => {
    const { contestId, endMs, players } = await fixture();
    // The contest is over by a minute, so results may be calculated.
    moveTo(endMs + 60_000);
    const before = players.map((p) => balanceCents(server, p));
    const first = await post("/calculate-contest-results", { contest_id: contestId });
    expect(first.status).toBe(200);
    expect(member(first.body, "already_calculated")).toBe(false);
    // Both triggers are repeated, and the balances are read only afterwards, so any second payment
    // would show in the gains.
    for (let i = 0; i < 3; i++) {
      const again = await post("/calculate-contest-results", { contest_id: contestId });
      expect(member(again.body, "already_calculated")).toBe(true);
      await post("/contest-end-prices", { contest_id: contestId });
    }
    // Gains are in cents: (250 + 150) / 2 = 200 coins for each of the tied pair, 100 coins for
    // third place and 20 for fourth.
    const gained = players.map((p, i) => balanceCents(server, p) - (before[i] ?? 0));
    // Ada and Bo tie for first and share first and second prize (250 + 150).
    expect(gained).toEqual([20000, 20000, 10000, 2000]);
    // Counts the winnings of the whole database: one row for each of the four prizes, with none
    // added by the repeats.
    expect(
      count(server, "SELECT COUNT(*) AS n FROM wallet_transactions WHERE type = 'winnings'"),
    ).toBe(4);

    const res = await get(`/contests/${contestId}?user_id=${players[0] ?? 0}`);
    expect(member(res.body, "user_joined")).toBe(true);
    const rows = list(member(res.body, "participants")).map(obj);
    // Scores and prizes are compared as text, because "500.0" also shows that the decimal was
    // sent. After two firsts the next rank is 3, and tied_count leaves out the entry itself, so a
    // tie of two gives 1.
    expect(
      rows.map((r) => [
        r.user_name,
        String(r.total_score),
        r.rank,
        r.is_tied,
        r.tied_count,
        String(r.prize_amount),
      ]),
    ).toEqual([
      ["Ada", "500.0", 1, true, 1, "200.0"],
      ["Bo", "500.0", 1, true, 1, "200.0"],
      ["Cy", "100.0", 3, false, 0, "100.0"],
      ["Di", "-550.0", 4, false, 0, "20.0"],
    ]);
    const ada = rows[0];
    expect(list(ada?.assets)).toHaveLength(10);
    // Only the two picks with a weight above 1 are listed as multipliers, though all ten assets
    // are in the basket.
    expect(
      list(ada?.multipliers)
        .map(obj)
        .map((m) => [m.asset_name, String(m.multiplier)]),
    ).toEqual([
      ["ORVX", "2.0"],
      ["PELA", "1.5"],
    ]);
    const contest = obj(member(res.body, "contest"));
    expect([contest.status, contest.results_calculated]).toEqual(["completed", true]);
    // A contest with results is no longer in the general list.
    const monitor = list(member((await get("/contests")).body, "contests")).map(obj);
    expect(monitor.some((c) => c.id === contestId)).toBe(false);
  });

  it("ranks live entries by live prices and hides others' entries before the start", async () => {
    const { id, startMs } = await openSession(server);
    const contest = await contestOf(server, id, "MEGA");
    const [a, b] = [
      addPlayer(server.ctx.db, { name: "Up", bonus: true }),
      addPlayer(server.ctx.db, { name: "Down", bonus: true }),
    ];
    // Turns every call around and keeps its weight, so the second basket mirrors the first.
    const downs = standardPicks.map(([s, p, m]): Call => [s, p === "UP" ? "DOWN" : "UP", m]);
    await join(a, contest, [await saveBasket(server, a, id)]);
    await join(b, contest, [await saveBasket(server, b, id, downs)]);
    const early = list(
      member(
        (await get(`/contests/${num(contest.id as number)}?user_id=${a}`)).body,
        "participants",
      ),
    ).map(obj);
    // Before the start a player sees only their own entry, although two are stored.
    expect(early.map((r) => r.user_name)).toEqual(["Up"]);
    moveTo(startMs + 20 * 60_000);
    // Asks as the same player each time, so the difference from the early answer comes from the
    // clock alone.
    const read = async () =>
      list(
        member(
          (await get(`/contests/${num(contest.id as number)}?user_id=${a}`)).body,
          "participants",
        ),
      ).map(obj);
    const live = await read();
    expect(live).toHaveLength(2);
    const score = (rows: typeof live, name: string) =>
      num(rows.find((r) => r.user_name === name)?.total_score as number);
    // Opposite calls on the same assets and weights score opposite points.
    expect(score(live, "Up")).toBeCloseTo(-score(live, "Down"), 1);
    // The list comes sorted by rank, so its first row is the leader whichever of the two is ahead.
    expect(live[0]?.rank).toBe(1);
    // Twenty minutes later the score must differ, which shows that the ranking follows the current
    // price and is not frozen at the first reading.
    moveTo(startMs + 40 * 60_000);
    expect(score(await read(), "Up")).not.toBe(score(live, "Up"));
  });
});

describe("crowded contest", () => {
  it("creates a live contest of 10,000 full entries in a few seconds and serves its leaderboard", async () => {
    // The clock starts before the contest is created, so the eight seconds cover the creation, the
    // counting queries and the first leaderboard.
    const started = Date.now();
    const res = await server.call("POST", "/__dev/crowded-contest");
    expect(res.status).toBe(200);
    const contestId = num(member(res.body, "contest_id"));
    expect(typeof member(res.body, "session_id")).toBe("number");
    expect(entries(contestId)).toBe(10_000);
    // Ten picks for each of the 10,000 entries make 100,000 rows; fewer would mean that some
    // baskets are incomplete.
    expect(
      count(
        server,
        "SELECT COUNT(*) AS n FROM basket_assets ba JOIN entries e ON e.basket_id = ba.basket_id WHERE e.contest_id = ?",
        contestId,
      ),
    ).toBe(100_000);
    const board = await get(`/contests/${contestId}`);
    expect(Date.now() - started).toBeLessThan(8000);
    const rows = list(member(board.body, "participants")).map(obj);
    expect(rows).toHaveLength(10_000);
    expect(obj(member(board.body, "contest")).status).toBe("live");
    const ranks = rows.map((r) => num(r.rank as number));
    // The comparator is needed because a plain sort compares as text and would put 10 before 9.
    // Equal ranks may stand next to each other.
    expect(ranks).toEqual([...ranks].sort((x, y) => x - y));
  });
});

describe("a started contest takes nothing more", () => {
  // Removed after all the cases, when the servers that had the files open are closed.
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  // Each stage is tried in both places: with the first server still running on the same file, and
  // after it has been closed.
  it.each([
    ["start prices", "a second server on its own clock"],
    ["start prices", "a restart onto real time"],
    ["results", "a second server on its own clock"],
    ["results", "a restart onto real time"],
  ] as const)(
    "refuses a join, a save and an edit once the contest has %s, from %s",
    async (stage, where) => {
      const dir = mkdtempSync(joinPath(tmpdir(), "zentrova-locked-"));
      dirs.push(dir);
      const databaseFile = joinPath(dir, "game.sqlite");
      const first = await startTestServer({ databaseFile });
      // Declared outside the try so that the cleanup can close it, and left undefined if the test
      // fails before it starts.
      let second: TestServer | undefined;
      try {
        const player = addPlayer(first.ctx.db, { name: "Early", bonus: true });
        const { id, startMs } = await openSession(first);
        const contest = await contestOf(first, id, "STARTER");
        const contestId = num(contest.id as number);
        // The single entry below must be enough for the contest to go ahead.
        first.ctx.db.prepare("UPDATE contests SET min_entries = 1 WHERE id = ?").run(contestId);
        // One basket is entered and the other kept back, so that there is something left to join
        // with and something to edit.
        const entered = await saveBasket(first, player, id);
        const spare = await saveBasket(first, player, id);
        const joined = await first.call("POST", "/api/v1/bulk-join-contest", {
          json: { user_id: player, contest_id: contestId, basket_ids: [entered] },
        });
        expect(joined.status).toBe(200);

        // The first server's clock is moved three hours past the start, which is late enough for
        // either trigger.
        first.ctx.clock.advance((startMs + 3 * 3_600_000 - first.ctx.clock.now().getTime()) / 1000);
        const trigger =
          stage === "results" ? "/calculate-contest-results" : "/contest-start-prices";
        expect(
          (await first.call("POST", `/api/v1${trigger}`, { json: { contest_id: contestId } }))
            .status,
        ).toBe(200);
        // In the restart case the first server lets go of the file before the next one opens it;
        // otherwise both have it open at once.
        if (where === "a restart onto real time") await first.close();
        second = await startTestServer({ databaseFile });
        // Its clock says registration is still open.
        expect(second.ctx.clock.now().getTime()).toBeLessThan(startMs);

        // Read through the second server, since the first may be closed, and after any results
        // have been paid, so only the three tries could change it.
        const before = balanceCents(second, player);
        const picksOf = (basketId: number) =>
          second?.ctx.db
            .prepare(
              "SELECT asset_id, prediction, weight_tenths FROM basket_assets WHERE basket_id = ? ORDER BY position",
            )
            .all(basketId);
        const picksBefore = picksOf(entered);
        // The edit turns every call around, so if it were stored, the picks read afterwards would
        // differ.
        const downs = standardPicks.map(([s, p, m]): Call => [s, p === "UP" ? "DOWN" : "UP", m]);
        // Since this server's clock is before the start, the refusals have to come from what the
        // database holds. Saving a basket names only the session, so one contest's recorded prices
        // must lock the session as a whole.
        const tries = [
          await second.call("POST", "/api/v1/bulk-join-contest", {
            json: { user_id: player, contest_id: contestId, basket_ids: [spare] },
          }),
          await second.call("POST", "/api/v1/save-basket", { json: basketBody(player, id) }),
          await second.call("POST", "/api/v1/update-basket", {
            json: { ...basketBody(player, id, downs), basket_id: entered },
          }),
        ];
        for (const res of tries) {
          expect(res.status).toBe(409);
          expect(String(member(res.body, "message"))).toMatch(/already started/);
        }
        expect(balanceCents(second, player)).toBe(before);
        // Still one entry and the two baskets made at the start: neither the join nor the save
        // left a row behind.
        expect(
          count(second, "SELECT COUNT(*) AS n FROM entries WHERE contest_id = ?", contestId),
        ).toBe(1);
        expect(count(second, "SELECT COUNT(*) AS n FROM baskets WHERE user_id = ?", player)).toBe(
          2,
        );
        expect(picksOf(entered)).toEqual(picksBefore);
      } finally {
        await second?.close();
        // After a restart case the first server is already closed, so it is not closed a second
        // time.
        if (where !== "a restart onto real time") await first.close();
      }
    },
  );
});

describe("contest kinds", () => {
  /** α and β on a different pair of assets for each n, so no two baskets score alike. */
  const variant = (n: number): Call[] => {
    // The second asset lies 1 to 9 places after the first, so the two never coincide. For n = 0
    // the pair is 0 and 1, for n = 10 it is 0 and 2, and for n = 49 it is 9 and 4. The pairs do
    // not repeat below n = 90, and the largest case here needs 50.
    const alpha = n % 10;
    const beta = (alpha + 1 + (Math.floor(n / 10) % 9)) % 10;
    return standardPicks.map(([s, p], i) => [s, p, i === alpha ? 2 : i === beta ? 1.5 : 1]);
  };
  // Reduces each prize tier to first rank, last rank and amount per winner, the form the expected
  // tables are written in.
  const tiers = (contest: Record<string, unknown>) =>
    list(contest.prize_distribution as never)
      .map(obj)
      .map((t) => [t.rank_from, t.rank_to, num(t.per_winner_amount as number)]);
  // A sum over no rows is NULL in SQL and counts as 0 here, as for the refunds of a contest that
  // went ahead.
  const sumOf = (sql: string, ...params: (number | string)[]) =>
    server.ctx.db.prepare<unknown[], { n: number | null }>(sql).get(...params)?.n ?? 0;

  // Entries are players times baskets each: 4 × 2, 5 × 10 and 3 × 3. In the flexible case 8 of 100
  // places give 840 × 0.08 = 67.20, and first prize takes 250 of the 600 parts held by ranks 1 to
  // 8, which is 28.
  it.each([
    {
      kind: "flexible, 8 entries of 100",
      category: "STARTER",
      players: 4,
      each: 2,
      fullPool: 840,
      // 8 % of the full pool (67.20) in the table's proportions, ranks 1 to 8 only.
      pool: 67.2,
      table: [
        [1, 1, 28],
        [2, 2, 16.8],
        [3, 3, 11.2],
        [4, 8, 2.24],
      ],
    },
    {
      kind: "guaranteed, 50 entries of 500",
      category: "PRO",
      players: 5,
      each: 10,
      fullPool: 41000,
      // The full table, down to the last rank an entry holds.
      pool: 31000,
      table: [
        [1, 1, 10000],
        [2, 2, 5000],
        [3, 3, 2500],
        [4, 25, 500],
        [26, 50, 100],
      ],
    },
    {
      kind: "cancelled, 9 entries below the minimum of 10",
      category: "MEGA",
      players: 3,
      each: 3,
      fullPool: 21000,
      pool: 0,
      table: [],
    },
  ])("settles a $kind contest as its answer showed from the start", async (row) => {
    const { id, startMs } = await openSession(server);
    const contest = await contestOf(server, id, row.category);
    const contestId = num(contest.id as number);
    // Before anyone has joined, the answer shows the full pool; the expected pool and table apply
    // once the entries are final.
    expect(contest.prize_pool).toBe(row.fullPool);
    const players: number[] = [];
    for (let p = 0; p < row.players; p++) {
      const player = addPlayer(server.ctx.db, { name: `Player ${p}` });
      // The players get no bonus, only a deposit of 200,000 cents, so whatever is missing from the
      // balance later is exactly what the fees took.
      credit(server.ctx.db, player, "deposit", 2000_00);
      const baskets = [];
      for (let b = 0; b < row.each; b++) {
        // The index runs on across players: with 10 baskets each, the second player's first basket
        // is variant 10.
        baskets.push(await saveBasket(server, player, id, variant(p * row.each + b)));
      }
      expect((await join(player, contest, baskets)).status).toBe(200);
      players.push(player);
    }
    const paidIn = players.map((p) => 2000_00 - balanceCents(server, p));

    // The session has started, so the entries can no longer change, and the pool, tiers and
    // cancellation shown now must hold to the end.
    moveTo(startMs + 5 * 60_000);
    const shown = obj(member((await get(`/contests/${contestId}`)).body, "contest"));
    expect([num(shown.prize_pool as number), tiers(shown), shown.cancelled]).toEqual([
      row.pool,
      row.table,
      row.table.length === 0,
    ]);
    // The triggers follow the contest's course: start prices while it runs, then end prices and
    // results a minute after its last instant.
    await post("/contest-start-prices", { contest_id: contestId });
    moveTo(startMs + 3_600_000 + 60_000);
    await post("/contest-end-prices", { contest_id: contestId });
    const settled = await post("/calculate-contest-results", { contest_id: contestId });
    expect(member(settled.body, "cancelled")).toBe(row.table.length === 0);

    const final = await get(`/contests/${contestId}`);
    // The tiers after settlement must equal the ones shown five minutes in.
    expect(tiers(obj(member(final.body, "contest")))).toEqual(row.table);
    // A rank outside the table wins nothing, and in a cancelled contest that is every rank.
    // Reading the prize straight from the rank works only without ties, hence the different pair
    // in every basket.
    const prizeOfRank = (rank: number) =>
      row.table.find(([from, to]) => rank >= (from ?? 0) && rank <= (to ?? 0))?.[2] ?? 0;
    const rows = list(member(final.body, "participants")).map(obj);
    expect(rows).toHaveLength(row.players * row.each);
    for (const r of rows) {
      expect(num(r.prize_amount as number)).toBe(prizeOfRank(num(r.rank as number)));
    }

    // Every coin accounted for: fees in, prizes and refunds out, each wallet its rows.
    const like = `contest:${contestId}:%`;
    // Fees are stored as negative amounts, so the sum is turned around. The colon before the
    // wildcard keeps contest 1 from matching contest 12.
    const fees = -sumOf(
      "SELECT SUM(amount_cents) AS n FROM wallet_transactions WHERE type = 'contest_entry' AND reference LIKE ?",
      like,
    );
    const won = sumOf(
      "SELECT SUM(amount_cents) AS n FROM wallet_transactions WHERE type = 'winnings' AND reference LIKE ?",
      like,
    );
    const refunded = sumOf(
      "SELECT SUM(amount_cents) AS n FROM wallet_transactions WHERE type = 'refund' AND reference LIKE ?",
      like,
    );
    expect(fees).toBe(paidIn.reduce((a, b) => a + b, 0));
    // Rounded because 67.2 has no exact binary form and the product could miss the whole number of
    // cents.
    expect(won).toBe(Math.round(row.pool * 100));
    // A cancelled contest gives back every fee, while one that went ahead refunds nothing.
    expect(refunded).toBe(row.table.length === 0 ? fees : 0);
    for (const player of players) {
      const wallet = server.ctx.db
        .prepare<[number], { deposit_cents: number; bonus_cents: number; winning_cents: number }>(
          "SELECT deposit_cents, bonus_cents, winning_cents FROM wallets WHERE user_id = ?",
        )
        .get(player);
      // Adds up one player's rows for one part of the wallet, whatever their type, so deposits,
      // fees, prizes and refunds all count.
      const bucket = (name: string) =>
        sumOf(
          "SELECT SUM(amount_cents) AS n FROM wallet_transactions WHERE user_id = ? AND bucket = ?",
          player,
          name,
        );
      // Checked part by part, because a fee taken from one and refunded to another would still
      // leave the total right.
      expect(wallet).toEqual({
        deposit_cents: bucket("deposit"),
        bonus_cents: bucket("bonus"),
        winning_cents: bucket("winning"),
      });
    }
    const joined = list(
      member((await get(`/user-contests?user_id=${players[0] ?? 0}`)).body, "contests"),
    ).map(obj);
    expect(joined.find((c) => c.contest_id === contestId)?.status).toBe(
      row.table.length === 0 ? "cancelled" : "completed",
    );
    // Repeated triggers pay and refund nothing more.
    await post("/contest-start-prices", { contest_id: contestId });
    await post("/calculate-contest-results", { contest_id: contestId });
    // Prizes and refunds are summed together, so a second payment of either kind would raise the
    // total.
    expect(
      sumOf(
        "SELECT SUM(amount_cents) AS n FROM wallet_transactions WHERE type IN ('winnings', 'refund') AND reference LIKE ?",
        like,
      ),
    ).toBe(won + refunded);
  });
});
