/*
 * Checks that a crowded leaderboard is compressed as the request's Accept-Encoding allows and
 * still decodes to the plain answer. One contest is created before the cases, and they all read it
 * through the shared path. Each case brackets the compressed request between two plain ones and
 * compares the decoded bytes with both.
 */
import { request } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { beforeAll, expect, it } from "vitest";

import { decodeJson, member } from "#lib/json";

import { setUpTestServer } from "../../test/helper.ts";

const server = setUpTestServer();
let path = "";

beforeAll(async () => {
  const res = await server.call("POST", "/__dev/crowded-contest", { json: {} });
  path = `/api/v1/contests/${String(member(res.body, "contest_id"))}?user_id=1`;
});

/** The answer's bytes as sent, without the decoding fetch would do. */
function rawGet(acceptEncoding: string | undefined) {
  return new Promise<{ headers: Record<string, unknown>; bytes: Buffer }>((resolve, reject) => {
    const headers: Record<string, string> = { Accept: "application/json" };
    if (acceptEncoding !== undefined) headers["Accept-Encoding"] = acceptEncoding;
    request(server.origin + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
    })
      .on("error", reject)
      .end();
  });
}

/**
 * Keyed by the content-encoding value a case expects, so the expected name also picks the decoder.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

// The higher q wins, so gzip at 1 beats br at 0.5; at equal q br is chosen, and q=0 rules an
// encoding out, which leaves the body plain.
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
    // The size must fall below a fifth: a plain body of 1,000,000 bytes has to arrive in under
    // 200,000.
    if (encoding) expect(res.bytes.length).toBeLessThan(plain.bytes.length / 5);
    const body = decodeJson(bytes.toString("utf8"));
    expect(member(body, "participants")).toHaveLength(10_000);
  },
);
