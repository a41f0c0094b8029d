/*
 * Tests the world endpoints over HTTP: reading sessions and contests, the schedule as time passes,
 * and saving, updating and viewing baskets. Most tests share one server and its database, so they
 * add players of their own instead of expecting empty tables. Tests that advance the clock start a
 * private server and close it in a finally block, because moving the shared clock would change
 * session phases for the rest. Answers are decoded so that reals stay distinct from integers,
 * which several checks depend on.
 */
import { describe, expect, it } from "vitest";

import { member, Real } from "#lib/json";

import { setUpTestServer, startTestServer } from "../../test/helper.ts";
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
 * The server starts in a beforeAll hook, so reading its ctx or calling it while the describe
 * blocks are being collected throws. Use it only inside tests.
 */
const server = setUpTestServer();

const get = (path: string) => server.call("GET", `/api/v1${path}`);
const post = (path: string, json: unknown) => server.call("POST", `/api/v1${path}`, { json });

describe("reading the world", () => {
  it("serves banners with an image and a link", async () => {
    const res = await get("/banners");
    expect(res.status).toBe(200);
    const banners = list(member(res.body, "banners")).map(obj);
    expect(banners.length).toBeGreaterThan(0);
    for (const b of banners) {
      expect(typeof b.link).toBe("string");
      // Fetched as it stands, without the server's origin in front, so the image has to be an
      // absolute URL.
      const image = await fetch(String(b.image));
      expect(image.status).toBe(200);
      expect(await image.text()).toContain("<svg");
    }
  });

  it("lists upcoming sessions, some with registration still closed, with the keys home reads", async () => {
    const res = await get("/upcoming-sessions");
    const sessions = list(member(res.body, "sessions")).map(obj);
    expect(sessions.length).toBeGreaterThan(3);
    for (const s of sessions) {
      expect(s.status).toBe("upcoming");
      // Whole seconds only: the plain output of toISOString, with its ".000Z" ending, would not
      // match.
      expect(String(s.start_time)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
      // A pool in whole coins arrives as a number; a fractional one would be a Real object and
      // fail here.
      expect(typeof s.total_prize_pool).toBe("number");
      expect(s.max_stocks).toBe(10);
    }
    // Both registration states must occur among upcoming sessions. The test that refuses late
    // baskets also needs a closed one to pick.
    expect(sessions.some((s) => s.registration_open === false)).toBe(true);
    expect(sessions.some((s) => s.registration_open === true)).toBe(true);
  });

  it("has one live session and completed ones in the session list", async () => {
    const sessions = list(member((await get("/sessions")).body, "sessions")).map(obj);
    expect(sessions.filter((s) => s.status === "live")).toHaveLength(1);
    expect(sessions.some((s) => s.status === "completed")).toBe(true);
    // Despite its path, this endpoint answers with an upcoming session open for registration, not
    // with the live one.
    const active = obj(member((await get("/sessions/active")).body, "session"));
    expect(active.status).toBe("upcoming");
    expect(active.registration_open).toBe(true);
  });

  it("gives a session's size, assets of every category and contests with the card keys", async () => {
    const { id } = await openSession(server);
    const session = obj(member((await get(`/sessions/${id}`)).body, "session"));
    expect(session.max_stocks).toBe(10);
    const assets = list(member((await get(`/league-session-assets/${id}`)).body, "assets")).map(
      obj,
    );
    // Comparing sets ignores how many assets each category has, but fails if a category is absent
    // or a fourth one turns up.
    expect(new Set(assets.map((a) => a.category_name))).toEqual(
      new Set(["Large Cap", "Mid Cap", "Small Cap"]),
    );
    // Prices must be written as reals even when whole; a price sent as a bare integer would fail.
    for (const a of assets) expect(a.current_price).toBeInstanceOf(Real);
    const contests = list(member((await get(`/contests/session/${id}`)).body, "contests")).map(obj);
    expect(contests.length).toBeGreaterThan(1);
    for (const c of contests) {
      for (const key of [
        "prize_pool",
        "entry_fee",
        "max_participants",
        "joined_count",
        "joined_users",
      ]) {
        // The key is passed as the message, so a failure names the field that has the wrong type.
        expect(typeof c[key], key).toBe("number");
      }
      expect(c.winning_percentage).toMatch(/^\d+\.\d\d$/);
      expect(list(c.prize_distribution).length).toBeGreaterThan(0);
    }
    // The cheapest contest fits a new player's welcome bonus.
    const cheapest = Math.min(...contests.map((c) => num(c.entry_fee)));
    // Fees are in coins and the balance in cents, hence the factor of 100: a fee of 25 coins needs
    // a balance of 2500.
    const player = addPlayer(server.ctx.db, { name: "Newcomer", bonus: true });
    expect(cheapest * 100).toBeLessThanOrEqual(balanceCents(server, player));
  });

  // Malformed ids get 400 and well-formed ids that match nothing get 404. The entry with %20
  // decodes to "1 OR 1=1" and must be refused whole, not read as user 1. An absent user_id also
  // counts as malformed.
  it.each([
    ["/sessions/999999", 404],
    ["/sessions/abc", 400],
    ["/league-session-assets/0", 400],
    ["/contests/session/999999", 404],
    ["/contests/999999", 404],
    ["/saved-baskets?user_id=999999", 404],
    ["/saved-baskets?user_id=null", 400],
    ["/saved-baskets?user_id=1%20OR%201=1", 400],
    ["/user-contests?user_id=abc", 400],
    ["/user-joined-sessions", 400],
    ["/basket/1?user_id=999999", 404],
  ])("refuses %s with %i and a message", async (path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(typeof member(res.body, "message")).toBe("string");
  });
});

describe("the schedule as the clock moves", () => {
  it("keeps producing sessions and moves them through their phases", async () => {
    const local = await startTestServer();
    try {
      const before = list(
        member((await local.call("GET", "/api/v1/upcoming-sessions")).body, "sessions"),
      ).map(obj);
      const first = before[0];
      if (!first) throw new Error("no sessions");
      // The clock takes seconds, so this is 30 hours, enough for the first upcoming session to
      // have ended by the check below.
      local.ctx.clock.advance(30 * 3600);
      const after = list(
        member((await local.call("GET", "/api/v1/upcoming-sessions")).body, "sessions"),
      ).map(obj);
      // The number of upcoming sessions stays the same, so new ones must have taken the place of
      // those that started.
      expect(after.length).toBe(before.length);
      // Only the first entry is checked, which relies on the list being sorted by start time.
      const earliest = Date.parse(String(after[0]?.start_time));
      expect(earliest).toBeGreaterThan(local.ctx.clock.now().getTime());
      const old = obj(
        member((await local.call("GET", `/api/v1/sessions/${num(first.id)}`)).body, "session"),
      );
      expect(old.status).toBe("completed");
      const all = list(member((await local.call("GET", "/api/v1/sessions")).body, "sessions")).map(
        obj,
      );
      expect(all.filter((s) => s.status === "live")).toHaveLength(1);
      const monitor = list(
        member((await local.call("GET", "/api/v1/contests")).body, "contests"),
      ).map(obj);
      expect(
        monitor.some((c) => Date.parse(String(c.start_time)) > local.ctx.clock.now().getTime()),
      ).toBe(true);
      // arrayContaining lets a contest carry further keys; only these three are required.
      for (const c of monitor)
        expect(Object.keys(c)).toEqual(expect.arrayContaining(["id", "start_time", "end_time"]));
    } finally {
      await local.close();
    }
  });
});

describe("saving baskets", () => {
  // Returns a new array with the pick at index i replaced, leaving the shared standardPicks
  // untouched for the other cases.
  const swap = (i: number, call: Call): Call[] => standardPicks.map((p, k) => (k === i ? call : p));
  /** The body with one more multiplier entry, on an UP call. */
  const withMultiplier = (
    body: ReturnType<typeof basketBody>,
    index: number,
    asset_name: string,
    multiplier: number,
  ) => {
    // Changes the body it was given and returns that same object, so pass it a freshly built one.
    body.multipliers.push({ index, asset_name, multiplier, prediction: "UP", selected: true });
    return body;
  };
  // Each case holds a name, a function that builds the request body, the expected status and a
  // pattern for the message. The bodies are functions because the player and session ids exist
  // only once a test runs.
  const bad: [string, (user: number, session: number) => unknown, number, RegExp][] = [
    ["nine assets", (u, s) => basketBody(u, s, standardPicks.slice(0, 9)), 400, /exactly 10/],
    ["an asset twice", (u, s) => basketBody(u, s, swap(3, ["ORVX", "UP", 1])), 400, /twice/],
    [
      "an unknown asset",
      (u, s) => basketBody(u, s, swap(3, ["NOPE", "UP", 1])),
      400,
      /Unknown asset/,
    ],
    [
      "a call that is not UP or DOWN",
      (u, s) => basketBody(u, s, swap(3, ["TALV", "FLAT" as "UP", 1])),
      400,
      /call/,
    ],
    [
      "no small cap",
      (u, s) =>
        basketBody(u, s, [
          ...standardPicks.slice(0, 7),
          ["KESS", "UP", 1],
          ["AUMB", "UP", 1],
          ["VANT", "UP", 1],
        ]),
      400,
      /Small Cap/,
    ],
    ["no α", (u, s) => basketBody(u, s, swap(0, ["ORVX", "UP", 1])), 400, /one α/],
    ["two α", (u, s) => basketBody(u, s, swap(1, ["HALD", "UP", 2])), 400, /one α/],
    ["a weight of 3", (u, s) => basketBody(u, s, swap(1, ["HALD", "UP", 3])), 400, /2\.0/],
    [
      "α and β on one asset",
      (u, s) => {
        const body = withMultiplier(basketBody(u, s), 0, "ORVX", 1.5);
        // ORVX now has both 2.0 and 1.5. Dropping PELA's own 1.5 keeps a single β in the request,
        // so the doubled asset is the only rule it breaks.
        body.multipliers = body.multipliers.filter((m) => m.asset_name !== "PELA");
        return body;
      },
      400,
      /more than one multiplier/,
    ],
    [
      "a multiplier for an asset outside the basket",
      (u, s) => withMultiplier(basketBody(u, s), 10, "KESS", 1),
      400,
      /not in the basket/,
    ],
    [
      "assets that are not a list",
      (u, s) => ({ ...basketBody(u, s), assets: "ORVX" }),
      400,
      /list/,
    ],
    ["a user id of letters", (_u, s) => basketBody("abc" as unknown as number, s), 400, /user_id/],
    ["a real user id", (u, s) => ({ ...basketBody(u, s), user_id: new Real(u) }), 400, /user_id/],
    ["an unknown user", (_u, s) => basketBody(999999, s), 404, /User not found/],
    ["an unknown session", (u) => basketBody(u, 999999), 404, /Session not found/],
    ["no body", () => "", 400, /object/],
  ];

  it.each(bad)("refuses %s and stores nothing", async (_name, make, status, message) => {
    // A new player for each case makes the count of 0 below exact, whatever other tests have saved
    // on the shared server.
    const player = addPlayer(server.ctx.db, { name: "Builder", bonus: true });
    const { id } = await openSession(server);
    const res = await post("/save-basket", make(player, id));
    expect(res.status).toBe(status);
    expect(String(member(res.body, "message"))).toMatch(message);
    expect(member(res.body, "success")).toBe(false);
    expect(count(server, "SELECT COUNT(*) AS n FROM baskets WHERE user_id = ?", player)).toBe(0);
  });

  it("saves a basket and gives it back numbered, grouped by category, with its weights", async () => {
    const player = addPlayer(server.ctx.db, { name: "Saver", bonus: true });
    const { id } = await openSession(server);
    const res = await post("/save-basket", basketBody(player, id));
    expect(res.status).toBe(200);
    expect(member(res.body, "success")).toBe(true);
    expect(typeof member(res.body, "message")).toBe("string");
    // Saving the same picks again is allowed and gives a second basket, which is needed to see the
    // numbering go from B1 to B2.
    await saveBasket(server, player, id);
    const data = list(
      member((await get(`/saved-baskets?user_id=${player}&session_id=${id}`)).body, "data"),
    ).map(obj);
    expect(data.map((b) => b.serial_no)).toEqual(["B1", "B2"]);
    const first = data[0];
    if (!first) throw new Error("no basket");
    const groups = obj(first.assets_by_category);
    // The standard picks split into 4 large, 3 mid and 3 small caps, 10 in all.
    expect([list(groups.lc).length, list(groups.mc).length, list(groups.sc).length]).toEqual([
      4, 3, 3,
    ]);
    // Turning the value into text shows that it came as a real: "2.0" for a Real, where a plain
    // number would give "2".
    const weights = list(first.multipliers)
      .map(obj)
      .map((m) => [m.asset_name, String(m.multiplier)]);
    expect(weights).toContainEqual(["ORVX", "2.0"]);
    expect(weights).toContainEqual(["PELA", "1.5"]);
    // The full basket lists ordinary picks at 1.0 too, unlike the short leaderboard form, which
    // leaves them out.
    expect(weights).toContainEqual(["HALD", "1.0"]);
    expect(first.is_standalone).toBe(1);
    expect(first.session_id).toBe(id);
  });

  it("refuses baskets for a session that has started or whose registration is not open", async () => {
    const player = addPlayer(server.ctx.db, { name: "Late", bonus: true });
    const sessions = list(member((await get("/sessions")).body, "sessions")).map(obj);
    const live = sessions.find((s) => s.status === "live");
    const closed = sessions.find((s) => s.registration_open === false && s.status === "upcoming");
    // One session has already started and the other has not opened registration yet. The body
    // itself is valid, so the refusal is a 409 conflict and not a 400.
    for (const s of [live, closed]) {
      const res = await post("/save-basket", basketBody(player, num(s?.id)));
      expect(res.status).toBe(409);
      expect(typeof member(res.body, "message")).toBe("string");
    }
  });

  it("updates only the player's own basket", async () => {
    const owner = addPlayer(server.ctx.db, { name: "Owner", bonus: true });
    const other = addPlayer(server.ctx.db, { name: "Other", bonus: true });
    const { id } = await openSession(server);
    const basketId = await saveBasket(server, owner, id);
    // Flips only HALD to DOWN and keeps its weight of 1, so the basket still meets the rules and
    // ownership alone decides the outcome.
    const changed = standardPicks.map((p): Call => (p[0] === "HALD" ? ["HALD", "DOWN", 1] : p));
    const stolen = await post("/update-basket", {
      basket_id: basketId,
      ...basketBody(other, id, changed),
    });
    // Another player's basket is answered as not found, so the reply does not reveal that it
    // exists.
    expect(stolen.status).toBe(404);
    // Reads the table directly, because the status alone would not show that the stored picks were
    // left as they were.
    const stillUp = count(
      server,
      "SELECT COUNT(*) AS n FROM basket_assets ba JOIN assets a ON a.id = ba.asset_id WHERE basket_id = ? AND a.symbol = 'HALD' AND prediction = 'UP'",
      basketId,
    );
    expect(stillUp).toBe(1);
    const mine = await post("/update-basket", {
      basket_id: basketId,
      ...basketBody(owner, id, changed),
    });
    expect(mine.status).toBe(200);
    const hald = list(obj(member(mine.body, "basket")).assets)
      .map(obj)
      .find((a) => a.name === "HALD");
    expect(hald?.prediction).toBe("DOWN");
  });

  it("shows another player's basket only once it is on a started contest's leaderboard", async () => {
    const local = await startTestServer();
    try {
      const owner = addPlayer(local.ctx.db, { name: "Shown", bonus: true });
      const viewer = addPlayer(local.ctx.db, { name: "Viewer", bonus: true });
      const { id, startMs } = await openSession(local);
      // Two baskets of one owner: the first is entered in a contest, the second stays out as the
      // control.
      const entered = await saveBasket(local, owner, id);
      const kept = await saveBasket(local, owner, id);
      const contest = await contestOf(local, id, "STARTER");
      await local.call("POST", "/api/v1/bulk-join-contest", {
        json: {
          user_id: owner,
          contest_id: contest.id,
          entry_fee: contest.entry_fee,
          basket_ids: [entered],
        },
      });
      const view = (basket: number, user: number) =>
        local.call("GET", `/api/v1/basket/${basket}?user_id=${user}`);
      expect((await view(entered, owner)).status).toBe(200);
      // Entering a contest is not enough by itself; before the start only the owner gets to see
      // the basket.
      expect((await view(entered, viewer)).status).toBe(404);
      // Converts the milliseconds left to seconds and adds a minute, so the session has surely
      // begun: with two hours to go this advances 7200 + 60 = 7260 seconds.
      local.ctx.clock.advance((startMs - local.ctx.clock.now().getTime()) / 1000 + 60);
      expect((await view(entered, viewer)).status).toBe(200);
      // The start changes nothing for a basket that was never entered.
      expect((await view(kept, viewer)).status).toBe(404);
    } finally {
      await local.close();
    }
  });
});
