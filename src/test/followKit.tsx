/**
 * Test kit of the contest and session screens: a recording stand-in backend
 * (MSW) for GET requests, a signed-in player on the fake phone, the app's
 * navigation host, and a size for virtualised lists (jsdom has no layout).
 */
import { act, render } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import type { ReactElement } from "react";

import { MessageHost } from "#/app/messages";
import { nav, NavigationHost } from "#/app/navigation";
import { apiUrl } from "#/backend/client";
import { AuthController } from "#/controllers/AuthController";
import { setPlatform } from "#/platform";
import { createFakePlatform, type FakePlatform } from "#/platform/fake";
import { resetControllers } from "#/registry";
import { type SeenRequest, seenRequest } from "#/test/backend";
import { encodeJson } from "#lib/json";

export type Reply = (request: SeenRequest) => Response | Promise<Response>;

/** A JSON answer written by the JSON module, so reals keep their fraction (2500.0). */
export function jsonAnswer(body: unknown, status = 200): Response {
  return new HttpResponse(encodeJson(body), {
    status,
    headers: { "Content-Type": "application/json" },
  });
}

export function textAnswer(text: string, status = 200): Response {
  return new HttpResponse(text, { status, headers: { "Content-Type": "application/json" } });
}

/**
 * The backend of one test file. Every request under the API is recorded;
 * a path without an answer fails the test.
 */
export function setupGameBackend() {
  const seen: SeenRequest[] = [];
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
  afterEach(() => {
    server.resetHandlers();
    seen.length = 0;
  });
  afterAll(() => server.close());
  return {
    seen,
    /** Answers GETs of `path` (after ApiBaseUrl, without the query) with `reply`. */
    get(path: string, reply: Reply): void {
      server.use(
        http.get(apiUrl(path), async ({ request }) => {
          const s = await seenRequest(request);
          seen.push(s);
          return reply(s);
        }),
      );
    },
    /** Answers POSTs to `path` with `reply`. */
    post(path: string, reply: Reply): void {
      server.use(
        http.post(apiUrl(path), async ({ request }) => {
          const s = await seenRequest(request);
          seen.push(s);
          return reply(s);
        }),
      );
    },
    /** The paths (with their queries) asked for, in order. */
    paths(): string[] {
      return seen.map((s) => s.path);
    },
  };
}

/** A fresh phone with a signed-in player whose user-id text is `userId`. */
export async function signIn(userId = "7"): Promise<FakePlatform> {
  const fake = createFakePlatform();
  setPlatform(fake);
  resetControllers();
  fake.store.seed({ isLoggedIn: true, user_id: userId, userId, userName: "Asha Rao" });
  await AuthController.instance().checkLoginStatus();
  return fake;
}

/** The app's stack with a stand-in screen at the bottom and `screen` pushed on it. */
export function showScreen(screen: ReactElement, name = "Under test"): void {
  render(
    <>
      <NavigationHost home={() => <p>Dashboard stand-in</p>} />
      <MessageHost />
    </>,
  );
  act(() => {
    void nav.push(screen, { name });
  });
}

/** Lets in-process answers and redraws run without moving the fake clock. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

/** Fakes the clocks the screens use; requests still run in process. */
export function useScreenClock(now: Date): void {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
  vi.setSystemTime(now);
}

/** Moves the fake clock and lets the answers it set off arrive. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

/**
 * Virtualised lists draw only what fits their scroller, which jsdom measures
 * as 0 high: give scrollers a phone's height.
 */
export function giveScrollersASize(height = 640): void {
  const proto = HTMLElement.prototype;
  const original = Object.getOwnPropertyDescriptor(proto, "clientHeight");
  beforeAll(() => {
    Object.defineProperty(proto, "clientHeight", {
      configurable: true,
      get(this: HTMLElement) {
        return this.hasAttribute("data-virtual-scroller") ? height : 0;
      },
    });
  });
  afterAll(() => {
    if (original) Object.defineProperty(proto, "clientHeight", original);
  });
}

/** Lets the app run (without moving the fake clock) until `check` passes. */
export async function eventually(check: () => void): Promise<void> {
  // Real time, not the fake clock: a screen imported on first use takes a while to load.
  const deadline = performance.now() + 5000;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (performance.now() > deadline) throw error;
      await settle();
    }
  }
}
