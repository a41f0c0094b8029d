/**
 * Test helpers of the sign-in screens: a recording backend (MSW), the app's
 * navigation and message hosts, and reading the top message bar.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import type { ReactElement } from "react";
import { hideTopMessage, MessageHost } from "#/app/messages";
import { NavigationHost } from "#/app/navigation";
import { apiUrl } from "#/backend/client";
import { setPlatform } from "#/platform";
import { createFakePlatform, type FakePlatform } from "#/platform/fake";
import { FCMService } from "#/services/FCMService";

export interface SeenRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** Form fields in the order they were sent. */
  fields: [string, string][];
  body: string;
}

export type Reply = () => Response | Promise<Response>;

/** An answer with a raw body and content type, for pages that are not JSON. */
export function rawReply(status: number, body: string, contentType?: string): Response {
  const headers = new Headers();
  if (contentType !== undefined) headers.set("Content-Type", contentType);
  return new HttpResponse(body, { status, headers });
}

export function jsonReply(body: unknown, status = 200): Response {
  return HttpResponse.json(body as Record<string, unknown>, { status });
}

/** A failing server's plain-text answer. */
export const plainTextError = (): Response => rawReply(500, "oops", "text/plain");

/** A proxy's error page where the backend's JSON should be. */
export const gatewayPage = (): Response => rawReply(502, "<html>Bad gateway</html>", "text/html");

/**
 * The backend of one test file. Every POST under the API is recorded;
 * unanswered paths fail the test through MSW's unhandled-request error.
 */
export function setupBackend() {
  const seen: SeenRequest[] = [];
  const server = setupServer();
  const base = apiUrl("");

  function record(path: string, reply: Reply) {
    return http.post(apiUrl(path), async ({ request }) => {
      const body = await request.text();
      seen.push({
        method: request.method,
        path: new URL(request.url).pathname.replace(new URL(base).pathname, ""),
        headers: Object.fromEntries(request.headers.entries()),
        fields: [...new URLSearchParams(body).entries()],
        body,
      });
      return reply();
    });
  }

  beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
  beforeEach(() => {
    server.use(
      record("/save-fcm-token", () => jsonReply({ success: true })),
      // The dashboard opened after sign-in loads its own pages; they may stay empty here.
      http.get(`${base}/*`, () => jsonReply({})),
    );
  });
  afterEach(() => {
    server.resetHandlers();
    seen.length = 0;
  });
  afterAll(() => server.close());

  return {
    seen,
    /** Answers POSTs to `path` (after ApiBaseUrl) with `reply`. */
    on(path: string, reply: Reply): void {
      server.use(record(path, reply));
    },
    /** The requests sent to `path`, in order. */
    sentTo(path: string): SeenRequest[] {
      return seen.filter((r) => r.path === path);
    },
  };
}

/** A fresh fake phone for every test, with a push token unless told otherwise. */
export function setupPhone(): { current: () => FakePlatform } {
  let phone: FakePlatform | undefined;
  beforeEach(async () => {
    phone = createFakePlatform();
    setPlatform(phone);
    await FCMService.initialize();
  });
  return {
    current: () => {
      if (!phone) throw new Error("no phone yet");
      return phone;
    },
  };
}

/** The recording backend and a fresh fake phone for every test of a file. */
export function setupSignInTest() {
  return { api: setupBackend(), phone: setupPhone() };
}

/** A sign-in or registration request: the form header set and exactly these fields, in order. */
export function expectFormRequest(
  request: SeenRequest | undefined,
  fields: [string, string][],
): void {
  expect(request?.method).toBe("POST");
  expect(request?.headers["content-type"]).toBe("application/x-www-form-urlencoded");
  expect(request?.headers.accept).toBe("application/json");
  expect(request?.fields).toEqual(fields);
}

export function renderApp(home: () => ReactElement) {
  return render(
    <>
      <NavigationHost home={home} />
      <MessageHost />
    </>,
  );
}

/**
 * Waits for the top message bar to show `title` and `message`, then hides it
 * so that the next queued bar shows.
 */
export async function expectTopMessage(title: string, message: string): Promise<void> {
  await waitFor(() => {
    const bar = screen.getByRole("alert");
    expect(within(bar).getByText(title)).toBeInTheDocument();
    expect(within(bar).getByText(message)).toBeInTheDocument();
  });
  act(() => hideTopMessage());
}

export function expectNoTopMessage(): void {
  expect(screen.queryByRole("alert")).toBeNull();
}

/**
 * Types a code into the boxes from the first one, as a player does once the
 * code screen has settled: the screen drops the focus 300 ms after it opens,
 * which would otherwise land in the middle of the typing on a slow machine.
 */
export async function typeCode(
  user: { type: (el: Element, text: string) => Promise<void> },
  text: string,
): Promise<void> {
  const first = await screen.findByRole("textbox", { name: "Digit 1" });
  await new Promise((resolve) => setTimeout(resolve, 350));
  await user.type(first, text);
}

/** Lets pending answers and redraws run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

export const signedInUser = {
  id: 42,
  name: "Asha Rao",
  mobile: "+919876543210",
  email: "asha@example.com",
  referral_code: "ASHA42",
  session_id: 7,
};
