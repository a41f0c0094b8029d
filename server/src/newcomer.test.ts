/*
 * Plays one contest from registration to payout through the HTTP API, with three rivals who hold
 * the same basket so that the board ends in a four-way tie. The steps build on each other:
 * register, save a basket, join, move the development clock past the start, record prices, move it
 * past the end, record prices again and calculate results. Wallet and transaction checks between
 * the steps follow the coins from the welcome bonus to the prize.
 */
import { describe, expect, it } from "vitest";

import { type JsonObject, member, Real } from "#lib/json";

import { setUpTestServer } from "../test/helper.ts";
import { asha, registerPlayer } from "../test/players.ts";
import { basketBody, type Call, list, num, obj } from "../test/world.ts";

// Everything goes over HTTP, as the client and a tester with the development
// controls see the server: no database access, no clock set from inside.
const server = setUpTestServer();

const get = (path: string) => server.call("GET", `/api/v1${path}`);
const post = (path: string, json: unknown) => server.call("POST", `/api/v1${path}`, { json });

async function serverNow(): Promise<number> {
  const res = await server.call("GET", "/__dev/clock");
  expect(res.status).toBe(200);
  return Date.parse(String(member(res.body, "now")));
}

/**
 * The clock endpoint takes a relative step in seconds, so the target is turned into a distance
 * from the server's own time: 90,000 ms ahead becomes 90.
 */
async function clockTo(ms: number): Promise<void> {
  const advance_seconds = (ms - (await serverNow())) / 1000;
  const res = await server.call("POST", "/__dev/clock", { json: { advance_seconds } });
  expect(res.status).toBe(200);
}

async function wallet(userId: number): Promise<JsonObject> {
  const res = await get(`/wallet-amount?user_id=${userId}`);
  expect(res.status).toBe(200);
  return obj(res.body);
}

async function transactions(userId: number): Promise<JsonObject[]> {
  const res = await get(`/user-transactions?user_id=${userId}`);
  expect(res.status).toBe(200);
  return list(member(res.body, "transactions")).map(obj);
}

async function leaderboard(contestId: number, userId: number) {
  const res = await get(`/contests/${contestId}?user_id=${userId}`);
  expect(res.status).toBe(200);
  const body = obj(res.body);
  return {
    contest: obj(body.contest),
    joined: body.user_joined,
    participants: list(body.participants).map(obj),
  };
}

describe("a newcomer's first contest", () => {
  it("registers, joins on the welcome bonus, follows the live board and is paid once", async () => {
    // Three others play the same basket: a starter needs four entries to run.
    const others = [];
    // Each rival is registered in full because the entry fee comes out of that player's own
    // welcome bonus.
    for (const n of [1, 2, 3]) {
      const other = await registerPlayer(server.call, {
        name: `Rival ${n}`,
        email: `rival${n}@example.com`,
        mobile: `+91987654000${n}`,
        password: "secret12",
      });
      others.push(num(other.id));
    }
    // Code from the development outbox, then registration (201).
    const userId = num((await registerPlayer(server.call, asha)).id);
    expect(await wallet(userId)).toEqual({
      success: true,
      deposit_balance: new Real(0),
      bonus_balance: new Real(100),
      winnings_balance: new Real(0),
      referral_earnings: new Real(0),
      wallet_balance: new Real(100),
    });

    // An hour's margin, so the real clock never carries the session past its start mid-test.
    const now = await serverNow();
    const session = list(member((await get("/upcoming-sessions")).body, "sessions"))
      .map(obj)
      .find(
        (s) => s.registration_open === true && Date.parse(String(s.start_time)) - now >= 3_600_000,
      );
    if (!session) throw new Error("no session open for registration");
    const sessionId = num(session.id);
    const startMs = Date.parse(String(session.start_time));
    const endMs = Date.parse(String(session.end_time));

    // A basket from the session's own list: 4 large, 3 mid, 3 small caps, α and β on the first two.
    const assets = list(member((await get(`/league-session-assets/${sessionId}`)).body, "assets"))
      .map(obj)
      .map((a) => ({ symbol: String(a.symbol), category: a.category_name }));
    const of = (category: string, n: number) =>
      assets
        .filter((a) => a.category === category)
        .map((a) => a.symbol)
        .slice(0, n);
    // Order matters: the first two symbols get the raised multipliers below, and the live board is
    // later expected to list the assets in this same order.
    const symbols = [...of("Large Cap", 4), ...of("Mid Cap", 3), ...of("Small Cap", 3)];
    expect(symbols).toHaveLength(num(session.max_stocks));
    // Indexes 2, 5 and 8 go DOWN and the other seven UP; the multipliers run 2, 1.5, then 1 for
    // the rest.
    const picks: Call[] = symbols.map((symbol, i) => [
      symbol,
      i % 3 === 2 ? "DOWN" : "UP",
      i === 0 ? 2 : i === 1 ? 1.5 : 1,
    ]);
    const saved = await post("/save-basket", basketBody(userId, sessionId, picks));
    expect(saved.status).toBe(200);
    const basketId = num(member(saved.body, "basket_id"));

    const contests = list(member((await get(`/contests/session/${sessionId}`)).body, "contests"));
    const starter = contests.map(obj).find((c) => c.category === "STARTER");
    if (!starter) throw new Error("no STARTER contest");
    const contestId = num(starter.id);
    expect(starter.entry_fee).toBe(10);

    // These are the figures before anyone has joined; once live, the pool is expected to shrink to
    // match the four entries.
    expect(starter).toMatchObject({ prize_pool: 840, first_prize: 250, min_entries: 4 });
    const joined = await post("/bulk-join-contest", {
      user_id: userId,
      contest_id: contestId,
      entry_fee: starter.entry_fee,
      basket_ids: [basketId],
      assets: [],
      multipliers: [],
    });
    expect(joined.status).toBe(200);
    // The rivals save the same picks, directions and multipliers, so their scores have to equal
    // the newcomer's and the tie doesn't depend on how prices move.
    for (const other of others) {
      const theirs = await post("/save-basket", basketBody(other, sessionId, picks));
      const res = await post("/bulk-join-contest", {
        user_id: other,
        contest_id: contestId,
        entry_fee: starter.entry_fee,
        basket_ids: [num(member(theirs.body, "basket_id"))],
      });
      expect(res.status).toBe(200);
    }
    expect(joined.body).toMatchObject({ success: true, success_count: 1, errors: [] });
    // The deposit bucket is empty, so the fee of 10 falls to the bonus: 100 - 10 = 90.
    expect(await wallet(userId)).toMatchObject({
      deposit_balance: new Real(0),
      bonus_balance: new Real(90),
      wallet_balance: new Real(90),
    });
    // Newest first, so the entry comes before the bonus. The fee is stored as -1000 and shown as
    // 10 without a sign, and its missing method reads as an empty string.
    expect((await transactions(userId)).map((t) => [t.type, t.amount, t.method])).toEqual([
      ["contest_entry", new Real(10), ""],
      ["deposit", new Real(100), "Welcome bonus"],
    ]);

    // Live: the starting prices are recorded and the board shows the entry with its basket.
    // Four entries of a hundred fill 4 % of the flexible pool of 840: 33.60, shared in the
    // table's proportions (16.15, 9.69, 6.46, 1.29); the four tied entries pool it.
    await clockTo(startMs + 5 * 60_000);
    const started = await post("/contest-start-prices", { contest_id: contestId });
    expect(started.status).toBe(200);
    expect(member(started.body, "already_recorded")).toBe(false);
    const live = await leaderboard(contestId, userId);
    expect(live.contest.status).toBe("live");
    expect(live.joined).toBe(true);
    // The pool is the sum of the rounded shares, 16.15 + 9.69 + 6.46 + 1.29 = 33.59, one hundredth
    // under the 33.60 worked out above.
    expect(live.contest).toMatchObject({ prize_pool: new Real(33.59), cancelled: false });
    expect(live.participants).toHaveLength(4);
    const liveRow = live.participants.find((r) => r.user_id === userId);
    // Four players split 33.59, which is 8.3975 each and is cut to 8.39, not rounded up.
    // tied_count is 3 because it leaves out the row's own entry.
    expect(liveRow).toMatchObject({
      user_id: userId,
      user_name: asha.name,
      serial_no: "B1",
      basket_id: basketId,
      rank: 1,
      is_tied: true,
      tied_count: 3,
      prize_amount: new Real(8.39),
    });
    const liveAssets = list(liveRow?.assets).map(obj);
    expect(liveAssets.map((a) => a.name)).toEqual(symbols);
    // The points per asset must add up to the total score, with a margin of 0.1 for small
    // differences between the two.
    const pointsSum = liveAssets.reduce((sum, a) => sum + num(a.points), 0);
    expect(Math.abs(pointsSum - num(liveRow?.total_score))).toBeLessThan(0.1);

    // Ended: prices at the end, results once however often they are asked for.
    await clockTo(endMs + 60_000);
    const ended = await post("/contest-end-prices", { contest_id: contestId });
    expect(ended.status).toBe(200);
    expect(member(ended.body, "already_recorded")).toBe(false);
    const first = await post("/calculate-contest-results", { contest_id: contestId });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ already_calculated: false, entries: 4, winners: 4 });
    // The repeat must succeed without paying again; the winnings check at the end proves it by
    // finding a single row.
    const again = await post("/calculate-contest-results", { contest_id: contestId });
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ success: true, already_calculated: true });

    const final = await leaderboard(contestId, userId);
    expect(final.contest).toMatchObject({ status: "completed", results_calculated: true });
    expect(final.participants).toHaveLength(4);
    expect(final.participants.find((r) => r.user_id === userId)).toMatchObject({
      basket_id: basketId,
      rank: 1,
      prize_amount: new Real(8.39),
    });
    // Final means the prices no longer move the score.
    await clockTo(endMs + 2 * 3_600_000);
    // Compares whole rows, scores and assets included, with the board read two hours of server
    // time earlier.
    expect((await leaderboard(contestId, userId)).participants).toEqual(final.participants);

    // The prize lands in the winnings bucket and leaves the bonus alone: 90 + 8.39 = 98.39.
    expect(await wallet(userId)).toMatchObject({
      bonus_balance: new Real(90),
      winnings_balance: new Real(8.39),
      wallet_balance: new Real(98.39),
    });
    const winnings = (await transactions(userId)).filter((t) => t.type === "winnings");
    // Matching a list of one also fixes the count, so a second payout would fail here even if its
    // amount were right.
    expect(winnings).toEqual([
      expect.objectContaining({
        amount: new Real(8.39),
        contest_name: "STARTER",
        basket_serial_no: "B1",
        status: "success",
      }),
    ]);
  });
});
