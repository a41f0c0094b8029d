/*
 * Runs a notification controller through its whole life against a scripted backend: registration,
 * five timed refreshes, then closing. A fake platform captures the log, and a controlled clock
 * lets the ten-second interval pass without waiting. Each request takes the next answer from one
 * queue, so the order of the answers decides which outcome each refresh meets.
 */
import { setPlatform } from "#/platform";
import { createFakePlatform, type FakePlatform } from "#/platform/fake";
import { resetControllers } from "#/registry";
import {
  advance,
  failedRequest,
  json,
  settle,
  setupGameBackend,
  useGameClock,
} from "#/test/gameKit";

import { NotificationController } from "./NotificationController";

const api = setupGameBackend();
let fake: FakePlatform;
let controller: NotificationController | undefined;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  resetControllers();
  useGameClock(new Date("2027-01-02T10:00:00Z"));
});
// Stops the interval even when an expectation fails midway, so it can't go on fetching after the
// case ends.
afterEach(() => controller?.onClose());

const titles = () => controller?.notifications.get().map((n) => n.title);

describe("NotificationController", () => {
  it("loads when registered and every 10 seconds, keeping its list on an answer it cannot use", async () => {
    let answers = [
      () => json({ success: true, notifications: [{ id: 1, title: "First" }] }),
      () => json({ success: "true", notifications: [] }),
      () => json({ success: false, notifications: [] }),
      () => json({ message: "down" }, 503),
      failedRequest,
      () => json({ success: true }),
    ];
    api.get("/notifications", () => {
      const [next = failedRequest, ...rest] = answers;
      answers = rest;
      return next();
    });
    controller = NotificationController.instance();
    await settle();
    expect(api.paths()).toEqual(["/notifications"]);
    expect(api.seen[0]?.headers.accept).toBe("application/json");
    expect(titles()).toEqual(["First"]);

    // Four ticks use up answers two to five, making 1 + 4 = 5 requests, and none of them replaces
    // the list.
    for (let i = 0; i < 4; i++) await advance(10_000);
    expect(api.paths()).toHaveLength(5);
    expect(titles()).toEqual(["First"]);
    expect(controller.isLoading.get()).toBe(false);
    expect(fake.log.text()).toContain(
      'Error fetching notifications: TypeError: "success" is not a boolean',
    );

    // "success" true without a list: an empty one
    await advance(10_000);
    expect(titles()).toEqual([]);

    controller.onClose();
    await advance(30_000);
    // Thirty seconds would have brought three more requests had the interval survived closing.
    expect(api.paths()).toHaveLength(6);
  });
});
