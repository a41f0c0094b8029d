/// <reference types="node" />
/**
 * Test kit of the game screens: a recording stand-in backend (MSW) answering
 * by method and path, a signed-in player on the fake phone, the app's stack
 * and message hosts, fake timers driven by hand, and reading the snack bar.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import type { ReactElement } from "react";

import { hideSnackBar } from "#/app/messages";
import { nav } from "#/app/navigation";
import { apiUrl, webUrl } from "#/backend/client";
import { AuthController } from "#/controllers/AuthController";
import { setPlatform } from "#/platform";
import { createFakePlatform, type FakePlatform } from "#/platform/fake";
import { resetControllers } from "#/registry";
import { renderApp, settle } from "#/test/app";
import { rawReply, type SeenRequest, seenRequest } from "#/test/backend";
import { encodeJson } from "#lib/json";

export { settle };

// Screens opened on demand are loaded up front, so that a tap opens them within one settle.
import "#/screens/common/ComingSoonScreen";
import "#/screens/contest/contest/ContestDetailScreen";
import "#/screens/contest/contest/ContestListScreen";
import "#/screens/contest/basket/SelectBasketScreen";
import "#/screens/wallet/MyMoneyScreen";
import "#/screens/wallet/PaymentWebViewScreen";
import "#/screens/profile/PaymentDetailsScreen";

export type Reply = (request: SeenRequest) => Response | Promise<Response>;

/**
 * A JSON answer: text is sent exactly as given; anything else is written by
 * the JSON module, so reals keep their fraction (2500.0).
 */
export function json(body: unknown, status = 200): Response {
  return new HttpResponse(typeof body === "string" ? body : encodeJson(body), {
    status,
    headers: { "Content-Type": "application/json" },
  });
}

export const failedRequest = (): Response => HttpResponse.error();

/** A proxy's error page where the backend's JSON should be. */
export const notJson = (status = 200): Response =>
  rawReply(status, "<html>Bad gateway</html>", "text/html");

/** A JSON answer that breaks off half-way, as a cut connection or a broken backend leaves it. */
export const malformedJson = (status = 200): Response =>
  json('{"success": true, "data": {"id', status);

/** A promise settled from outside, for answers that arrive late. */
export function later<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The backend of one test file. Every request under the API is recorded. A
 * reply is found by method and the whole path with its query, else by method
 * and the path alone; anything unanswered is a 404.
 */
export function setupGameBackend() {
  const seen: SeenRequest[] = [];
  const replies = new Map<string, Reply>();
  const handle = async ({ request }: { request: Request }): Promise<Response> => {
    const sent = await seenRequest(request);
    seen.push(sent);
    const bare = sent.path.split("?")[0] ?? sent.path;
    const reply =
      replies.get(`${sent.method} ${sent.path}`) ?? replies.get(`${sent.method} ${bare}`);
    return reply ? reply(sent) : json({ message: "not here" }, 404);
  };
  // the web site's payment checks are recorded by their whole path ("/admin/public/…")
  const server = setupServer(http.all(apiUrl("/*"), handle), http.all(webUrl("/admin/*"), handle));
  beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
  afterEach(() => {
    replies.clear();
    seen.length = 0;
  });
  afterAll(() => server.close());

  /** A reply, or a body to answer as JSON. */
  function answer(method: string, path: string, reply: Reply | unknown): void {
    replies.set(
      `${method} ${path}`,
      typeof reply === "function" ? (reply as Reply) : () => json(reply),
    );
  }
  return {
    seen,
    /** Answers GETs of `path` (after ApiBaseUrl; with a query, only that query). */
    get(path: string, reply: Reply | unknown): void {
      answer("GET", path, reply);
    },
    post(path: string, reply: Reply | unknown): void {
      answer("POST", path, reply);
    },
    /** Paths (with query) of the requests sent, in order. */
    paths(): string[] {
      return seen.map((s) => s.path);
    },
    /** "METHOD path" of the requests sent, in order. */
    calls(): string[] {
      return seen.map((s) => `${s.method} ${s.path}`);
    },
    /** Requests sent to `path`, with or without a query, in order. */
    sentTo(path: string): SeenRequest[] {
      return seen.filter((s) => s.path === path || s.path.startsWith(`${path}?`));
    },
  };
}

/** A fresh phone with a signed-in player whose user-id text is `userId`. */
export async function signIn(userId = "7", userName = "Asha Rao"): Promise<FakePlatform> {
  const phone = createFakePlatform();
  setPlatform(phone);
  resetControllers();
  phone.store.seed({ isLoggedIn: true, user_id: userId, userId, userName });
  await AuthController.instance().checkLoginStatus();
  return phone;
}

/** A signed-in player on a fresh phone for every test of a file. */
export function setupPlayer(userId = "7", userName?: string) {
  let phone: FakePlatform | undefined;
  beforeEach(async () => {
    phone = await signIn(userId, userName);
  });
  return {
    current(): FakePlatform {
      if (!phone) throw new Error("no phone yet");
      return phone;
    },
    /** Signs in again on a fresh phone as `id`. */
    async setUserId(id: string): Promise<void> {
      phone = await signIn(id, userName);
    },
  };
}

// The clock faked by `useGameClock` never outlives its test.
afterEach(() => {
  vi.useRealTimers();
});

/** Fails every test of the file that writes to `console.error`. */
export function failOnConsoleError(): void {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    errors = vi.spyOn(console, "error");
  });
  afterEach(() => {
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
}

/** Runs the file's tests in time zone `zone` (away from UTC, times with "Z" read differently). */
export function inTimeZone(zone: string): void {
  const original = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = original;
  });
}

/** Fakes the clocks the screens use from `now`; requests still run in process. */
export function useGameClock(now: Date): void {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
  vi.setSystemTime(now);
}

/** Moves the fake clock, then lets what it started finish. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await settle();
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

/**
 * The app's stack with a stand-in first screen and `element` pushed on it;
 * `result` is what the screen closes with. Nothing has answered yet.
 */
export function showOnStack<R = unknown>(
  element: ReactElement,
  options: { name?: string; home?: () => ReactElement } = {},
): { result: Promise<R | undefined> } {
  renderApp(options.home ?? (() => <p>Dashboard stand-in</p>));
  let result: Promise<R | undefined> = Promise.resolve(undefined);
  act(() => {
    result = nav.push<R>(element, options.name === undefined ? undefined : { name: options.name });
  });
  return { result };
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

/** The snack bar's text, if one is shown. */
export function snackText(): string | undefined {
  return screen.queryByRole("status")?.textContent ?? undefined;
}

/** The snack bar's colour as the theme names it ("danger", "success", "warning"). */
export function snackColor(): string | undefined {
  const bar = screen.queryByRole("status");
  const background = bar instanceof HTMLElement ? bar.style.background : "";
  return /--ion-color-(\w+)/.exec(background)?.[1];
}

/** Waits for the snack bar to read `text` in `color`, then hides it. */
export async function expectSnack(text: string | RegExp, color?: string): Promise<void> {
  await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent(text));
  if (color !== undefined) expect(snackColor()).toBe(color);
  act(() => hideSnackBar());
}

/** The decoded request body with its members in order, for order checks. */
export function memberOrder(body: string): string[] {
  return Object.keys(JSON.parse(body) as Record<string, unknown>);
}
