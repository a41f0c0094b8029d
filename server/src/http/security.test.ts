/*
 * Drives test servers over HTTP and checks four groups of rules: which Host and Origin values are
 * let in, how many requests a client may make, and which headers an answer carries. Each group
 * sets up a server with its own settings, and the groups that need a built client write a small
 * one into a temporary directory. Write tests look at the database as well as the status, since a
 * refusal must leave the row unchanged. In the rate tests the order of calls matters, because the
 * server's counters carry over from one request to the next.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

import { decodeJson, member } from "#lib/json";

import { setUpTestServer } from "../../test/helper.ts";
import { addPlayer } from "../../test/players.ts";

/** One raw request, so that Host and Origin go out exactly as given. */
function raw(
  origin: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body = "",
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}> {
  return new Promise((resolve, reject) => {
    // The connection goes to the address in the URL, while a Host in `headers` replaces the one
    // Node would derive from it. That is how a foreign name reaches the local server.
    const req = request(origin + path, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      // Chunks are joined before decoding, so a multi-byte character split between two of them
      // survives.
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString("utf8"),
        }),
      );
    });
    // Without this listener a failed connection would raise an unhandled error event and leave the
    // promise pending.
    req.on("error", reject);
    req.end(body);
  });
}

const form = { "Content-Type": "application/x-www-form-urlencoded" };

describe("Host and Origin", () => {
  const server = setUpTestServer({ security: { extraOrigins: ["https://app.example"] } });
  // A function, because the port is known only once the server listens, which is later than this
  // suite's set-up code.
  const own = () => `127.0.0.1:${server.port}`;

  // Reads the stored name directly, so a case proves what was written and not just what the answer
  // said.
  function profileName(id: number): string {
    const row = server.ctx.db.prepare("SELECT name FROM users WHERE id = ?").get(id) as {
      name: string;
    };
    return row.name;
  }

  // Origins are compared whole, so a host that merely begins with "localhost" fails. "null" is a
  // text that a browser really sends and counts as a foreign origin; only a missing header skips
  // the check. PORT is filled in when the case runs.
  it.each([
    ["another site's form", { Origin: "https://attacker.example" }, 403],
    ["a sandboxed page", { Origin: "null" }, 403],
    ["a look-alike of the app", { Origin: "https://localhost.attacker.example" }, 403],
    ["the server's own page", { Origin: "http://127.0.0.1:PORT" }, 200],
    ["the server's own page on localhost", { Origin: "http://localhost:PORT" }, 200],
    ["the Android app", { Origin: "https://localhost" }, 200],
    ["the iOS app", { Origin: "capacitor://localhost" }, 200],
    ["an origin from the settings", { Origin: "https://app.example" }, 200],
    ["a program that sends no Origin", {}, 200],
  ])("a profile write from %s", async (_case, extra, status) => {
    const id = addPlayer(server.ctx.db, { name: "Before" });
    // Host is the server's own address in each case, so the Origin rule alone decides the outcome.
    const headers: Record<string, string> = { ...form, Host: own() };
    for (const [key, value] of Object.entries(extra)) {
      headers[key] = value.replace("PORT", String(server.port));
    }
    // The mobile number is built from the id to differ between players: id 7 gives +4471100000007.
    const body = new URLSearchParams({
      user_id: String(id),
      name: "Changed",
      email: "x@example.com",
      mobile: `+4471${id + 1e8}`,
    }).toString();
    const res = await raw(server.origin, "POST", "/api/v1/update-profile", headers, body);
    expect(res.status).toBe(status);
    expect(profileName(id)).toBe(status === 200 ? "Changed" : "Before");
    if (status !== 200) {
      // The whole body is compared: a Refusal's default head, success false, plus its message.
      expect(decodeJson(res.text)).toEqual({
        success: false,
        message: "Requests from other web sites are not allowed.",
      });
    }
  });

  // Unlike the Origin rule, the Host rule covers reads too. The port is part of the match, so the
  // right address with a wrong port or none gets 421.
  it.each([
    ["a rebound name", "attacker.example", 421],
    ["the right name on another port", "127.0.0.1:1", 421],
    ["no port", "127.0.0.1", 421],
    ["the server's address", "127.0.0.1:PORT", 200],
    ["localhost", "localhost:PORT", 200],
  ])("a read through %s", async (_case, host, status) => {
    const res = await raw(server.origin, "GET", "/api/v1/banners", {
      Host: host.replace("PORT", String(server.port)),
    });
    expect(res.status).toBe(status);
    if (status === 421) {
      expect(member(decodeJson(res.text), "message")).toBe(
        "This server does not answer for that host.",
      );
    }
  });

  // The body is valid JSON for an existing player, so nothing but the Host can cause the refusal.
  it("refuses a foreign Host before a write changes anything", async () => {
    const id = addPlayer(server.ctx.db, { name: "Before" });
    const res = await raw(
      server.origin,
      "POST",
      "/api/v1/save-fcm-token",
      { "Content-Type": "application/json", Host: "attacker.example" },
      `{"user_id": ${id}, "fcm_token": "stolen"}`,
    );
    expect(res.status).toBe(421);
    const row = server.ctx.db.prepare("SELECT fcm_token FROM users WHERE id = ?").get(id);
    expect(row).toEqual({ fcm_token: null });
  });
});

describe("rate", () => {
  const server = setUpTestServer({ security: { requestsPerMinute: 3 } });

  it("answers a client over its rate with 429 and a message", async () => {
    // The calls run one after another, so the three allowed ones come first and the fourth is
    // refused.
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await server.call("GET", "/api/v1/banners")).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const res = await server.call("GET", "/api/v1/banners");
    expect(member(res.body, "success")).toBe(false);
    // The message ends with the time left, which varies, so only its beginning is matched.
    expect(String(member(res.body, "message"))).toMatch(/^Too many requests\. Please try again in/);
  });
});

describe("rate of the shell's files", () => {
  // A first visit's service worker fetches every file of the shell at once.
  const clientDir = mkdtempSync(join(tmpdir(), "zentrova-client-"));
  // Written while the suite is being collected, so the files exist before a request asks for them.
  // index.html stays out of `shell` because it counts as a page.
  writeFileSync(join(clientDir, "index.html"), "<!doctype html><title>Zentrova</title>");
  writeFileSync(join(clientDir, "sw.js"), "self.addEventListener('fetch', () => {});");
  mkdirSync(join(clientDir, "assets"));
  const shell = ["/sw.js"];
  for (let i = 0; i < 150; i++) {
    const name = `/assets/chunk${i}-Ab12Cd34.js`;
    writeFileSync(join(clientDir, name), `export const n = ${i};`);
    shell.push(name);
  }
  afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

  // Tallies answers by status: 25 paths with 20 allowed give { 200: 20, 429: 5 }. Which path was
  // refused is not kept.
  async function statuses(paths: readonly string[], call: (path: string) => Promise<number>) {
    const seen = new Map<number, number>();
    // At most 50 requests are open at once. `map` also hands `call` an index, so a callback with a
    // second parameter would receive it.
    for (let i = 0; i < paths.length; i += 50) {
      const batch = await Promise.all(paths.slice(i, i + 50).map(call));
      for (const status of batch) seen.set(status, (seen.get(status) ?? 0) + 1);
    }
    return Object.fromEntries(seen);
  }

  describe("at the default limits", () => {
    const server = setUpTestServer({ serveClient: true, clientDir });
    const get = (path: string) => server.call("GET", path).then((res) => res.status);
    const page = (path: string) =>
      raw(server.origin, "GET", path, {
        Host: new URL(server.origin).host,
        Accept: "text/html",
      }).then((res) => res.status);

    // Ten visits to 151 files make 1,510 requests, more than the API's 1,200 but far under the
    // 20,000 for shell files. The counts hold only if the whole test fits in one rate window of a
    // minute.
    it("serves ten first visits' files without using up the API's 1,200 a minute", async () => {
      const visits = Array.from({ length: 10 }, () => shell).flat();
      expect(await statuses(visits, get)).toEqual({ 200: visits.length });

      // Pages count with the API: 200 page loads and 1,000 calls, then the limit.
      const pages = Array.from({ length: 200 }, (_, i) => (i % 2 ? "/" : `/contests/${i}`));
      expect(await statuses(pages, page)).toEqual({ 200: 200 });
      const calls = Array.from({ length: 1000 }, () => "/api/v1/banners");
      // 200 pages and these 1,000 calls use up the 1,200 exactly, so the next request of either
      // kind is refused.
      expect(await statuses(calls, get)).toEqual({ 200: 1000 });
      expect(await get("/api/v1/banners")).toBe(429);
      expect(await page("/")).toBe(429);
      // Asked for by name, index.html still draws on the allowance of pages and API calls.
      expect(await get("/index.html")).toBe(429);

      // The shell is still served once the API is refused.
      expect(await statuses(shell, get)).toEqual({ 200: shell.length });
    });
  });

  describe("flooded", () => {
    const server = setUpTestServer({
      serveClient: true,
      clientDir,
      security: { requestsPerMinute: 5, shellFilesPerMinute: 20 },
    });
    const get = (path: string) => server.call("GET", path).then((res) => res.status);

    it("bounds the shell's files by their own allowance, apart from the API's", async () => {
      expect(await statuses(shell.slice(0, 25), get)).toEqual({ 200: 20, 429: 5 });
      // A file that is not there counts with the files, not with the API.
      expect(await get("/assets/missing-Zz99Yy88.js")).toBe(429);
      // The 26 file requests above took nothing from the API's five, so just the sixth call is
      // refused.
      expect(await statuses(Array(6).fill("/api/v1/banners"), get)).toEqual({ 200: 5, 429: 1 });
    });
  });
});

describe("headers", () => {
  const clientDir = mkdtempSync(join(tmpdir(), "zentrova-client-"));
  // Holds no double quote, which would end the `content` attribute early, and no frame-ancestors,
  // which the server adds itself.
  const metaPolicy = "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'";
  writeFileSync(
    join(clientDir, "index.html"),
    `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${metaPolicy}" /><title>Zentrova</title></head>`,
  );
  const server = setUpTestServer({ serveClient: true, clientDir });
  afterAll(() => {
    rmSync(clientDir, { recursive: true, force: true });
  });

  // Spelled out in the order the server joins them, because the checks below look for this exact
  // run of text.
  const app = "'self' https://localhost http://localhost capacitor://localhost ionic://localhost";
  const page = { Accept: "text/html" };
  // Each policy is matched as a part of the header. Helmet joins directives with a bare ";", while
  // the client page's addition is joined with "; ". An undefined last column means X-Frame-Options
  // must be absent.
  it.each([
    ["a JSON answer", "/api/v1/banners", {}, "default-src 'none';frame-ancestors 'none'", "DENY"],
    ["a JSON 404", "/uploads/profiles/1-ab.png", {}, "default-src 'none'", "DENY"],
    ["a legal page", "/terms", page, `frame-ancestors ${app}`, undefined],
    ["the client's page", "/", page, `${metaPolicy}; frame-ancestors 'none'`, "DENY"],
    ["a client route", "/dashboard", page, `${metaPolicy}; frame-ancestors 'none'`, "DENY"],
  ])("%s carries the headers of its kind", async (_case, path, headers, policy, frame) => {
    const res = await fetch(server.origin + path, { headers });
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("referrer-policy")).toBe("no-referrer");
    expect(res.headers.get("content-security-policy")).toContain(policy);
    // `get` gives null for a missing header; this turns it into the table's undefined.
    expect(res.headers.get("x-frame-options") ?? undefined).toBe(frame);
    expect(res.headers.get("strict-transport-security")).toBeNull();
  });

  it("lets the app frame the payment page", async () => {
    const res = await fetch(`${server.origin}/admin/public/payment/create-order?data=e30%3D`, {
      headers: page,
    });
    // With the empty fallback a missing header fails the expectations below instead of throwing.
    const policy = res.headers.get("content-security-policy") ?? "";
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain(`frame-ancestors ${app}`);
    // A remaining DENY would contradict the frame-ancestors list that admits the app.
    expect(res.headers.get("x-frame-options")).toBeNull();
  });
});
