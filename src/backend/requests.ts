/**
 * Request shapes that several callers share.
 */
import { decodeJson, type JsonValue } from "#lib/json";

import { apiUrl, type BackendAnswer, formBody, type HeaderSet, HeaderSets, send } from "./client";

/** The decoded answer body, or undefined when it is not JSON. */
export function decodedOrUndefined(text: string): JsonValue | undefined {
  try {
    return decodeJson(text);
  } catch {
    return undefined;
  }
}

/**
 * A sign-in or registration request: POST with the form header set and the
 * fields in the given order. Throws on network failure and time-out.
 */
export function postForm(
  path: string,
  fields: ReadonlyArray<readonly [string, string]>,
  timeoutMs?: number,
): Promise<BackendAnswer> {
  return send({
    method: "POST",
    url: apiUrl(path),
    headers: HeaderSets.form,
    body: formBody(fields),
    timeoutMs,
  });
}

/**
 * A GET of the API with the given header set (none by default) and time
 * limit. Throws on network failure and time-out; the answer comes as it is.
 */
export function getJson(
  path: string,
  timeoutMs?: number,
  headers: HeaderSet = HeaderSets.none,
): Promise<BackendAnswer> {
  return send({ method: "GET", url: apiUrl(path), headers, timeoutMs });
}
