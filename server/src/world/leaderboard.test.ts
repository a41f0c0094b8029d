/*
 * Checks a crowded contest's answer byte by byte over HTTP, then its caching across price steps.
 * The tests share one server and the contest made in beforeAll, whose address is kept in path. The
 * HTTP tests go through rawGet and run on the server's clock, so they allow for a price step
 * beginning between two requests. The last test calls contestDetail directly with a clock moved by
 * hand.
 */
import { request } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { beforeAll, describe, expect, it, onTestFinished } from "vitest";

import { decodeJson, encodeJson, member } from "#lib/json";

import { setUpTestServer } from "../../test/helper.ts";
import type { SharedAnswer } from "../http/shared-answer.ts";
import { contestDetail } from "./contest-answer.ts";
import { contestAndSession } from "./entries.ts";
import { boardLimits } from "./leaderboard.ts";
import { PRICE_STEP_MS } from "./market.ts";

const server = setUpTestServer();
let path = "";

beforeAll(async () => {
  const res = await server.call("POST", "/__dev/crowded-contest", { json: {} });
  path = `/api/v1/contests/${String(member(res.body, "contest_id"))}?user_id=1`;
});

/** The answer's bytes as sent, without the decoding fetch would do. */
function rawGet(acceptEncoding: string | undefined, ifNoneMatch?: string) {
  return new Promise<{
    status: number | undefined;
    headers: Record<string, unknown>;
    bytes: Buffer;
  }>((resolve, reject) => {
    // Both headers are left out when undefined, so a client that names no encoding can be told
    // from one that refuses them.
    const headers: Record<string, string> = { Accept: "application/json" };
    if (acceptEncoding !== undefined) headers["Accept-Encoding"] = acceptEncoding;
    if (ifNoneMatch !== undefined) headers["If-None-Match"] = ifNoneMatch;
    request(server.origin + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode, headers: res.headers, bytes: Buffer.concat(chunks) }),
      );
    })
      .on("error", reject)
      .end();
  });
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

it.each([
  ["a web view", "gzip, deflate, br", "br"],
  ["a client preferring gzip", "gzip;q=1, br;q=0.5", "gzip"],
  ["a client taking gzip only", "gzip", "gzip"],
  ["a client taking anything", "*", "br"],
  ["a client refusing brotli", "br;q=0, gzip;q=0", undefined],
  ["a client asking for none", undefined, undefined],
])(
  "sends a crowded leaderboard to %s compressed as it takes it",
  async (_case, accept, encoding) => {
    const plain = await rawGet(undefined);
    const res = await rawGet(accept);
    // The list changes with the price step; one of the two plain answers is of the same step.
    const after = await rawGet(undefined);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["vary"]).toBe("Accept-Encoding");
    const bytes = encoding ? (decode[encoding] ?? ((b: Buffer) => b))(res.bytes) : res.bytes;
    expect(bytes.equals(plain.bytes) || bytes.equals(after.bytes)).toBe(true);
    // Compression must save at least four fifths: a plain answer of 5,000,000 bytes has to arrive
    // in under 1,000,000.
    if (encoding) expect(res.bytes.length).toBeLessThan(plain.bytes.length / 5);
    const body = decodeJson(bytes.toString("utf8"));
    expect(member(body, "participants")).toHaveLength(10_000);
  },
);

describe("a crowded contest polled across price steps", () => {
  it("answers 304 to a poller that already has the step's answer", async () => {
    // Only a changed tag leads to another attempt. A wrong status under the same tag fails at
    // once.
    for (let attempt = 0; attempt < 3; attempt++) {
      const first = await rawGet("br");
      const etag = String(first.headers["etag"]);
      // The pattern takes a strong tag only; a weak one, starting with W/, would not match.
      expect(etag).toMatch(/^"[\w-]+"$/);
      const again = await rawGet("br", etag);
      // A price step may have begun in between: the answer is then new, with a new tag.
      if (again.headers["etag"] !== etag) continue;
      expect(again.status).toBe(304);
      expect(again.bytes).toHaveLength(0);
      expect((await rawGet("br", '"other"')).status).toBe(200);
      return;
    }
    // Without this throw, three unlucky attempts would pass with nothing checked.
    throw new Error("every answer came from a new step");
  });

  it("serves the last step's answer while the next one is built, but never an older one", async () => {
    const contestId = Number(/contests\/(\d+)/.exec(path)?.[1]);
    const { session } = contestAndSession(server.ctx.db, contestId);
    let at = session.start_ms + 5 * 60_000 + 1;
    // The copy shares the database, and with it the cached boards, but its clock reads the
    // variable at, so raising at moves time for this test alone.
    const ctx = { ...server.ctx, clock: { now: () => new Date(at), advance: () => undefined } };
    const ask = () => contestDetail(ctx, contestId, 1);
    // Waits for the compressed form and then one turn of the event loop, so that the promise
    // callbacks that make a built list the board's current one can run.
    const settled = async (answer: SharedAnswer) => {
      await answer.encodedAs("br");
      await new Promise((resolve) => setImmediate(resolve));
      return answer;
    };

    // Only this test's clock builds lists: none ahead on the real clock's boundaries.
    const watchMs = boardLimits.watchMs;
    // No time since the last watch is already more than -1, so the boundary timer returns without
    // building.
    boardLimits.watchMs = -1;
    onTestFinished(() => void (boardLimits.watchMs = watchMs));
    const first = await settled(await ask());
    at += PRICE_STEP_MS;
    // Answered at once, from the step before.
    expect(ask()).toBe(first);
    // Polls for up to 200 × 20 ms, about four seconds, until the new step's answer replaces the
    // old one.
    let next = await ask();
    for (let i = 0; i < 200 && next === first; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      next = await ask();
    }
    expect(next).not.toBe(first);
    expect(next.etag).not.toBe(first.etag);
    // The new list must have become the current one before the clock jumps, or the jump would not
    // test a kept list.
    await settled(next);

    // Twenty steps on, the list of twenty steps ago is not served.
    at += 20 * PRICE_STEP_MS;
    // Twenty steps is beyond the three a stale list may lag, so this call has to wait for a fresh
    // build.
    const later = await ask();
    expect(later).not.toBe(next);
    const rows = (a: SharedAnswer) => member(decodeJson(a.raw.toString("utf8")), "participants");
    expect(rows(later)).toHaveLength(10_000);
    expect(encodeJson(rows(later))).not.toBe(encodeJson(rows(next)));
  }, 60_000);
});
