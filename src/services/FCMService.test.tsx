/*
 * Drives FCMService against a fake platform and a fake backend. A case injects a message or a tap
 * through `fake.push`; it travels through the subscriptions made by `initialize` and the lazily
 * imported handlers, and shows up as a notice, a message bar, a navigation entry or a backend
 * request. Both subscriptions and messaging client exist only after `initialize`, so cases that
 * need them await it first. Handlers load asynchronously, hence the waiting before effects are
 * checked.
 */
import { act, screen } from "@testing-library/react";

import { nav } from "#/app/navigation";
import { NotificationController } from "#/controllers/NotificationController";
import { setPlatform } from "#/platform";
import { createAbsentLocalNotifications } from "#/platform/absent";
import { createFakePlatform, type FakePlatform } from "#/platform/fake";
import { findController, resetControllers } from "#/registry";
import type { SeenRequest } from "#/test/backend";
import {
  advance,
  eventually,
  json,
  memberOrder,
  settle,
  setupGameBackend,
  showOnStack,
  useGameClock,
} from "#/test/gameKit";

import { FCMService, resetFCMService } from "./FCMService";

const api = setupGameBackend();
let fake: FakePlatform;

// The service keeps its client and handler loader at module level, so they outlive a case.
// `resetFCMService` clears the loader too, which is why `handleMessagesWith` has to come last.
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  resetControllers();
  resetFCMService();
  FCMService.handleMessagesWith(() => import("#/screens/dashboard/pushMessages"));
});

// The controller registered by a first message keeps refreshing on its own every 10 seconds, so it
// is closed before the next case. Cases that never created one find undefined here and skip the
// call.
afterEach(() => {
  findController("NotificationController", NotificationController)?.onClose();
});

describe("set-up", () => {
  it("creates the channel once, registers the background handler and asks for permission", async () => {
    await FCMService.initialize();
    await FCMService.initialize();
    // `createChannel` is called by both runs, yet only one entry may result.
    expect(fake.localNotifications.channels).toEqual([
      {
        id: "high_importance_channel",
        name: "High Importance Notifications",
        description: "This channel is used for important notifications.",
        importance: 4,
      },
    ]);
    // Nothing in `initialize` guards against a second run: the background handler is set and
    // permission is requested again each time.
    expect(fake.push.backgroundHandlers).toBe(2);
    expect(fake.push.permissionRequests).toBe(2);
    expect(fake.log.text()).toContain("Notification permission: granted");
  });

  it("a background message is only logged", async () => {
    await FCMService.initialize();
    fake.push.background({ messageId: "m-9", title: "Hi", data: { type: "announcement" } });
    expect(fake.log.text()).toContain("Background message: m-9");
    // No notice, no navigation and no controller together show that the foreground and tap
    // handlers were never reached.
    expect(fake.localNotifications.shown).toEqual([]);
    expect(nav.entries()).toEqual([]);
    expect(findController("NotificationController", NotificationController)).toBeUndefined();
  });

  it("a failing step is logged and skips the rest", async () => {
    // Permission is requested after the channel and the background handler but before the two
    // subscriptions. A rejection here therefore leaves the service without a foreground listener,
    // and the message received below has no effect.
    fake.push.requestPermission = async () => {
      throw new Error("no activity");
    };
    await FCMService.initialize();
    expect(fake.log.text()).toContain("❌ FCM initialization failed: Error: no activity");
    act(() => fake.push.receive({ title: "Hi", data: {} }));
    await settle();
    expect(fake.localNotifications.shown).toEqual([]);
  });

  it("does nothing where there is no push service, and the token is absent there", async () => {
    fake.push.available = false;
    // The spread keeps the same `push` and `log` objects, so what the service does with them is
    // still visible through `fake`.
    setPlatform({ ...fake, localNotifications: createAbsentLocalNotifications() });
    await FCMService.initialize();
    expect(fake.localNotifications.channels).toEqual([]);
    expect(fake.push.permissionRequests).toBe(0);
    // `initialize` returned before taking the client, so `getToken` answers undefined without
    // asking for a token. `saveFCMToken` then stops at its own availability check, ahead of the
    // line that logs a null token.
    expect(await FCMService.getToken()).toBeUndefined();
    await FCMService.saveFCMToken("42");
    expect(api.seen).toEqual([]);
    // a browser's console stays quiet about it
    expect(fake.log.text()).not.toContain("FCM token is null");
  });
});

describe("foreground messages", () => {
  it("show a notice, then the message bar, then refresh the controller created by the first one", async () => {
    useGameClock(new Date("2027-01-02T10:00:00Z"));
    const seenWhenAsked: { notices: number; bar: string | undefined }[] = [];
    // Each request records what was already visible when it arrived. That snapshot is what proves
    // the order, since looking only at the end would pass for any order.
    api.get("/notifications", (request: SeenRequest) => {
      seenWhenAsked.push({
        notices: fake.localNotifications.shown.length,
        bar: screen.queryByRole("alert")?.textContent ?? undefined,
      });
      expect(request.headers.accept).toBe("application/json");
      return json({ success: true, notifications: [{ id: 1, title: "Welcome" }] });
    });
    showOnStack(<p>Home</p>);
    await FCMService.initialize();

    // Without a title the notice and the bar fall back to "Notification", and the body becomes an
    // empty text.
    act(() => fake.push.receive({ data: { type: "info" } }));
    // the handling is loaded with the first message
    await eventually(() => expect(api.paths()).toHaveLength(2));
    expect(fake.localNotifications.shown).toEqual([
      expect.objectContaining({
        title: "Notification",
        body: "",
        channelId: "high_importance_channel",
      }),
    ]);
    expect(screen.getByRole("alert")).toHaveTextContent("Notification");
    // registered with the first message: its own load, then the refresh the message asks for
    expect(api.paths()).toEqual(["/notifications", "/notifications"]);
    expect(seenWhenAsked[0]).toEqual({ notices: 1, bar: "Notification" });
    const controller = findController("NotificationController", NotificationController);
    expect(controller?.notifications.get().map((n) => n.title)).toEqual(["Welcome"]);

    act(() => fake.push.receive({ title: "Contest live", body: "Go!", data: {} }));
    await settle();
    expect(fake.localNotifications.shown.map((n) => n.title)).toEqual([
      "Notification",
      "Contest live",
    ]);
    const [first, second] = fake.localNotifications.shown;
    expect(first?.id).not.toBe(second?.id);
    // The second message reuses the registered controller, so it adds just the refresh it asks
    // for: two requests from the first message plus one makes three.
    expect(findController("NotificationController", NotificationController)).toBe(controller);
    expect(api.paths()).toHaveLength(3);

    // and on its own every 10 seconds
    await advance(10_000);
    expect(api.paths()).toHaveLength(4);
  });

  it("gives every message's notice an id of its own, also at the same moment", async () => {
    // With a controlled clock and `Math.random` pinned to 0.5, neither the time nor the random
    // part can be relied on to tell the ids apart.
    useGameClock(new Date("2027-01-02T10:00:00Z"));
    // a random id alone could repeat
    const random = vi.spyOn(Math, "random").mockReturnValue(0.5);
    api.get("/notifications", { success: true, notifications: [] });
    showOnStack(<p>Home</p>);
    await FCMService.initialize();
    for (const title of ["One", "Two", "Three"]) {
      act(() => fake.push.receive({ title, data: {} }));
      await eventually(() => expect(fake.localNotifications.shown.at(-1)?.title).toBe(title));
    }
    const ids = fake.localNotifications.shown.map((n) => n.id);
    expect(new Set(ids).size).toBe(3);
    // Android takes a notification id as a signed 32-bit integer, so the largest allowed value is
    // 2147483647.
    for (const id of ids)
      expect(id).toSatisfy((n: number) => Number.isInteger(n) && n >= 0 && n < 2 ** 31);
    random.mockRestore();
  });

  it("tapping the message bar follows the announcement rule", async () => {
    api.get("/notifications", { success: true, notifications: [] });
    showOnStack(<p>Home</p>);
    await FCMService.initialize();
    // Receiving an announcement in the foreground shows the bar; the inbox opens with the click on
    // it.
    act(() => fake.push.receive({ title: "News", data: { type: "announcement" } }));
    await eventually(() => expect(screen.getByRole("alert")).toHaveTextContent("News"));
    act(() => screen.getByRole("alert").click());
    await eventually(() => expect(nav.top()?.name).toBe("NotificationScreen"));
  });
});

describe("tapped notifications", () => {
  it('open the inbox for "announcement" exactly, once while it is shown', async () => {
    api.get("/notifications", { success: true, notifications: [] });
    showOnStack(<p>Home</p>);
    await FCMService.initialize();

    act(() => fake.push.tap({ data: { type: "announcement" } }));
    await eventually(() => expect(nav.top()?.name).toBe("NotificationScreen"));
    act(() => fake.push.tap({ data: { type: "announcement" } }));
    await settle();
    // The stack held two entries before the first tap and three with the inbox on top. The second
    // tap must not add a fourth.
    expect(nav.entries()).toHaveLength(3);

    // The inbox is taken off first, because while it is shown even a wrongly accepted type might
    // add no entry. The type is compared with its case, so "Announcement" opens nothing, just like
    // another type or none.
    act(() => nav.pop());
    for (const type of ["Announcement", "alert", undefined]) {
      act(() => fake.push.tap({ data: type === undefined ? {} : { type } }));
      await settle();
    }
    expect(nav.entries()).toHaveLength(2);
  });
});

describe("token registration", () => {
  it("posts the user id and the token as JSON, and never logs the token", async () => {
    api.post("/save-fcm-token", { success: true });
    await FCMService.initialize();
    await FCMService.saveFCMToken("42");
    const [sent] = api.sentTo("/save-fcm-token");
    expect(sent?.headers["content-type"]).toBe("application/json");
    expect(sent?.headers.accept).toBe("application/json");
    // Comparing parsed objects ignores member order, so the order is checked on the raw body text.
    expect(memberOrder(sent?.body ?? "{}")).toEqual(["user_id", "fcm_token"]);
    expect(JSON.parse(sent?.body ?? "{}")).toEqual({ user_id: "42", fcm_token: "fake-push-token" });
    expect(fake.log.text()).not.toContain("fake-push-token");
  });

  it.each([
    ["no token", () => (fake.push.token = undefined), "❌ FCM token is null, cannot save"],
    [
      "a failing token request",
      () => (fake.push.tokenError = new Error("SERVICE_NOT_AVAILABLE")),
      "Error getting FCM token: ",
    ],
  ])("sends nothing with %s", async (_case, arrange, logged) => {
    await FCMService.initialize();
    // The fake is changed after set-up because the service asks for the token at the time of
    // saving, not in `initialize`. Both rows end with an undefined token, and no request follows.
    arrange();
    await FCMService.saveFCMToken("42");
    expect(api.seen).toEqual([]);
    expect(fake.log.text()).toContain(logged);
  });

  it("sends nothing before the messaging client is there", async () => {
    // Push is available here, so the call passes the first check and stops because no client has
    // been stored yet.
    await FCMService.saveFCMToken("42");
    expect(api.seen).toEqual([]);
  });

  it("logs a failed registration and goes no further", async () => {
    api.post("/save-fcm-token", () => Response.error());
    await FCMService.initialize();
    // The failed request is caught and logged inside the service, so the caller's promise still
    // resolves.
    await expect(FCMService.saveFCMToken("42")).resolves.toBeUndefined();
    expect(fake.log.text()).toContain("❌ Error saving FCM token: ");
  });
});
