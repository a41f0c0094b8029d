import { decodeJson, encodeJson, type JsonValue } from "../../src/backend/json.ts";
import type { GameMode } from "./context.ts";
import { startServer, type RunningServer } from "./server.ts";

/** A game server on a free port with its own throw-away database. */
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
}

export async function startTestServer(
  options: TestServerOptions = {},
): Promise<RunningServer & { call: Caller }> {
  const server = await startServer({
    port: 0,
    databaseFile: ":temp:",
    mode: options.mode ?? "development",
    serveClient: options.serveClient ?? false,
    clientDir: options.clientDir,
  });
  return {
    ...server,
    call: (method: "GET" | "POST", path: string, body?: CallBody) =>
      call(server.origin, method, path, body),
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
