/** For tests: a request as it reached the stand-in backend. */
import { apiUrl } from "./client";

export interface SeenRequest {
  method: string;
  /** After ApiBaseUrl, with the query text. */
  path: string;
  /** Names in lower case, as the wire carries them. */
  headers: Record<string, string>;
  body: string;
}

export async function seenRequest(request: Request): Promise<SeenRequest> {
  const url = new URL(request.url);
  const base = new URL(apiUrl("")).pathname;
  const path = url.pathname.startsWith(base) ? url.pathname.slice(base.length) : url.pathname;
  return {
    method: request.method,
    path: path + url.search,
    headers: Object.fromEntries(request.headers.entries()),
    body: await request.text(),
  };
}
