/**
 * Backend requests on the phone through the app's own small native plugin
 * (RawHttpPlugin.java beside MainActivity). Capacitor's patched fetch sends
 * every non-GET request through its native handler, which parses a JSON answer
 * and writes it again (2500.0 arrives as 2500) and ignores the abort signal;
 * this plugin hands back the answer's bytes untouched.
 *
 * When the shell lacks the plugin the request falls back to fetch, which
 * keeps GET answers whole but not those of other methods.
 */
import { registerPlugin } from "@capacitor/core";

import type { HttpAnswer, HttpAnswerInPieces, NativeHttp } from "../ports";

export interface RawHttpOptions {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The body's bytes in base64. */
  body?: string;
  timeoutMs?: number;
}

export interface RawHttpResult {
  status: number;
  headers: Record<string, string>;
  /** The answer's bytes in base64. */
  body: string;
}

export interface RawHttpPlugin {
  request(options: RawHttpOptions): Promise<RawHttpResult>;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/\s+/g, ""));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function headerValue(headers: Record<string, string>, name: string): string | null {
  const lower = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === lower) return value;
  return null;
}

function isUnimplemented(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && "code" in error && error.code === "UNIMPLEMENTED"
  );
}

/** The request as the plugin takes it: fetch's own encoding of the body and its Content-Type. */
export async function rawOptions(
  url: string,
  init: RequestInit,
  timeoutMs: number | undefined,
): Promise<RawHttpOptions> {
  const request = new Request(url, { method: init.method, headers: init.headers, body: init.body });
  const headers: Record<string, string> = {};
  request.headers.forEach((value, name) => (headers[name] = value));
  const options: RawHttpOptions = { method: request.method, url: request.url, headers };
  if (init.body !== undefined && init.body !== null) {
    options.body = toBase64(new Uint8Array(await request.arrayBuffer()));
  }
  if (timeoutMs !== undefined) options.timeoutMs = timeoutMs;
  return options;
}

export function readRawResult(result: RawHttpResult): HttpAnswer {
  return {
    status: result.status,
    contentType: headerValue(result.headers, "Content-Type"),
    // as fetch's text() reads it: UTF-8, a byte-order mark dropped
    text: new TextDecoder("utf-8").decode(fromBase64(result.body)),
  };
}

// Base64 characters decoded at a time: a multiple of 4, about 48 KiB of bytes.
const PIECE_CHARS = 64 * 1024;

/** The base64 body's text in pieces, as fetch's text() reads it (UTF-8, a byte-order mark dropped). */
export async function* textInPieces(base64: string): AsyncGenerator<string> {
  const clean = base64.replace(/\s+/g, "");
  const decoder = new TextDecoder("utf-8");
  for (let i = 0; i < clean.length; i += PIECE_CHARS) {
    const text = decoder.decode(fromBase64(clean.slice(i, i + PIECE_CHARS)), { stream: true });
    if (text) yield text;
  }
  const rest = decoder.decode();
  if (rest) yield rest;
}

function readRawResultInPieces(result: RawHttpResult): HttpAnswerInPieces {
  return {
    status: result.status,
    contentType: headerValue(result.headers, "Content-Type"),
    pieces: textInPieces(result.body),
  };
}

async function* onePiece(text: Promise<string>): AsyncGenerator<string> {
  yield await text;
}

export function createNativeHttp(
  plugin: RawHttpPlugin = registerPlugin<RawHttpPlugin>("RawHttp"),
  log: (line: string) => void = () => {},
): NativeHttp {
  let missing = false;
  const viaFetch = async (url: string, init: RequestInit): Promise<HttpAnswer> => {
    const response = await fetch(url, init);
    const text = await response.text();
    return { status: response.status, contentType: response.headers.get("Content-Type"), text };
  };
  const viaPlugin = async <T>(
    url: string,
    init: RequestInit,
    timeoutMs: number | undefined,
    read: (result: RawHttpResult) => T,
    fallback: () => Promise<T>,
  ): Promise<T> => {
    if (missing) return fallback();
    try {
      return read(await plugin.request(await rawOptions(url, init, timeoutMs)));
    } catch (error) {
      if (!isUnimplemented(error)) throw error;
      missing = true;
      log("❌ RawHttp plugin missing: requests go through fetch, POST answers lose their reals");
      return fallback();
    }
  };
  return {
    send: (url, init, timeoutMs) =>
      viaPlugin(url, init, timeoutMs, readRawResult, () => viaFetch(url, init)),
    sendInPieces: (url, init, timeoutMs) =>
      viaPlugin(url, init, timeoutMs, readRawResultInPieces, async () => {
        const answer = await viaFetch(url, init);
        return { ...answer, pieces: onePiece(Promise.resolve(answer.text)) };
      }),
  };
}
