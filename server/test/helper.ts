import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";

import { decodeJson, encodeJson, type JsonValue } from "#lib/json";

import type { GameMode } from "../src/context.ts";
import { type RunningServer, type ServerOptions, startServer } from "../src/server.ts";

/** A game server on a free port with its own throw-away database. */
export type TestServer = RunningServer & { call: Caller };

export type Caller = (
  method: "GET" | "POST",
  path: string,
  body?: CallBody,
) => ReturnType<typeof call>;

export interface TestServerOptions {
  /** "development" unless given. */
  mode?: GameMode;
  /** Serve a built client as `npm start` does. */
  serveClient?: boolean;
  /** Folder of the built client; dist/ unless given. */
  clientDir?: string;
  /** A database file of the test's own (shared with another server); a throw-away one unless given. */
  databaseFile?: string;
  security?: ServerOptions["security"];
  busyTimeoutMs?: number;
  limits?: ServerOptions["limits"];
  quickSessions?: ServerOptions["quickSessions"];
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const server = await startServer({
    ...options,
    port: 0,
    databaseFile: options.databaseFile ?? ":temp:",
    mode: options.mode ?? "development",
    serveClient: options.serveClient ?? false,
  });
  return {
    ...server,
    call: (method: "GET" | "POST", path: string, body?: CallBody) =>
      call(server.origin, method, path, body),
  };
}

export interface SetUpTestServerOptions extends TestServerOptions {
  /** A fresh server (and database) for every test, not one for the whole file or block. */
  perTest?: boolean;
}

/**
 * Starts a test server before the tests of the file (or of the describe block
 * it is called in) and closes it after them. The answer stands for whichever
 * server is running, so it can be kept in a constant at the top of the file.
 */
export function setUpTestServer(options: SetUpTestServerOptions = {}): TestServer {
  const { perTest = false, ...serverOptions } = options;
  let current: TestServer | undefined;
  (perTest ? beforeEach : beforeAll)(async () => {
    current = await startTestServer(serverOptions);
  });
  (perTest ? afterEach : afterAll)(async () => {
    const running = current;
    current = undefined;
    await running?.close();
  });
  const running = (): TestServer => {
    if (!current) throw new Error("The test server runs only while its tests do");
    return current;
  };
  return {
    get origin() {
      return running().origin;
    },
    get port() {
      return running().port;
    },
    get app() {
      return running().app;
    },
    get ctx() {
      return running().ctx;
    },
    call: (method, path, body) => running().call(method, path, body),
    close: () => running().close(),
  };
}

export interface CallBody {
  form?: Record<string, string>;
  json?: unknown;
  /** Sent as multipart/form-data (fetch sets the boundary). */
  multipart?: FormData;
  /** Extra request headers. */
  headers?: Record<string, string>;
}

/** One request; the answer decoded with the real-keeping JSON module. */
async function call(
  origin: string,
  method: "GET" | "POST",
  path: string,
  body?: CallBody,
): Promise<{ status: number; body: JsonValue; text: string }> {
  const init: RequestInit = { method, headers: { Accept: "application/json" } };
  if (body?.form) {
    init.headers = { ...init.headers, "Content-Type": "application/x-www-form-urlencoded" };
    init.body = new URLSearchParams(body.form).toString();
  } else if (body?.json !== undefined) {
    init.headers = { ...init.headers, "Content-Type": "application/json" };
    init.body = encodeJson(body.json);
  } else if (body?.multipart) {
    init.body = body.multipart;
  }
  if (body?.headers) init.headers = { ...init.headers, ...body.headers };
  const res = await fetch(origin + path, init);
  const text = await res.text();
  let decoded: JsonValue = null;
  try {
    decoded = decodeJson(text);
  } catch {
    decoded = text;
  }
  return { status: res.status, body: decoded, text };
}
