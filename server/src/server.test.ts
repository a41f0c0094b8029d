/*
 * Tests the server over HTTP: page and file serving, refusal of malformed requests, the
 * development controls, and how production mode differs. Each group gets a server from
 * setUpTestServer with its own options, shared by the tests in that group, so clock changes and
 * issued codes carry over between them. The test that pushes the clock to its limit starts a
 * separate server for that reason.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";

import { decodeJson, isObject, member } from "#lib/json";

import { setUpTestServer, startTestServer } from "../test/helper.ts";
import { asha, registerPlayer } from "../test/players.ts";

describe("serving the client", () => {
  // Made while the group is being set up, not in a hook: buildApp looks for index.html when it
  // builds the app and serves no client pages if the file is absent.
  const clientDir = mkdtempSync(join(tmpdir(), "zentrova-client-"));
  writeFileSync(join(clientDir, "index.html"), "<!doctype html><title>Zentrova</title>");
  writeFileSync(join(clientDir, "app.js"), "console.log('app')");
  const server = setUpTestServer({ serveClient: true, clientDir });
  afterAll(() => {
    rmSync(clientDir, { recursive: true, force: true });
  });

  // The not-found handler sends index.html only to requests that accept text/html, apart from the
  // root address.
  const page = { Accept: "text/html,application/xhtml+xml" };

  // The last case has a query, which the server cuts off before judging the path:
  // "/contest/12?tab=2" counts as "/contest/12".
  it.each([["/"], ["/dashboard"], ["/contest/12?tab=2"]])(
    "answers the page request %s with index.html",
    async (path) => {
      const res = await fetch(server.origin + path, { headers: page });
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toContain("text/html");
      expect(await res.text()).toContain("<title>Zentrova</title>");
    },
  );

  it("serves the client's files", async () => {
    const res = await fetch(`${server.origin}/app.js`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe("console.log('app')");
  });

  // The cases cover the different reasons for not sending the page: a reserved prefix, a last
  // segment that looks like a file name, and an Accept header without text/html. The login route
  // exists for POST only, and fetch sends GET here.
  it.each([
    ["an unknown API path, even asked for as a page", "/api/v1/no-such-thing", page],
    ["an API path with a wrong method", "/api/v1/login", {}],
    ["a missing upload", "/uploads/profiles/1-ab.png", page],
    ["a missing script", "/assets/missing.js", page],
    ["a non-page request", "/dashboard", { Accept: "application/json" }],
  ])("answers %s with a JSON 404", async (_case, path, headers) => {
    const res = await fetch(server.origin + path, { headers });
    expect(res.status).toBe(404);
    expect(res.headers.get("content-type")).toContain("application/json");
    const body = decodeJson(await res.text());
    // If the body is not an object, the left side is false and the comparison fails, so this
    // checks the shape and the message together.
    expect(isObject(body) && typeof body["message"]).toBe("string");
  });
});

describe("bad input", () => {
  const server = setUpTestServer();

  // Bodies are sent raw so that they can disagree with their content type. They include valid JSON
  // that is not an object, fields of the wrong type, a broken percent escape, an unsupported type,
  // and multipart data with no boundary or cut off before its end.
  it.each([
    ["/check-user", "application/json", "[1, 2]"],
    ["/check-user", "application/json", '"+919876543210"'],
    ["/check-user", "application/json", "9876543210.0"],
    ["/send-otp", "application/json", '{"mobile": {"a": 1}}'],
    ["/login", "application/json", '{"mobile": true, "otp": "123456"}'],
    ["/register", "application/json", "{}"],
    ["/register", "application/x-www-form-urlencoded", "name=%ZZ&mobile"],
    ["/password-login", "text/plain", "mobile=1"],
    ["/save-fcm-token", "application/json", "null"],
    ["/update-profile", "multipart/form-data", "garbage"],
    [
      "/update-profile",
      "multipart/form-data; boundary=X",
      '--X\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n1',
    ],
  ])("%s with %s %s is a 4xx with a message", async (path, type, body) => {
    const res = await fetch(`${server.origin}/api/v1${path}`, {
      method: "POST",
      headers: { "Content-Type": type },
      body,
    });
    // The exact status varies with the case. What matters is that bad input never ends as a 5xx.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    const decoded = decodeJson(await res.text());
    expect(isObject(decoded) && typeof decoded["message"]).toBe("string");
  });

  it("answers a request without a body with a message", async () => {
    const res = await server.call("POST", "/api/v1/check-user");
    expect(res.status).toBe(422);
  });
});

describe("development controls", () => {
  const server = setUpTestServer();

  it("moves the clock forward and reports it", async () => {
    const before = await server.call("GET", "/__dev/clock");
    const res = await server.call("POST", "/__dev/clock", { json: { advance_seconds: 3600.5 } });
    expect(res.status).toBe(200);
    const now = isObject(res.body) ? res.body["now"] : undefined;
    const was = isObject(before.body) ? before.body["now"] : undefined;
    if (typeof now !== "string" || typeof was !== "string") throw new Error("no time");
    expect(now).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // 3600.5 seconds is 3,600,500 ms, which also proves that the fraction is kept. The upper bound
    // leaves 59.5 seconds for the time that passes between the two calls.
    expect(Date.parse(now) - Date.parse(was)).toBeGreaterThanOrEqual(3600_500);
    expect(Date.parse(now) - Date.parse(was)).toBeLessThan(3660_000);
  });

  // One value below the range, two that are not numbers, and one far above the limit of
  // 315,360,000 seconds for a single step.
  it.each([[-5], ["60"], [null], [1e12]])("refuses advance_seconds %j", async (value) => {
    const res = await server.call("POST", "/__dev/clock", { json: { advance_seconds: value } });
    expect(res.status).toBe(422);
  });

  it("caps the clock's total lead, so dates stay valid and the server keeps answering", async () => {
    // A server of its own, because the clock ends up a century ahead and would disturb the other
    // tests in this group.
    const local = await startTestServer();
    try {
      const tenYears = 10 * 365 * 24 * 60 * 60;
      const statuses = [];
      // Ten steps of ten years reach the 100-year limit exactly and pass; the eleventh would make
      // 110 and is refused. Each step is awaited before the next, so the statuses keep their
      // order.
      for (let i = 0; i < 11; i++) {
        const step = local.call("POST", "/__dev/clock", { json: { advance_seconds: tenYears } });
        statuses.push((await step).status);
      }
      expect(statuses).toEqual([...Array<number>(10).fill(200), 422]);
      const clock = await local.call("GET", "/__dev/clock");
      // Measured against real time, with one year to spare above the limit.
      expect(Date.parse(String(member(clock.body, "now")))).toBeLessThan(
        Date.now() + 101 * 365 * 86_400_000,
      );
      const refused = await local.call("POST", "/__dev/clock", {
        json: { advance_seconds: tenYears },
      });
      expect(member(refused.body, "message")).toBe(
        "The clock can run at most 100 years ahead of real time.",
      );
      // Issuing a code works with dates from the clock, so this shows that the server still
      // answers at the far end of its range.
      const sent = await local.call("POST", "/api/v1/send-otp", {
        form: { mobile: "+919812345678" },
      });
      expect(sent.status).toBe(200);
    } finally {
      await local.close();
    }
  });

  it("finds the code by the number in any form and answers 404 for none", async () => {
    await server.call("POST", "/api/v1/send-otp", { form: { mobile: "+919812345678" } });
    // "%2B" decodes to a plus sign, while a bare plus in a query normally decodes to a space. All
    // three forms must lead to the number as stored.
    for (const mobile of ["%2B919812345678", "9812345678", "+919812345678"]) {
      const res = await server.call("GET", `/__dev/otp?mobile=${mobile}`);
      expect(res.body).toMatchObject({ mobile: "+919812345678" });
    }
    const none = await server.call("GET", "/__dev/otp?mobile=9800000000");
    expect(none.status).toBe(404);
    expect(none.body).toMatchObject({ message: expect.any(String) });
  });
});

describe("production mode", () => {
  const server = setUpTestServer({ mode: "production" });
  // Removes the console spy even when a test fails before its end.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ["GET", "/__dev/otp?mobile=%2B919876543210"],
    ["GET", "/__dev/clock"],
    ["POST", "/__dev/clock"],
  ] as const)("has no %s %s", async (method, path) => {
    // The POST carries a valid step, so a 404 can only come from the missing route, not from
    // refused input.
    const res = await server.call(
      method,
      path,
      method === "POST" ? { json: { advance_seconds: 60 } } : undefined,
    );
    expect(res.status).toBe(404);
  });

  it("sends codes without printing them", async () => {
    // Without a replacement, the spy records the calls and still lets them print.
    const log = vi.spyOn(console, "log");
    const res = await server.call("POST", "/api/v1/send-otp", { form: { mobile: asha.mobile } });
    expect(res.status).toBe(200);
    // All output is joined first, so a run of six digits in any logged string fails the test.
    expect(log.mock.calls.flat().join("\n")).not.toMatch(/\d{6}/);
  });
});

describe("development mode", () => {
  const server = setUpTestServer();

  it("prints each code to the console", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    try {
      await registerPlayer(server.call);
      // The pattern is anchored at both ends, so the whole line is fixed: the stored number, then
      // six digits. This check has to come before mockRestore, which may clear the recorded calls.
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^OTP for \+919876543210: \d{6}$/));
    } finally {
      log.mockRestore();
    }
  });
});
