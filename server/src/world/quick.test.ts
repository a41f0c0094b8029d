import { describe, expect, it } from "vitest";

import { member } from "#lib/json";

import { setUpTestServer, type TestServer } from "../../test/helper.ts";
import { list, obj } from "../../test/world.ts";

async function upcoming(server: TestServer) {
  const res = await server.call("GET", "/api/v1/upcoming-sessions");
  expect(res.status).toBe(200);
  return list(member(res.body, "sessions")).map(obj);
}

const quickOf = (sessions: Awaited<ReturnType<typeof upcoming>>) =>
  sessions.filter((s) => String(s.name).startsWith("Quick Play"));

describe("quick sessions", () => {
  const server = setUpTestServer({
    quickSessions: { leadSeconds: 120, lengthSeconds: 600, count: 2 },
  });

  it("opens two short sessions for baskets now, the first a lead after start, the second after it", async () => {
    const now = Date.parse(String(member((await server.call("GET", "/__dev/clock")).body, "now")));
    const quick = quickOf(await upcoming(server));
    expect(quick).toHaveLength(2);
    const [first, second] = quick.map((s) => ({
      start: Date.parse(String(s.start_time)),
      end: Date.parse(String(s.end_time)),
      open: s.registration_open,
    }));
    if (!first || !second) throw new Error("two quick sessions expected");
    // The lead from the server's start, give or take the test's own run time.
    expect(first.start - now).toBeGreaterThan(100_000);
    expect(first.start - now).toBeLessThanOrEqual(121_000);
    expect(first.end - first.start).toBe(600_000);
    expect(second.start).toBe(first.end);
    expect(second.end - second.start).toBe(600_000);
    expect([first.open, second.open]).toEqual([true, true]);

    // Each carries the usual contests, open for entries.
    const id = quick[0]?.id;
    const contests = await server.call("GET", `/api/v1/contests/session/${String(id)}`);
    expect(list(member(contests.body, "contests")).length).toBeGreaterThan(0);
  });
});

describe.each([
  ["the long schedule alone without the setting", "development", undefined],
  [
    "no quick sessions in production",
    "production",
    { leadSeconds: 120, lengthSeconds: 600, count: 2 },
  ],
] as const)("%s", (_name, mode, quickSessions) => {
  const server = setUpTestServer({ mode, quickSessions });

  it("lists only the hourly sessions", async () => {
    const sessions = await upcoming(server);
    expect(sessions.length).toBeGreaterThan(0);
    expect(quickOf(sessions)).toEqual([]);
  });
});
