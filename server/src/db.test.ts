/*
 * Checks how writes behave when several connections share one SQLite file, with the rival being a
 * second game server, a small spawned script or another connection in the test process. Each case
 * first makes sure the rival is ready or holds the write lock, then sends HTTP requests, and
 * finally compares the answers with the rows and balances in the database. Together they cover a
 * wait that succeeds, one that runs out, and one during which the outcome of the request changes.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { member } from "#lib/json";

import { setUpTestServer } from "../test/helper.ts";
import { addPlayer } from "../test/players.ts";
import {
  balanceCents,
  basketBody,
  contestOf,
  count,
  openSession,
  saveBasket,
} from "../test/world.ts";

/**
 * The folder is made when the module loads, since the in-process server and the spawned one both
 * need the path. It is removed only after the suites have finished.
 */
const dir = mkdtempSync(join(tmpdir(), "zentrova-shared-"));
const file = join(dir, "game.sqlite");
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("two servers on one database file", () => {
  const server = setUpTestServer({ databaseFile: file });
  let other: ChildProcess;
  let otherOrigin = "";

  beforeAll(async () => {
    // A second process, as a second `npm run server` on the same DATABASE_FILE would be.
    other = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
      env: { ...process.env, PORT: "0", DATABASE_FILE: file, GAME_MODE: "development" },
      stdio: ["ignore", "pipe", "inherit"],
    });
    // PORT 0 lets the system pick a free port, so the origin has to be read from the child's
    // output. The text is collected in `seen` because a line may arrive split over several chunks.
    // An exit before that line fails the setup at once; the later exit at shutdown finds the
    // promise already settled and changes nothing.
    otherOrigin = await new Promise<string>((resolve, reject) => {
      let seen = "";
      other.stdout?.on("data", (chunk: Buffer) => {
        seen += chunk.toString();
        const found = /running at (http:\/\/\S+)/.exec(seen);
        if (found?.[1]) resolve(found[1]);
      });
      other.once("exit", (code) => reject(new Error(`the second server stopped (${code})`)));
    });
    other.stdout?.resume();
  });
  afterAll(async () => {
    other.kill("SIGTERM");
    // The child is awaited so that it no longer has the database open when the folder is deleted.
    if (other.exitCode === null) await new Promise((resolve) => other.once("exit", resolve));
  });

  it("answers a burst of joins through both without a server error", async () => {
    const { id } = await openSession(server);
    const contest = await contestOf(server, id, "MEGA");
    const players = Array.from({ length: 150 }, (_, i) =>
      addPlayer(server.ctx.db, { name: `Racer ${i}`, bonus: true }),
    );
    const baskets = await Promise.all(players.map((p) => saveBasket(server, p, id)));
    const before = players.map((p) => balanceCents(server, p));
    const statuses = await Promise.all(
      players.flatMap((player, i) => {
        // Players with an even index use the server in this process and those with an odd index
        // the spawned one, so each takes 75 joins and 75 token saves. The odd joins name baskets
        // that were saved through the first server, which works only because both read the same
        // file.
        const origin = i % 2 === 0 ? server.origin : otherOrigin;
        const body = JSON.stringify({
          user_id: player,
          contest_id: contest.id,
          basket_ids: [baskets[i]],
        });
        const send = (path: string, json: string) =>
          fetch(origin + path, {
            method: "POST",
            headers: { "Content-Type": "application/json" },
            body: json,
          }).then((res) => res.status);
        return [
          send("/api/v1/bulk-join-contest", body),
          send("/api/v1/save-fcm-token", JSON.stringify({ user_id: player, fcm_token: `t${i}` })),
        ];
      }),
    );
    // Comparing the filtered list with an empty one makes a failure show the statuses that were
    // not 200.
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
    // Balances are in cents while the fee is in whole units: an `entry_fee` of 5 must lower each
    // balance by exactly 500. A join applied twice or lost would show here or in the entry count.
    const fee = Number(member(contest, "entry_fee")) * 100;
    expect(players.map((p) => balanceCents(server, p))).toEqual(before.map((b) => b - fee));
    expect(
      count(server, "SELECT COUNT(*) AS n FROM entries WHERE contest_id = ?", Number(contest.id)),
    ).toBe(players.length);
  });
});

describe("a database another program writes to", () => {
  const server = setUpTestServer({ busyTimeoutMs: 5000 });

  it("waits for the other writer instead of failing a write that reads first", async () => {
    const player = addPlayer(server.ctx.db, { bonus: true });
    const { id } = await openSession(server);
    const contest = await contestOf(server, id, "STARTER");
    const basket = await saveBasket(server, player, id);
    const writer = spawn(
      process.execPath,
      [
        "-e",
        `const db = new (require("better-sqlite3"))(process.argv[1]);
         db.exec("BEGIN IMMEDIATE");
         db.prepare("UPDATE users SET name = 'Elsewhere' WHERE id = ?").run(Number(process.argv[2]));
         console.log("locked");
         setTimeout(() => { db.exec("COMMIT"); db.close(); }, 300);`,
        server.ctx.db.name,
        String(player),
      ],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    // The script prints only after it has the lock, so the join cannot slip in before it. The lock
    // is then held for another 300 ms, well within the 5000 ms wait.
    await new Promise<void>((resolve) => writer.stdout?.once("data", () => resolve()));
    // Begun while the other program holds the lock: a deferred transaction would read
    // the old state, and its write would fail once the other one commits.
    const res = await server.call("POST", "/api/v1/bulk-join-contest", {
      json: { user_id: player, contest_id: contest.id, basket_ids: [basket] },
    });
    if (writer.exitCode === null) await new Promise((resolve) => writer.once("exit", resolve));
    expect(res.status).toBe(200);
    const row = server.ctx.db.prepare("SELECT name FROM users WHERE id = ?").get(player);
    // The name shows that the other program's commit survived next to the join, which left exactly
    // one entry.
    expect(row).toEqual({ name: "Elsewhere" });
    expect(count(server, "SELECT COUNT(*) AS n FROM entries WHERE basket_id = ?", basket)).toBe(1);
  });
});

describe("a database another program holds locked", () => {
  // The lock is held until the answer arrives, so the wait must run out. With 50 ms, `writing`
  // sleeps 2, 4, 8 and 16 ms, then about the 20 ms that are left, and gives up after one last try.
  const server = setUpTestServer({ busyTimeoutMs: 50 });

  it("answers a write 503 with a message, writes nothing, and serves it once free", async () => {
    const player = addPlayer(server.ctx.db);
    // SQLite locks belong to connections, so a second one in the same process shuts the server out
    // just as another program would.
    const holder = new Database(server.ctx.db.name);
    holder.exec("BEGIN IMMEDIATE");
    const save = () =>
      server.call("POST", "/api/v1/save-fcm-token", { json: { user_id: player, fcm_token: "t" } });
    try {
      const busy = await save();
      expect(busy.status).toBe(503);
      expect(busy.body).toEqual({
        success: false,
        message: "The game server is busy. Please try again in a moment.",
      });
    } finally {
      // Releasing the lock in `finally` frees the database even when an expectation fails, and the
      // second save below depends on it.
      holder.exec("ROLLBACK");
      holder.close();
    }
    const row = () => server.ctx.db.prepare("SELECT fcm_token FROM users WHERE id = ?").get(player);
    expect(row()).toEqual({ fcm_token: null });
    expect((await save()).status).toBe(200);
    expect(row()).toEqual({ fcm_token: "t" });
  });
});

describe("waiting for another program's lock", () => {
  const server = setUpTestServer({ perTest: true });

  it("answers reads at once while a write waits, and the write 503 with Retry-After", async () => {
    const player = addPlayer(server.ctx.db);
    expect((await server.call("GET", "/api/v1/banners")).status).toBe(200);
    const holder = spawn(
      process.execPath,
      [
        "-e",
        `const db = new (require("better-sqlite3"))(process.argv[1]);
         db.exec("BEGIN IMMEDIATE");
         console.log("locked");
         setTimeout(() => { db.exec("ROLLBACK"); db.close(); }, 6000);`,
        server.ctx.db.name,
      ],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    try {
      await new Promise<void>((resolve) => holder.stdout?.once("data", () => resolve()));
      // Deliberately not awaited here: the write has to be pending while the reads below are
      // timed.
      const write = fetch(`${server.origin}/api/v1/save-fcm-token`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ user_id: player, fcm_token: "t" }),
      });
      for (const path of ["/api/v1/banners", "/api/v1/upcoming-sessions"]) {
        const started = performance.now();
        const read = await server.call("GET", path);
        expect(read.status).toBe(200);
        // A wait that blocked the server's only thread would hold these reads up for as long as
        // the write waits, far more than 100 ms.
        expect(performance.now() - started, path).toBeLessThan(100);
      }
      const busy = await write;
      expect(busy.status).toBe(503);
      expect(busy.headers.get("retry-after")).toBe("1");
      expect(await busy.json()).toEqual({
        success: false,
        message: "The game server is busy. Please try again in a moment.",
      });
    } finally {
      // The script keeps the lock for 6000 ms, longer than `DEFAULT_LOCK_WAIT_MS`, so it is
      // normally still running when the 503 arrives. Waiting for its exit keeps it from outliving
      // the test.
      if (holder.exitCode === null) await new Promise((resolve) => holder.once("exit", resolve));
    }
    const row = server.ctx.db.prepare("SELECT fcm_token FROM users WHERE id = ?").get(player);
    // Waiting for the script takes over six seconds, more than Vitest's default limit for a test.
    expect(row).toEqual({ fcm_token: null });
  }, 15_000);

  it("refuses a join, a save and an edit that waited for the lock across the session's start", async () => {
    const player = addPlayer(server.ctx.db, { bonus: true });
    const { id, startMs } = await openSession(server);
    const contest = await contestOf(server, id, "STARTER");
    const basket = await saveBasket(server, player, id);
    const clock = server.ctx.clock;
    // Puts the clock two seconds before the start: with a session 3,600,000 ms away it advances by
    // 3598 seconds. The three requests are therefore sent while the session is still open.
    clock.advance((startMs - 2000 - clock.now().getTime()) / 1000);
    const before = balanceCents(server, player);
    const holder = new Database(server.ctx.db.name);
    holder.exec("BEGIN IMMEDIATE");
    let tries: ReturnType<typeof server.call>[] = [];
    try {
      tries = [
        server.call("POST", "/api/v1/bulk-join-contest", {
          json: { user_id: player, contest_id: contest.id, basket_ids: [basket] },
        }),
        server.call("POST", "/api/v1/save-basket", { json: basketBody(player, id) }),
        server.call("POST", "/api/v1/update-basket", {
          json: { ...basketBody(player, id), basket_id: basket },
        }),
      ];
      // Reads still answered mean the writes above have arrived and are waiting.
      for (let i = 0; i < 3; i++) await server.call("GET", "/api/v1/banners");
      // Moves the clock to about one second past the start while the writes still wait. Their work
      // begins only once the lock is theirs and reads the time then, so they must see a started
      // session; a time taken on arrival would let them through.
      clock.advance(3);
    } finally {
      holder.exec("ROLLBACK");
      holder.close();
    }
    // The answers can be awaited only after the rollback, because until then the requests are
    // stuck behind the lock.
    for (const res of await Promise.all(tries)) {
      expect(res.status).toBe(409);
      expect(String(member(res.body, "message"))).toMatch(/already started/);
    }
    expect(balanceCents(server, player)).toBe(before);
    expect(count(server, "SELECT COUNT(*) AS n FROM entries WHERE basket_id = ?", basket)).toBe(0);
    // The one basket is the one saved before the lock was taken, so the refused save added none.
    expect(count(server, "SELECT COUNT(*) AS n FROM baskets WHERE user_id = ?", player)).toBe(1);
  });
});
