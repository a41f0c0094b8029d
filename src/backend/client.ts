/**
 * Request conventions shared by every backend call.
 *
 * Contract (implementation to follow):
 *   apiUrl(path)  ApiBaseUrl + path (path includes its query text)
 *   webUrl(path)  WebBaseUrl + path
 *   Headers.form / Headers.json / Headers.acceptJson / Headers.contentJson / Headers.none
 *   send({ method, url, headers, body, timeoutMs, signal }) → BackendAnswer; throws on
 *     network failure, time-out (BackendTimeout) or abort
 *   formBody([["mobile", "+91…"], …])  ordered form fields
 *   jsonBody({ … })                     members in insertion order, reals kept
 *   answer.json()                       decodes with #/backend/json, throws when it cannot
 *   isSuccess(value)                    "success" is exactly true
 */
import type { JsonValue } from "./json";

export type HeaderSet = Readonly<Record<string, string>>;

export const Headers = {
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

export class BackendTimeout extends Error {
  constructor(readonly ms: number) {
    super(`TimeoutException after ${ms / 1000} seconds`);
    this.name = "BackendTimeout";
  }
}

function todo(): never {
  throw new Error("backend client not built yet");
}

export function apiUrl(_path: string): string {
  return todo();
}
export function webUrl(_path: string): string {
  return todo();
}
export function formBody(fields: ReadonlyArray<readonly [string, string]>): Body {
  return { kind: "form", fields };
}
export function jsonBody(value: JsonValue | Record<string, unknown>): Body {
  return { kind: "json", value };
}
export async function send(_options: SendOptions): Promise<BackendAnswer> {
  return todo();
}
export function isSuccess(value: JsonValue | undefined): boolean {
  return typeof value === "object" && value !== null && !Array.isArray(value) && "success" in value
    ? (value as Record<string, unknown>).success === true
    : false;
}
