/**
 * The stand-in backend of client tests (MSW): what a request looked like on
 * the wire, answers to give, and a recording backend for the sign-in area.
 */
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";

import { apiUrl } from "#/backend/client";

/** A request as it reached the stand-in backend. */
export class SeenRequest {
  constructor(
    readonly method: string,
    /** After ApiBaseUrl, with the query text. */
    readonly path: string,
    /** Names in lower case, as the wire carries them. */
    readonly headers: Record<string, string>,
    readonly body: string,
  ) {}

  /** The body's form fields in the order they were sent. */
  get fields(): [string, string][] {
    return [...new URLSearchParams(this.body).entries()];
  }
}

export async function seenRequest(request: Request): Promise<SeenRequest> {
  const url = new URL(request.url);
  const base = new URL(apiUrl("")).pathname;
  const path = url.pathname.startsWith(base) ? url.pathname.slice(base.length) : url.pathname;
  return new SeenRequest(
    request.method,
    path + url.search,
    Object.fromEntries(request.headers.entries()),
    await request.text(),
  );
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
      seen.push(await seenRequest(request));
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
