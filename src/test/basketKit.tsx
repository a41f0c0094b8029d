/**
 * Test kit of the basket screens: a recording stand-in backend (MSW) for
 * GET and POST, a signed-in player on a fake phone, the app's navigation and
 * message hosts, and reading the snack bar.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import type { ReactElement } from "react";

import { hideSnackBar } from "#/app/messages";
import { nav } from "#/app/navigation";
import { apiUrl } from "#/backend/client";
import { AuthController } from "#/controllers/AuthController";
import { setPlatform } from "#/platform";
import { createFakePlatform } from "#/platform/fake";
import { resetControllers } from "#/registry";
import { renderApp as renderAppWith } from "#/test/app";
import { jsonReply, rawReply, type SeenRequest, seenRequest } from "#/test/backend";

export { jsonReply };

export type Reply = (request: SeenRequest) => Response | Promise<Response>;

/** A JSON answer written exactly as given (reals such as 2.0 stay reals). */
export function textReply(body: string, status = 200): Response {
  return new HttpResponse(body, { status, headers: { "Content-Type": "application/json" } });
}

export const failedRequest = (): Response => HttpResponse.error();

/** A proxy's error page where the backend's JSON should be. */
export const notJson = (status = 200): Response =>
  rawReply(status, "<html>Bad gateway</html>", "text/html");

/**
 * The backend of one test file. Every request under the API is recorded;
 * one that no test answers fails the test.
 */
export function setupBasketBackend() {
  const seen: SeenRequest[] = [];
  const server = setupServer();

  function handler(method: "get" | "post", path: string, reply: Reply) {
    return http[method](apiUrl(path), async ({ request }) => {
      const req = await seenRequest(request);
      seen.push(req);
      return reply(req);
    });
  }

  beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
  afterEach(() => {
    server.resetHandlers();
    seen.length = 0;
  });
  afterAll(() => server.close());

  return {
    seen,
    /** Answers GETs of `path` (after ApiBaseUrl, without the query). */
    get(path: string, reply: Reply): void {
      server.use(handler("get", path, reply));
    },
    post(path: string, reply: Reply): void {
      server.use(handler("post", path, reply));
    },
    /** Requests whose path (with its query) starts with `prefix`, in order. */
    sentTo(prefix: string): SeenRequest[] {
      return seen.filter((r) => r.path === prefix || r.path.startsWith(`${prefix}?`));
    },
    paths(): string[] {
      return seen.map((r) => `${r.method} ${r.path}`);
    },
  };
}

/** A fresh fake phone and a signed-in player with this user id text. */
export function setupPlayer(userId = "42"): { setUserId: (id: string) => Promise<void> } {
  const signIn = async (id: string) => {
    const phone = createFakePlatform();
    phone.store.seed({ isLoggedIn: true, userId: id, userName: "Asha" });
    setPlatform(phone);
    resetControllers();
    await AuthController.instance().checkLoginStatus();
  };
  beforeEach(() => signIn(userId));
  return { setUserId: signIn };
}

export function renderApp(home: () => ReactElement = () => <p>Below</p>) {
  return renderAppWith(home);
}

/** Shows `element` on top of a plain first screen; resolves to the screen's result. */
export function open<R = unknown>(element: ReactElement): { result: Promise<R | undefined> } {
  renderApp();
  let result: Promise<R | undefined> = Promise.resolve(undefined);
  act(() => {
    result = nav.push<R>(element);
  });
  return { result };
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

/** Lets pending answers and redraws run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/** The decoded request body with its members in order, for order checks. */
export function memberOrder(body: string): string[] {
  return Object.keys(JSON.parse(body) as Record<string, unknown>);
}
