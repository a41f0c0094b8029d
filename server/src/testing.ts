import { decodeJson, encodeJson, type JsonValue } from "../../src/backend/json.ts";
import { startServer, type RunningServer } from "./server.ts";

/** A game server on a free port with its own throw-away database. */
export type Caller = (
  method: "GET" | "POST",
  path: string,
  body?: CallBody,
) => ReturnType<typeof call>;

export async function startTestServer(): Promise<RunningServer & { call: Caller }> {
  const server = await startServer({
    port: 0,
    databaseFile: ":temp:",
    mode: "development",
    serveClient: false,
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
  }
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
