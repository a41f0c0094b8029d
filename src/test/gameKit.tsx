/// <reference types="node" />
/**
 * Test kit of the game screens: a recording stand-in backend (MSW) answering
 * GETs by path, a signed-in player on the fake phone, the app's stack and
 * message hosts, and fake timers driven by hand.
 */
import { act, render, screen } from "@testing-library/react";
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

// Screens opened on demand are loaded up front, so that a tap opens them within one settle.
import "#/screens/common/ComingSoonScreen";
import "#/screens/contest/ContestDetailScreen";
import "#/screens/contest/ContestListScreen";
import "#/screens/contest/SelectBasketScreen";

export type Reply = (request: SeenRequest) => Response | Promise<Response>;

export function json(body: unknown, status = 200): Response {
  return new HttpResponse(typeof body === "string" ? body : JSON.stringify(body), {
    status,
    headers: { "Content-Type": "application/json" },
  });
}

/** A promise settled from outside, for answers that arrive late. */
export function later<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The backend of one test file. A reply is found by the whole path with its
 * query, else by the path alone; anything unanswered is a 404.
 */
export function setupGameBackend() {
  const seen: SeenRequest[] = [];
  const replies = new Map<string, Reply>();
  const server = setupServer(
    http.all(apiUrl("/*"), async ({ request }) => {
      const sent = await seenRequest(request);
      seen.push(sent);
      const bare = sent.path.split("?")[0] ?? sent.path;
      const reply = replies.get(sent.path) ?? replies.get(bare);
      return reply ? reply(sent) : json({ message: "not here" }, 404);
    }),
  );
  beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
  afterEach(() => {
    replies.clear();
    seen.length = 0;
  });
  afterAll(() => server.close());
  return {
    seen,
    on(path: string, reply: Reply | unknown): void {
      replies.set(path, typeof reply === "function" ? (reply as Reply) : () => json(reply));
    },
    /** Paths (with query) of the requests sent, in order. */
    paths(): string[] {
      return seen.map((s) => s.path);
    },
    sentTo(path: string): SeenRequest[] {
      return seen.filter((s) => s.path === path);
    },
  };
}

/** A fresh fake phone with a signed-in player, and fake timers from `now`. */
export function setupSignedInPhone(now: Date, userId = "7") {
  let phone: FakePlatform | undefined;
  beforeEach(async () => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    });
    vi.setSystemTime(now);
    phone = createFakePlatform();
    setPlatform(phone);
    resetControllers();
    phone.store.seed({ isLoggedIn: true, user_id: userId, userId, userName: "Asha Rao" });
    await AuthController.instance().checkLoginStatus();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return {
    current(): FakePlatform {
      if (!phone) throw new Error("no phone yet");
      return phone;
    },
  };
}

/** Lets in-process requests and their redraws finish without moving the clock. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

/** Moves the fake clock, then lets what it started finish. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

/** The app's stack with a stand-in first screen, and `element` pushed on it. */
export async function showOnStack(element: ReactElement, name: string): Promise<void> {
  render(
    <>
      <NavigationHost home={() => <p>Dashboard stand-in</p>} />
      <MessageHost />
    </>,
  );
  act(() => {
    void nav.push(element, { name });
  });
  await settle();
}

/** The snack bar's text, if one is shown. */
export function snackText(): string | undefined {
  return screen.queryByRole("status")?.textContent ?? undefined;
}
