/*
 * Runs the whole start-up sequence on a fake platform with an in-process HTTP server answering,
 * and checks its order, its failures and its network traffic. The start helper calls startApp and
 * takes a snapshot inside the render callback, so checks on the snapshot cover only what came
 * before the app was shown, while checks on the fake phone and the request list also see what came
 * later. That state, the controller registry, the push service and the contest monitor outlive a
 * single test, so each test begins by renewing them.
 */
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";

import { AuthController } from "#/controllers/AuthController";
import { PriceFeedController } from "#/controllers/PriceFeedController";
import { RealtimeController } from "#/controllers/RealtimeController";
import { setPlatform } from "#/platform";
import { createFakePlatform, type FakePlatform } from "#/platform/fake";
import { findController, resetControllers } from "#/registry";
import { resetContestMonitor } from "#/services/ContestMonitorService";
import { FCMService, resetFCMService } from "#/services/FCMService";

import { startApp } from "./startup";

const requests: string[] = [];
const server = setupServer(
  http.all("*", ({ request }) => {
    // Only method and path are kept, such as "GET /api/v1/contests"; host, query and body play no
    // part in the comparisons.
    requests.push(`${request.method} ${new URL(request.url).pathname}`);
    return HttpResponse.json({ success: true, contests: [] });
  }),
);

let fake: FakePlatform;

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
beforeEach(() => {
  // Not installed yet: startApp's prepare step does that, which leaves a test free to alter the
  // fake before calling start.
  fake = createFakePlatform();
  resetControllers();
  resetFCMService();
  resetContestMonitor();
  // Emptied in place, because the server's handler keeps pushing to this same array.
  requests.length = 0;
});
afterEach(() => {
  resetContestMonitor();
  vi.useRealTimers();
});
afterAll(() => server.close());

/** What had happened by the time the application was shown. */
interface AtRender {
  controllers: string[];
  /**
   * Undefined means the controller was not registered, which differs from a registered one whose
   * flag is false.
   */
  realtimeRefresh: boolean | undefined;
  log: string;
  signedIn: boolean | undefined;
}

async function start(): Promise<AtRender> {
  let seen: AtRender | undefined;
  await startApp({
    prepare: () => setPlatform(fake),
    render: () => {
      seen = {
        controllers: [
          findController(AuthController.key, AuthController) && "AuthController",
          findController(PriceFeedController.key, PriceFeedController) && "PriceFeedController",
          findController(RealtimeController.key, RealtimeController) && "RealtimeController",
        ].filter((n): n is string => typeof n === "string"),
        realtimeRefresh: findController(RealtimeController.key, RealtimeController)?.refresh.get(),
        log: fake.log.text(),
        signedIn: findController(AuthController.key, AuthController)?.getSnapshot().isLoggedIn,
      };
    },
  });
  if (!seen) throw new Error("the application was never shown");
  return seen;
}

describe("start-up", () => {
  it("sets up push, registers the controllers and starts the monitor before showing the app", async () => {
    const atRender = await start();
    expect(fake.push.permissionRequests).toBe(1);
    expect(fake.localNotifications.channels).toEqual([
      {
        id: "high_importance_channel",
        name: "High Importance Notifications",
        description: "This channel is used for important notifications.",
        importance: 4,
      },
    ]);
    // The order is that of the snapshot's own list, so this proves presence, not the order of
    // registration.
    expect(atRender.controllers).toEqual([
      "AuthController",
      "PriceFeedController",
      "RealtimeController",
    ]);
    expect(atRender.realtimeRefresh).toBe(false);
    expect(atRender.log).toContain("🔄 Contest monitoring started");
    // The token is asked for but neither sent nor logged.
    expect(requests).toEqual([]);
    expect(fake.log.text()).not.toContain("fake-push-token");
  });

  it("runs its steps in order, each after the one before", async () => {
    const events: string[] = [];
    const { push, localNotifications, store, log } = fake;
    // Wraps a step so that its name is recorded when it is called, not when it finishes, and
    // passes arguments and result through unchanged.
    const note =
      <A extends unknown[], R>(name: string, step: (...args: A) => R) =>
      (...args: A): R => {
        events.push(name);
        return step(...args);
      };
    // Bound because the wrapper calls the step as a plain function, which would lose its "this".
    push.initialize = note("push initialize", push.initialize.bind(push));
    push.requestPermission = note("permission", push.requestPermission.bind(push));
    push.getToken = note("token", push.getToken.bind(push));
    localNotifications.createChannel = note("channel", localNotifications.createChannel);
    store.getBool = note("session read", store.getBool);
    const logLine = log.log;
    // The monitor's start is seen through its log line, which must match exactly; every line is
    // still passed on.
    log.log = (...parts) => {
      if (parts[0] === "🔄 Contest monitoring started") events.push("monitor");
      logLine(...parts);
    };
    await startApp({
      prepare: () => {
        events.push("prepare");
        setPlatform(fake);
      },
      render: () => events.push("render"),
    });
    // The whole list is compared, so a repeated or additional step fails as well as a misplaced
    // one.
    expect(events).toEqual([
      "prepare",
      // Firebase once; the push service then only takes its client.
      "push initialize",
      "channel",
      "permission",
      "token",
      "session read",
      "monitor",
      "render",
    ]);
  });

  it("shows the app without waiting for the stored session", async () => {
    fake.store.seed({ isLoggedIn: "true" });
    let release!: () => void;
    // The promise callback runs at once, so release is set before anything can call it. Until then
    // every getBool waits here.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const getBool = fake.store.getBool;
    fake.store.getBool = async (key) => {
      await gate;
      return getBool(key);
    };
    const atRender = await start();
    // Reaching this line is itself the proof: had startApp awaited the read, start would hang on
    // the closed gate.
    expect(atRender.signedIn).toBe(false);
    release();
    const auth = AuthController.instance();
    await vi.waitFor(() => expect(auth.getSnapshot().isLoggedIn).toBe(true));
  });

  it("logs a failing Firebase start and goes on with everything else", async () => {
    fake.push.initializeError = new Error("google-services.json missing");
    const atRender = await start();
    expect(atRender.log).toContain(
      "Firebase initialization failed: Error: google-services.json missing",
    );
    // The failure skips the rest of the push set-up, but not the steps that follow it in startApp.
    expect(fake.push.permissionRequests).toBe(0);
    expect(atRender.controllers).toHaveLength(3);
    expect(atRender.log).toContain("🔄 Contest monitoring started");
  });

  it("runs the first contest check a minute after start", async () => {
    // Faked before start, so that the monitor's interval is created on the fake clock; setTimeout
    // stays real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    await start();
    expect(requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(() => expect(requests).toEqual(["GET /api/v1/contests"]));
  });

  it("has no token and registers none where the platform has no push service", async () => {
    fake.push.available = false;
    await start();
    expect(fake.push.permissionRequests).toBe(0);
    expect(await FCMService.getToken()).toBeUndefined();
    await FCMService.saveFCMToken("42");
    expect(requests).toEqual([]);
    // a browser never has a token, so missing one is no news worth a console line
    expect(fake.log.text()).not.toContain("FCM token is null");
  });

  it("sends the token of a signed-in user to the backend", async () => {
    await start();
    // Start-up alone sends nothing, so the single POST comes from this call.
    await FCMService.saveFCMToken("42");
    expect(requests).toEqual(["POST /api/v1/save-fcm-token"]);
  });
});
