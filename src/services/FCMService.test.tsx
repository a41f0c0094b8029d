/*
 * Drives FCMService through a fake platform: the tests deliver or tap messages on its push object
 * and then look at the notifications shown, the message bar and the log. Initialising comes first
 * in each case, since that is when the service takes its messaging client and attaches its
 * listeners. The platform, the controller registry and the client are renewed before every test,
 * so no listener or controller carries over.
 */
import { act, render, screen } from "@testing-library/react";

import { MessageHost } from "#/app/messages";
import { setPlatform } from "#/platform";
import { createFakePlatform, type FakePlatform } from "#/platform/fake";
import { defineControllerFactory, resetControllers } from "#/registry";

import { FCMService, resetFCMService } from "./FCMService";

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  resetControllers();
  resetFCMService();
});

async function flush(): Promise<void> {
  await act(async () => {
    // The listener starts its handler without returning the promise, so there is nothing to await.
    // A few turns of the microtask queue let its steps finish, and act applies the resulting
    // redraw.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe("foreground push messages", () => {
  it("show a system notification and a message bar, and refresh the inbox controller", async () => {
    let created = 0;
    let refreshes = 0;
    defineControllerFactory("NotificationController", () => {
      created += 1;
      return {
        refresh: async () => {
          refreshes += 1;
        },
      };
    });
    await FCMService.initialize();
    render(<MessageHost />);

    // Without a title or body, the service falls back to "Notification" and an empty text.
    act(() => fake.push.receive({ data: { type: "info" } }));
    await flush();
    expect(fake.localNotifications.shown).toEqual([
      expect.objectContaining({
        title: "Notification",
        body: "",
        channelId: "high_importance_channel",
      }),
    ]);
    expect(screen.getByText("Notification")).toBeInTheDocument();

    act(() => fake.push.receive({ title: "Contest live", body: "Go!", data: {} }));
    await flush();
    expect(fake.localNotifications.shown.map((n) => n.title)).toEqual([
      "Notification",
      "Contest live",
    ]);
    const [first, second] = fake.localNotifications.shown;
    expect(first?.id).not.toBe(second?.id);
    // Created with the first message, reused by the next.
    expect(created).toBe(1);
    expect(refreshes).toBe(2);
  });

  it("logs an inbox controller that cannot be had and carries on", async () => {
    // The refresh is the last step of handling a message, so the factory's error arrives after the
    // notification has been shown.
    defineControllerFactory("NotificationController", () => {
      throw new Error("not ready");
    });
    await FCMService.initialize();
    act(() => fake.push.receive({ title: "Hi", data: {} }));
    await flush();
    expect(fake.log.text()).toContain("No notification controller found: Error: not ready");
    expect(fake.localNotifications.shown).toHaveLength(1);
  });

  it("ignores a tapped notification of any type other than announcement", async () => {
    await FCMService.initialize();
    // The type is compared exactly, so the capital A alone makes this a different type from
    // "announcement".
    expect(() => fake.push.tap({ data: { type: "Announcement" } })).not.toThrow();
    expect(() => fake.push.tap({ data: {} })).not.toThrow();
  });

  it("logs a failing token request without a token", async () => {
    // Without this call getToken would return undefined before asking for a token, and nothing
    // would be logged.
    await FCMService.initialize();
    fake.push.tokenError = new Error("SERVICE_NOT_AVAILABLE");
    expect(await FCMService.getToken()).toBeUndefined();
    expect(fake.log.text()).toContain("Error getting FCM token: ");
  });
});
