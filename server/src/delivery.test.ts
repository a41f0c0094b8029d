/*
 * Checks the headers and bytes of what the server sends, over injected requests rather than a
 * network connection. One group serves a small client written to a temporary folder and looks at
 * which copy of a file is chosen and how it may be cached. The other covers compression: large
 * answers are encoded, small or already encoded ones are left alone. `decoded` turns bodies back
 * into text so they can be compared whatever the encoding.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import Fastify from "fastify";
import { afterAll, describe, expect, it } from "vitest";

import { setUpTestServer } from "../test/helper.ts";
import { registerCompression } from "./delivery.ts";

/** What a browser on the page would send: the server's own Host, which it checks. */
function own(server: { origin: string }, headers: Record<string, string> = {}) {
  // Injected requests carry a default Host unless one is given; `headers` comes last, so a test
  // may override it.
  return { host: new URL(server.origin).host, ...headers };
}

/**
 * Decompressing throws when the bytes are not in the encoding named, so a Content-Encoding that
 * does not match the body fails the test too.
 */
function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === "br") return brotliDecompressSync(body).toString("utf8");
  if (encoding === "gzip") return gunzipSync(body).toString("utf8");
  return body.toString("utf8");
}

describe("delivering the built client", () => {
  const dist = mkdtempSync(join(tmpdir(), "zentrova-dist-"));
  // Over 4000 characters, well past the 1024-byte threshold, so the identity case shows that size
  // alone does not cause encoding.
  const script = `console.log(${JSON.stringify("x".repeat(4000))})`;
  mkdirSync(join(dist, "assets"));
  mkdirSync(join(dist, "icons"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Zentrova</title>");
  // The hash part has eight characters, the fewest `isHashedAsset` accepts, and the file lies
  // directly under assets/, so it earns the one-year header.
  writeFileSync(join(dist, "assets/index-Ab12Cd34.js"), script);
  // Marked so a test sees which file was sent, not only that it decodes.
  writeFileSync(join(dist, "assets/index-Ab12Cd34.js.br"), brotliCompressSync(script + "//br"));
  writeFileSync(join(dist, "assets/index-Ab12Cd34.js.gz"), gzipSync(script + "//gz"));
  writeFileSync(join(dist, "icons/icon-192.png"), Buffer.from([137, 80, 78, 71]));
  const server = setUpTestServer({ serveClient: true, clientDir: dist });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it.each([
    ["br, gzip", "br", script + "//br"],
    ["gzip", "gzip", script + "//gz"],
    ["identity", undefined, script],
  ])("sends a hashed asset asked for with %s as the matching file", async (accept, enc, text) => {
    const res = await server.app.inject({
      url: "/assets/index-Ab12Cd34.js",
      headers: own(server, { "accept-encoding": accept }),
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(enc);
    expect(res.headers["content-type"]).toContain("javascript");
    expect(res.headers["vary"]).toContain("Accept-Encoding");
    expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(decoded(enc, res.rawPayload)).toBe(text);
  });

  // No file named dashboard exists in `dist`, yet that address must give the page. In icon-192.png
  // the part after the dash is too short for a hash, and the folder is not assets/ either.
  it.each([
    ["the page itself", "/", "text/html"],
    ["index.html", "/index.html", "text/html"],
    ["a page address the app routes itself", "/dashboard", "text/html"],
    ["a file without a hash in its name", "/icons/icon-192.png", "image/png"],
  ])("has %s revalidated on every start", async (_case, url, type) => {
    const res = await server.app.inject({ url, headers: own(server, { accept: "text/html" }) });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain(type);
    expect(res.headers["cache-control"]).toBe("no-cache");
  });
  it.each(["br", "gzip"])(
    "answers the root address with the page for any client (%s)",
    async (enc) => {
      const res = await server.app.inject({
        url: "/",
        headers: own(server, { accept: "*/*", "accept-encoding": enc }),
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toContain("text/html");
      // `dist` has no compressed copy of index.html, so the encoding is read from the answer
      // instead of being taken from `enc`.
      expect(decoded(res.headers["content-encoding"] as string, res.rawPayload)).toContain(
        "<title>Zentrova</title>",
      );
    },
  );
});

describe("compressing answers", () => {
  const server = setUpTestServer();

  it.each([
    ["br", "br"],
    ["gzip, deflate", "gzip"],
  ])("compresses a large JSON answer for Accept-Encoding %s", async (accept, enc) => {
    const res = await server.app.inject({
      url: "/api/v1/upcoming-sessions",
      headers: own(server, { "accept-encoding": accept }),
    });
    const plain = await server.app.inject({
      url: "/api/v1/upcoming-sessions",
      headers: own(server),
    });
    // Guards the test itself: a smaller answer could go out plain for its size alone.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(res.headers["content-encoding"]).toBe(enc);
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(decoded(enc, res.rawPayload)).toBe(plain.body);
  });

  it("leaves a small answer as it is", async () => {
    const res = await server.app.inject({
      url: "/api/v1/no-such-thing",
      headers: own(server, { "accept-encoding": "br, gzip" }),
    });
    expect(res.statusCode).toBe(404);
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.json()).toMatchObject({ success: false });
  });

  it("sends an answer that is already encoded without encoding it again", async () => {
    // A bare app limits the case to `registerCompression`, which has to come before the route for
    // the route to be covered.
    const app = Fastify();
    await registerCompression(app);
    const body = JSON.stringify({ rows: "y".repeat(5000) });
    const encoded = gzipSync(body);
    app.get("/ready-made", (_req, reply) =>
      reply.header("Content-Encoding", "gzip").type("application/json").send(encoded),
    );
    // Asking for br while the body is gzip would expose a second encoding, as the header or the
    // bytes would change.
    const res = await app.inject({ url: "/ready-made", headers: { "accept-encoding": "br" } });
    expect(res.headers["content-encoding"]).toBe("gzip");
    expect(res.rawPayload.equals(encoded)).toBe(true);
    await app.close();
  });
});
