/// <reference types="node" />
import { delay, http, HttpResponse } from "msw";
import { setupServer } from "msw/node";

import { apiUrl } from "#/backend/client";
import { setPlatform } from "#/platform";
import { createFakePlatform, type FakePlatform } from "#/platform/fake";
import { type SeenRequest, seenRequest } from "#/test/backend";
import { decodeJson } from "#lib/json";

import { ContestMonitorService, resetContestMonitor } from "./ContestMonitorService";
import { ContestTrackingService } from "./ContestTrackingService";

/**
 * Requests in the order the handlers recorded them. The handlers close over this one array, so it
 * is emptied in place between tests and never replaced.
 */
const seen: SeenRequest[] = [];
/**
 * A function rather than a ready Response, because a response body can be read only once and
 * several tests fetch the list more than once.
 */
let contestsAnswer: () => Response | Promise<Response> = () => HttpResponse.json({ contests: [] });
let triggerStatus = 200;

/**
 * The handlers await this before they answer, so a request whose answer is held back already
 * counts as seen.
 */
async function record(request: Request): Promise<void> {
  seen.push(await seenRequest(request));
}

const server = setupServer(
  http.get(apiUrl("/contests"), async ({ request }) => {
    await record(request);
    return contestsAnswer();
  }),
  ...["/contest-start-prices", "/contest-end-prices", "/calculate-contest-results"].map((path) =>
    http.post(apiUrl(path), async ({ request }) => {
      // triggerStatus is read when the request arrives, so a test can change it between two calls
      // without installing a new handler.
      await record(request);
      return HttpResponse.json({ success: triggerStatus === 200 }, { status: triggerStatus });
    }),
  ),
);

let fake: FakePlatform;
const originalZone = process.env.TZ;

beforeAll(() => {
  // A zone away from UTC, so local and "Z" times differ.
  process.env.TZ = "Asia/Kolkata";
  // A request to a path without a handler becomes an error instead of going out to the network.
  server.listen({ onUnhandledRequest: "error" });
});
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  // The timer, the processed ids and the running flag live at module level and outlast a test.
  // Contest 5 appears in several cases, and without the reset its triggers would be skipped as
  // already sent.
  resetContestMonitor();
  seen.length = 0;
  triggerStatus = 200;
  contestsAnswer = () => HttpResponse.json({ contests: [] });
  // The fakes are listed by name so that setImmediate stays real; settle() depends on it while the
  // clock stands still.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
  // Months count from 0, so 2 is March. The parts are local, which makes this 10:00:30 in Kolkata,
  // the "now" that the contest times below are measured against.
  vi.setSystemTime(new Date(2026, 2, 1, 10, 0, 30));
});
afterEach(() => {
  vi.useRealTimers();
  resetContestMonitor();
  // Drops the handlers a test added with server.use and keeps those given to setupServer.
  server.resetHandlers();
});
afterAll(() => {
  server.close();
  process.env.TZ = originalZone;
});

function listing(contests: unknown[]): void {
  contestsAnswer = () =>
    new HttpResponse(JSON.stringify({ contests }), {
      headers: { "Content-Type": "application/json" },
    });
}

/** A contest whose times are given as local "HH:MM:SS" of the test day. */
function contest(id: unknown, start: string | undefined, end: string | undefined) {
  // An undefined time leaves its key out altogether, which gives the missing-field case. The texts
  // carry no zone, so they are compared as local time.
  return {
    id,
    ...(start !== undefined ? { start_time: `2026-03-01 ${start}` } : {}),
    ...(end !== undefined ? { end_time: `2026-03-01 ${end}` } : {}),
  };
}

/**
 * Reduces the recorded triggers to path and contest id, as in "/contest-start-prices 5", so one
 * comparison covers which were sent, for whom and in what order. GET requests are left out.
 */
function posts(): string[] {
  return seen.filter((s) => s.method === "POST").map((s) => `${s.path} ${String(idOf(s.body))}`);
}

function idOf(body: string): unknown {
  const value = decodeJson(body);
  return typeof value === "object" && value !== null && "contest_id" in value
    ? value.contest_id
    : undefined;
}

/** Lets in-process requests finish without moving the fake clock. */
async function settle(): Promise<void> {
  // Moving the fake clock does not by itself wait for a request to finish. Each real setImmediate
  // gives the event loop one turn, and 30 turns is a fixed allowance, not a signal that the work
  // is done.
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe("the once-a-minute check", () => {
  it("first checks 60 seconds after start and then every minute", async () => {
    listing([]);
    ContestMonitorService.startMonitoring();
    expect(fake.log.text()).toContain("🔄 Contest monitoring started");
    // One millisecond short of the 60,000 ms period; the single millisecond added next completes
    // it. Together they pin down both that nothing is sent at start and when the first check
    // comes.
    await vi.advanceTimersByTimeAsync(59_999);
    await settle();
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(seen.map((s) => [s.method, s.path, s.headers])).toEqual([
      ["GET", "/contests", { accept: "application/json" }],
    ]);
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(seen).toHaveLength(2);
  });

  it("restarts the period when started again", async () => {
    ContestMonitorService.startMonitoring();
    await vi.advanceTimersByTimeAsync(30_000);
    ContestMonitorService.startMonitoring();
    // By now 89 seconds have passed since the first start, so a timer left over from it would have
    // fired at 60. The second start is 59 seconds old and needs one more.
    await vi.advanceTimersByTimeAsync(59_000);
    await settle();
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(seen).toHaveLength(1);
  });

  it("sends start, end and results in order with their bodies, once per process", async () => {
    listing([contest(5, "09:00:00", "10:00:00")]);
    // Calling the check directly avoids the timer, and awaiting it covers the triggers too, as
    // they are awaited one after another inside it.
    await ContestMonitorService._checkContestStatus();
    // The slice drops the GET for the list. Both timestamps equal the test's start time because
    // the faked Date does not move between the requests, and they carry no zone suffix as they are
    // local.
    expect(seen.slice(1)).toEqual([
      {
        method: "POST",
        path: "/contest-start-prices",
        headers: { accept: "application/json", "content-type": "application/json" },
        body: '{"contest_id":5,"timestamp":"2026-03-01T10:00:30.000"}',
      },
      {
        method: "POST",
        path: "/contest-end-prices",
        headers: { accept: "application/json", "content-type": "application/json" },
        body: '{"contest_id":5,"timestamp":"2026-03-01T10:00:30.000"}',
      },
      {
        method: "POST",
        path: "/calculate-contest-results",
        headers: { accept: "application/json", "content-type": "application/json" },
        body: '{"contest_id":5}',
      },
    ]);
    const log = fake.log.text();
    expect(log.indexOf("🚀 Contest 5 started - saving starting prices")).toBeGreaterThan(-1);
    // The end message must come after the line logged for the start answer, which shows that the
    // start trigger was answered before the end was handled.
    expect(log.indexOf("🏁 Contest 5 ended - calculating results")).toBeGreaterThan(
      log.indexOf("📊 Starting prices saved for contest 5: 200"),
    );
    expect(log).toContain("🏆 Results calculated for contest 5: 200");

    seen.length = 0;
    // A minute later both times are still in the past, so just the remembered id keeps the
    // triggers from going out again.
    vi.setSystemTime(new Date(2026, 2, 1, 10, 1, 30));
    await ContestMonitorService._checkContestStatus();
    expect(posts()).toEqual([]);
  });

  it("treats a time equal to now as not yet passed", async () => {
    // The comparison is strict: 10:00:30 is not before 10:00:30, so nothing is due. At 10:01:30
    // the start has passed while the end now equals the clock, and one more millisecond makes the
    // end due as well.
    listing([contest(8, "10:00:30", "10:01:30")]);
    await ContestMonitorService._checkContestStatus();
    expect(posts()).toEqual([]);

    vi.setSystemTime(new Date(2026, 2, 1, 10, 1, 30));
    await ContestMonitorService._checkContestStatus();
    expect(posts()).toEqual(["/contest-start-prices 8"]);

    vi.setSystemTime(new Date(2026, 2, 1, 10, 1, 30, 1));
    await ContestMonitorService._checkContestStatus();
    expect(posts()).toEqual([
      "/contest-start-prices 8",
      "/contest-end-prices 8",
      "/calculate-contest-results 8",
    ]);
  });

  it("compares a time with Z as that instant and one without as local time", async () => {
    // 10:00:30 in Kolkata is 04:30:30 UTC.
    listing([
      { id: 1, start_time: "2026-03-01T04:30:29Z", end_time: "2026-03-01T04:30:31Z" },
      { id: 2, start_time: "2026-03-01T10:00:29+05:30", end_time: "2026-03-01T12:00:00" },
      { id: 3, start_time: "2026-03-01T09:00:00Z", end_time: "2026-03-01T10:00:00Z" },
    ]);
    // Contests 1 and 2 both started at 04:30:29 UTC, one second ago, and neither has ended.
    // Contest 3 starts at 14:30 local time; if its Z were ignored, it would count as started and
    // ended, and three more triggers would go out.
    await ContestMonitorService._checkContestStatus();
    expect(posts()).toEqual(["/contest-start-prices 1", "/contest-start-prices 2"]);
  });

  it("does not repeat a trigger the backend refused", async () => {
    triggerStatus = 500;
    // The end at 11:00 is still ahead, so the start trigger is the sole one due. A refusal comes
    // back as an answer object and not as an exception, so the id is marked as processed even
    // after status 500.
    listing([contest(5, "09:00:00", "11:00:00")]);
    await ContestMonitorService._checkContestStatus();
    vi.setSystemTime(new Date(2026, 2, 1, 10, 1, 30));
    await ContestMonitorService._checkContestStatus();
    expect(posts()).toEqual(["/contest-start-prices 5"]);
    expect(fake.log.text()).toContain("📊 Starting prices saved for contest 5: 500");
  });

  it("skips a contest it cannot read and goes on with the ones after it", async () => {
    // Contest 3 has started, yet sends nothing, because both times are read before either is
    // compared. Contest "9" has readable times and fails later, when the due trigger asks for a
    // numeric id.
    listing([
      contest(1, "09:00:00", "11:00:00"),
      contest(2, "09:00:00", "11:00:00"),
      contest(3, "09:00:00", undefined),
      contest("9", "09:00:00", "11:00:00"),
      contest(4, "not a time", "11:00:00"),
      "not an object",
      contest("later", "11:00:00", "12:00:00"),
      contest(5, "09:00:00", "11:00:00"),
    ]);
    await ContestMonitorService._checkContestStatus();
    expect(posts()).toEqual([
      "/contest-start-prices 1",
      "/contest-start-prices 2",
      "/contest-start-prices 5",
    ]);
    // Log lines are kept as argument lists, so the text is looked for in the first argument.
    // Counting the lines shows that each bad entry is reported by itself and does not end the
    // loop.
    const errors = fake.log.lines.filter(
      (line) =>
        typeof line[0] === "string" && line[0].startsWith("❌ Error in contest monitoring: "),
    );
    // Contests 3, "9", 4 and the non-object; "later" has nothing due, so its id is never needed.
    expect(errors).toHaveLength(4);
  });

  it("skips a tick while the previous check is still running", async () => {
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before this statement ends; the
    // "!" on its declaration tells the type checker so.
    const gate = new Promise<void>((resolve) => (release = resolve));
    contestsAnswer = async () => {
      await gate;
      return HttpResponse.json({
        contests: [{ id: 5, start_time: "2026-03-01 09:00:00", end_time: "2026-03-01 11:00:00" }],
      });
    };
    ContestMonitorService.startMonitoring();
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    // The second tick comes at 120 seconds, while the first check still waits at the gate. It
    // returns before fetching, which is why the count of GET requests stays at one.
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(seen.filter((s) => s.method === "GET")).toHaveLength(1);
    expect(fake.log.text()).toContain("⏭️ Contest check still running, tick skipped");

    release();
    await settle();
    expect(posts()).toEqual(["/contest-start-prices 5"]);
    // The finished first check has cleared the running flag, so the third tick fetches again.
    // Three ticks thus make two GET requests, and contest 5 is not triggered twice.
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(seen.filter((s) => s.method === "GET")).toHaveLength(2);
    expect(posts()).toEqual(["/contest-start-prices 5"]);
  });

  // The last column says whether a log line is expected. A non-200 status or an absent list is
  // taken quietly as empty, while an unreadable body, a wrong type or a failed request throws
  // inside the fetch and is logged.
  it.each<[string, () => Response | Promise<Response>, boolean]>([
    ["an empty list", () => HttpResponse.json({ contests: [] }), false],
    ["no contests key", () => HttpResponse.json({ success: true }), false],
    ["status 500", () => HttpResponse.json({ contests: [] }, { status: 500 }), false],
    ["a body that is not JSON", () => HttpResponse.text("<html>oops</html>"), true],
    ["contests that are not a list", () => HttpResponse.json({ contests: "none" }), true],
    ["a failed request", () => HttpResponse.error(), true],
  ])("does nothing for %s", async (_case, answer, logged) => {
    contestsAnswer = answer;
    await ContestMonitorService._checkContestStatus();
    expect(posts()).toEqual([]);
    expect(fake.log.text().includes("Error fetching active contests: ")).toBe(logged);
  });
});

describe("trigger results", () => {
  it("gives the answer on 200 and the status otherwise", async () => {
    expect(await ContestTrackingService.calculateResults(3)).toEqual({ success: true });
    // The backend's own body is not used for a status other than 200; the error text is made from
    // the status alone.
    triggerStatus = 503;
    expect(await ContestTrackingService.saveEndingPrices(3)).toEqual({
      success: false,
      error: "HTTP 503",
    });
  });

  // The methods are passed as bare functions, which works because they do not use "this".
  it.each([
    ["/contest-start-prices", ContestTrackingService.saveStartingPrices, "saving starting prices"],
    ["/contest-end-prices", ContestTrackingService.saveEndingPrices, "saving ending prices"],
    ["/calculate-contest-results", ContestTrackingService.calculateResults, "calculating results"],
  ])("gives the failure text and logs it when %s fails", async (path, call, what) => {
    // A handler added here takes precedence over the one from setupServer until the handlers are
    // reset after the test.
    server.use(http.post(apiUrl(path), () => HttpResponse.error()));
    const result = await call(3);
    expect(result.success).toBe(false);
    expect(typeof result.error).toBe("string");
    expect(fake.log.text()).toContain(`❌ Error ${what}: `);
  });

  it.each([
    ["a body that is not JSON", () => HttpResponse.text("<html>oops</html>")],
    ["a list", () => HttpResponse.json([1, 2])],
  ])("logs an answer of 200 with %s as a failure", async (_case, answer) => {
    // The status line is logged before the body is read, so both the "saved" line and the error
    // line are expected. The list is valid JSON but fails the check for an object.
    server.use(http.post(apiUrl("/contest-end-prices"), answer));
    const result = await ContestTrackingService.saveEndingPrices(3);
    expect(result.success).toBe(false);
    expect(typeof result.error).toBe("string");
    const log = fake.log.text();
    expect(log).toContain("📊 Ending prices saved for contest 3: 200");
    expect(log).toContain("❌ Error saving ending prices: ");
  });

  it("never waits on a time limit", async () => {
    server.use(
      http.post(apiUrl("/calculate-contest-results"), async () => {
        await delay(1000);
        return HttpResponse.json({ success: true });
      }),
    );
    const pending = ContestTrackingService.calculateResults(3);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(await pending).toEqual({ success: true });
  });
});
