/**
 * Request conventions shared by every backend call.
 *
 *   apiUrl(path)  ApiBaseUrl + path (path includes its query text)
 *   webUrl(path)  WebBaseUrl + path
 *   HeaderSets.form / HeaderSets.json / HeaderSets.acceptJson / HeaderSets.contentJson / HeaderSets.none
 *   send({ method, url, headers, body, timeoutMs, signal }) → BackendAnswer; throws on
 *     network failure, time-out (BackendTimeout) or abort
 *   formBody([["mobile", "+91…"], …])  ordered form fields
 *   jsonBody({ … })                     members in insertion order, reals kept
 *   answer.json()                       decodes with #lib/json, throws when it cannot
 *   isSuccess(value)                    "success" is exactly true
 *
 * A request carries exactly the headers of its set: the backend knows the
 * player only by the user id in the query or body, so there is no auth header.
 */
import { ApiBaseUrl, WebBaseUrl } from "#/config";
import { debugLog, type HttpAnswer, isSecretKey, type NativeHttp, platform } from "#/platform";
import { decodeJson, encodeJson, isList, isObject, type JsonValue } from "#lib/json";

export type HeaderSet = Readonly<Record<string, string>>;

export const HeaderSets = {
  form: { Accept: "application/json", "Content-Type": "application/x-www-form-urlencoded" },
  json: { "Content-Type": "application/json", Accept: "application/json" },
  acceptJson: { Accept: "application/json" },
  contentJson: { "Content-Type": "application/json" },
  none: {},
} as const satisfies Record<string, HeaderSet>;

export type Body =
  | { kind: "form"; fields: ReadonlyArray<readonly [string, string]> }
  | { kind: "json"; value: JsonValue | Record<string, unknown> }
  | { kind: "multipart"; data: FormData };

export interface SendOptions {
  method: "GET" | "POST";
  url: string;
  headers: HeaderSet;
  body?: Body;
  timeoutMs?: number;
  signal?: AbortSignal;
}

export interface BackendAnswer {
  status: number;
  contentType: string | null;
  text: string;
  /** Decoded body; throws SyntaxError when it is not JSON. */
  json(): JsonValue;
}

/** A request that outran its time limit; callers treat it like a network error. */
export class BackendTimeout extends Error {
  constructor(readonly ms: number) {
    super(`TimeoutException after ${ms / 1000} seconds`);
    this.name = "BackendTimeout";
  }
}

export function apiUrl(path: string): string {
  return ApiBaseUrl + path;
}

export function webUrl(path: string): string {
  return WebBaseUrl + path;
}

export function formBody(fields: ReadonlyArray<readonly [string, string]>): Body {
  return { kind: "form", fields };
}

export function jsonBody(value: JsonValue | Record<string, unknown>): Body {
  return { kind: "json", value };
}

/** URL-encoded UTF-8, space as "+", fields in the given order. */
export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): string {
  const params = new URLSearchParams();
  for (const [key, value] of fields) params.append(key, value);
  return params.toString();
}

function hasHeader(headers: HeaderSet, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((k) => k.toLowerCase() === lower);
}

function requestBody(body: Body | undefined, headers: HeaderSet): BodyInit | undefined {
  if (!body) return undefined;
  switch (body.kind) {
    case "form": {
      // Without a Content-Type of its own the body must still be read as a
      // form: a URLSearchParams body makes fetch label it so.
      if (!hasHeader(headers, "Content-Type")) {
        return new URLSearchParams(body.fields.map(([k, v]) => [k, v]));
      }
      return encodeForm(body.fields);
    }
    case "json":
      return encodeJson(body.value);
    case "multipart":
      return body.data;
  }
}

function bodyKeys(body: Body): string[] {
  switch (body.kind) {
    case "form":
      return body.fields.map(([k]) => k);
    case "json":
      return deepKeys(body.value);
    case "multipart":
      return [...body.data.keys()];
  }
}

function deepKeys(value: unknown): string[] {
  if (isList(value)) return value.flatMap(deepKeys);
  if (typeof value === "object" && value !== null) {
    return Object.entries(value).flatMap(([k, v]) => [k, ...deepKeys(v)]);
  }
  return [];
}

function isSecretBody(body: Body | undefined): boolean {
  return body !== undefined && bodyKeys(body).some(isSecretKey);
}

/** The sent text of a form or JSON body (a form may go as URLSearchParams), for the log. */
function loggableBody(body: Body | undefined, sent: BodyInit | undefined): string | undefined {
  if (!body || body.kind === "multipart") return undefined;
  return typeof sent === "string" || sent instanceof URLSearchParams ? String(sent) : undefined;
}

const LOGGED_ANSWER_CHARS = 500;

function loggableAnswer(text: string): string | undefined {
  // Only what is shown is looked at: a large leaderboard is not scanned whole.
  const shown = text.length > LOGGED_ANSWER_CHARS ? `${text.slice(0, LOGGED_ANSWER_CHARS)}…` : text;
  for (const [, key] of shown.matchAll(/"((?:[^"\\]|\\.)*)"\s*:/g)) {
    if (key !== undefined && isSecretKey(key)) return undefined;
  }
  return shown;
}

function logUrl(url: string): string {
  // Query values are ids only, but a stray one must not carry a secret along.
  const q = url.indexOf("?");
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  for (const key of [...params.keys()]) if (isSecretKey(key)) params.set(key, "…");
  return `${url.slice(0, q)}?${params.toString()}`;
}

function nativeHttp(): NativeHttp | undefined {
  try {
    return platform().nativeHttp;
  } catch {
    return undefined;
  }
}

async function fetchExchange(url: string, init: RequestInit): Promise<HttpAnswer> {
  const response = await fetch(url, init);
  const text = await response.text();
  return { status: response.status, contentType: response.headers.get("Content-Type"), text };
}

/** The time limit and the caller's signal, raced against an exchange. */
function limits(timeoutMs: number | undefined, signal: AbortSignal | undefined) {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAbort: (() => void) | undefined;
  const stopped = new Promise<never>((_, reject) => {
    onAbort = () => {
      reject(signal?.reason ?? new DOMException("Aborted", "AbortError"));
      controller.abort(signal?.reason);
    };
    if (signal) {
      if (signal.aborted) onAbort();
      else signal.addEventListener("abort", onAbort, { once: true });
    }
    if (timeoutMs !== undefined) {
      timer = setTimeout(() => {
        const timeout = new BackendTimeout(timeoutMs);
        reject(timeout);
        controller.abort(timeout);
      }, timeoutMs);
    }
  });
  stopped.catch(() => {});
  return {
    signal: controller.signal,
    race<T>(work: Promise<T>): Promise<T> {
      // the loser of the race may still fail later; that is no longer anybody's concern
      work.catch(() => {});
      return Promise.race([work, stopped]);
    },
    end(): void {
      if (timer !== undefined) clearTimeout(timer);
      if (onAbort) signal?.removeEventListener("abort", onAbort);
    },
  };
}

function prepare(options: SendOptions) {
  const { method, url, headers, body } = options;
  const requestIsSecret = isSecretBody(body);
  const sent = requestBody(body, headers);
  const shownBody = requestIsSecret ? undefined : loggableBody(body, sent);
  debugLog(`📤 ${method} ${logUrl(url)}`, ...(shownBody !== undefined ? [shownBody] : []));
  const logAnswer = (status: number, text: string) => {
    const shownAnswer = requestIsSecret ? undefined : loggableAnswer(text);
    debugLog(`📥 ${status} ${logUrl(url)}`, ...(shownAnswer !== undefined ? [shownAnswer] : []));
  };
  const init = (signal: AbortSignal): RequestInit => ({
    method,
    headers: { ...headers },
    body: sent,
    signal,
  });
  return { init, logAnswer };
}

/**
 * Sends one request. The time limit, when given, covers the whole exchange
 * including the body. It is a timer of our own raced against the request,
 * since a transport may ignore the abort signal (Capacitor's native HTTP
 * does); a plain timer, so fake timers drive it in tests.
 */
export async function send(options: SendOptions): Promise<BackendAnswer> {
  const { url, timeoutMs, signal } = options;
  const { init, logAnswer } = prepare(options);
  const limit = limits(timeoutMs, signal);
  const native = nativeHttp();
  try {
    const requestInit = init(limit.signal);
    const { status, contentType, text } = await limit.race(
      native ? native.send(url, requestInit, timeoutMs) : fetchExchange(url, requestInit),
    );
    logAnswer(status, text);
    return { status, contentType, text, json: () => decodeJson(text) };
  } finally {
    limit.end();
  }
}

/**
 * An answer whose body is read in pieces as it arrives: through fetch its
 * bytes as they came, undecoded, so whoever reads them may decode them
 * elsewhere; from the phone's plugin its decoded text.
 */
export interface BackendAnswerInPieces {
  status: number;
  contentType: string | null;
  /** The body; read it once, or `discard()` it. */
  pieces: AsyncIterable<Uint8Array | string>;
  discard(): void;
}

async function* streamBytes(body: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  let ended = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        ended = true;
        return;
      }
      if (value.length > 0) yield value;
    }
  } finally {
    // A reader that stops early lets the rest of the body go.
    if (!ended) void reader.cancel().catch(() => {});
    reader.releaseLock();
  }
}

async function* onlyPiece(piece: Uint8Array | string): AsyncGenerator<Uint8Array | string> {
  yield piece;
}

// A character is at most four bytes: enough of the first piece for what the log shows.
const LOGGED_ANSWER_BYTES = 4 * (LOGGED_ANSWER_CHARS + 1);

function shownStart(piece: Uint8Array | string): string {
  if (typeof piece === "string") return piece;
  // Streaming: a character cut at the end is left out, as a stream decoder leaves it.
  return new TextDecoder().decode(piece.subarray(0, LOGGED_ANSWER_BYTES), { stream: true });
}

/**
 * As `send`, but the body is handed over in pieces as it arrives, so that a
 * long answer is never received or decoded in one task. The time limit
 * covers the reading of the pieces too.
 */
export async function sendInPieces(options: SendOptions): Promise<BackendAnswerInPieces> {
  const { url, timeoutMs, signal } = options;
  const { init, logAnswer } = prepare(options);
  const limit = limits(timeoutMs, signal);
  const native = nativeHttp();
  const requestInit = init(limit.signal);
  let exchange: {
    status: number;
    contentType: string | null;
    pieces: AsyncIterable<Uint8Array | string>;
  };
  try {
    if (native) {
      exchange = await limit.race(
        native.sendInPieces
          ? native.sendInPieces(url, requestInit, timeoutMs)
          : native
              .send(url, requestInit, timeoutMs)
              .then((a) => ({ ...a, pieces: onlyPiece(a.text) })),
      );
    } else {
      const response = await limit.race(fetch(url, requestInit));
      exchange = {
        status: response.status,
        contentType: response.headers.get("Content-Type"),
        pieces: response.body
          ? streamBytes(response.body)
          : onlyPiece(new Uint8Array(await limit.race(response.arrayBuffer()))),
      };
    }
  } catch (error) {
    limit.end();
    throw error;
  }
  const { status, contentType } = exchange;
  const source = exchange.pieces[Symbol.asyncIterator]();
  let logged = false;
  async function* pieces(): AsyncGenerator<Uint8Array | string> {
    try {
      for (;;) {
        const next = await limit.race(source.next());
        if (next.done) break;
        if (!logged) {
          logged = true;
          logAnswer(status, shownStart(next.value));
        }
        yield next.value;
      }
      if (!logged) logAnswer(status, "");
    } finally {
      limit.end();
      void source.return?.();
    }
  }
  return {
    status,
    contentType,
    pieces: pieces(),
    discard() {
      limit.end();
      void source.return?.();
    },
  };
}

/** True only when the answer's "success" is exactly the boolean true. */
export function isSuccess(value: JsonValue | undefined): boolean {
  return isObject(value) && value.success === true;
}
