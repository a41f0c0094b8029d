/*
 * Drives the request layer through fetch while an msw server, living in the same process, answers
 * in place of the backend. The standing echo handler records each request in the shared `seen`
 * list, and `echo` reads the latest entry back to compare what went out. Other tests add a handler
 * for their own path first and then look at the answer, the failure or the log. Tests that read
 * the log install a new fake platform before the first send, so its text holds only their own
 * lines. The hooks at the top undo handlers, records and fake timers between tests.
 */
import { delay, http, HttpResponse } from "msw";
import { setupServer } from "msw/node";

import { debugLog, setPlatform } from "#/platform";
import { createFakePlatform } from "#/platform/fake";
import { type SeenRequest, seenRequest } from "#/test/backend";
import { decodeJson, real } from "#lib/json";

import {
  apiUrl,
  BackendTimeout,
  type Body,
  formBody,
  type HeaderSet,
  HeaderSets,
  isSuccess,
  jsonBody,
  send,
  sendInPieces,
  webUrl,
} from "./client";
import { Endpoints } from "./endpoints";

const seen: SeenRequest[] = [];
const server = setupServer(
  http.all(apiUrl("/echo"), async ({ request }) => {
    seen.push(await seenRequest(request));
    return HttpResponse.json({ success: true });
  }),
);

// A request to a path with no handler fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => {
  // Drops what tests added with `server.use`; the echo handler stays, since it was given to
  // `setupServer`.
  server.resetHandlers();
  // Emptied in place, because the echo handler pushes into this same array.
  seen.length = 0;
  // Done here rather than in the time-limit test, so real timers come back even when that test
  // fails halfway.
  vi.useRealTimers();
});
afterAll(() => server.close());

/** Sends to the echo path and gives the request as the server saw it. */
async function echo(headers: HeaderSet, body?: Body, method: "GET" | "POST" = "POST") {
  // The handler records the request before it replies, so once `send` resolves the last entry is
  // this request.
  await send({ method, url: apiUrl("/echo"), headers, body });
  const s = seen.at(-1);
  if (!s) throw new Error("no request reached the server");
  return s;
}

describe("addresses", () => {
  it("puts paths right after the base addresses", () => {
    expect(apiUrl("/contests")).toMatch(/^http.*\/api\/v1\/contests$/);
    // Between the host and "/terms" nothing may stand, whereas the API address above must end in
    // "/api/v1" before its path.
    expect(webUrl("/terms")).toMatch(/^http[^/]*\/\/[^/]+\/terms$/);
  });

  it.each([
    [Endpoints.userContests(42), "/user-contests?user_id=42"],
    [Endpoints.userContests(undefined), "/user-contests?user_id=null"],
    [Endpoints.savedBaskets(null), "/saved-baskets?user_id=null"],
    [Endpoints.basket(7, "42"), "/basket/7?user_id=42"],
    [Endpoints.sessionContests("12"), "/contests/session/12"],
    [Endpoints.paymentDetails(3), "/payment-details/3"],
    // An odd id stays one value instead of adding query fields or path segments.
    [Endpoints.userContests("1&admin=1"), "/user-contests?user_id=1%26admin%3D1"],
    [Endpoints.contest("../x"), "/contests/..%2Fx"],
  ])("builds %s", (path, expected) => {
    expect(path).toBe(expected);
  });
});

describe("request bodies", () => {
  // A bare "+" in form text means a space, so the one in the phone number must become %2B while
  // its spaces become "+". "ü" turns into its two UTF-8 bytes, %C3%BC, and an empty value keeps
  // its key as "empty=".
  it("form-encodes fields in the given order, UTF-8, space as +", async () => {
    const s = await echo(
      HeaderSets.form,
      formBody([
        ["mobile", "+91 98765 43210"],
        ["password", "a&b=c ü/?"],
        ["name", "Ärger x"],
        ["empty", ""],
      ]),
    );
    expect(s.body).toBe(
      "mobile=%2B91+98765+43210&password=a%26b%3Dc+%C3%BC%2F%3F&name=%C3%84rger+x&empty=",
    );
  });

  // The raw text is compared, because parsing it would lose both points: "z" must stay ahead of
  // "a", and `real(2)` must read 2.0 while the plain 5 and 1 get no fraction.
  it("writes JSON members in insertion order and keeps reals such as 2.0", async () => {
    const s = await echo(
      HeaderSets.json,
      jsonBody({
        contest_id: 5,
        timestamp: "2026-03-01T10:00:30.000",
        weight: real(2),
        basket: { z: real(500), a: [1, real(1.5)] },
        note: 'ü "q"',
      }),
    );
    expect(s.body).toBe(
      '{"contest_id":5,"timestamp":"2026-03-01T10:00:30.000","weight":2.0,' +
        '"basket":{"z":500.0,"a":[1,1.5]},"note":"ü \\"q\\""}',
    );
  });

  // With no Content-Type in the set, `requestBody` hands fetch a URLSearchParams object, which
  // fetch labels as a form; a plain string would go out as text/plain. The pattern is open at the
  // end because fetch adds a charset.
  it("labels a form body without headers of its own as a form", async () => {
    const s = await echo(
      HeaderSets.none,
      formBody([
        ["user_id", "42"],
        ["notification_id", "9"],
      ]),
    );
    expect(s.body).toBe("user_id=42&notification_id=9");
    expect(s.headers["content-type"]).toMatch(/^application\/x-www-form-urlencoded/);
  });
});

describe("header sets", () => {
  it.each<[string, HeaderSet, "GET" | "POST"]>([
    ["form", HeaderSets.form, "POST"],
    ["json", HeaderSets.json, "POST"],
    ["acceptJson", HeaderSets.acceptJson, "GET"],
    ["contentJson", HeaderSets.contentJson, "GET"],
    ["none", HeaderSets.none, "GET"],
  ])("sends exactly the %s set", async (_name, headers, method) => {
    // fetch refuses a GET that has a body, so only the POST rows send one.
    const s = await echo(headers, method === "POST" ? jsonBody({ a: 1 }) : undefined, method);
    // Header names arrive in lower case, so the expected names are lowered too.
    const expected = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]),
    );
    // Comparing the whole object catches an extra header as well as a missing one.
    expect(s.headers).toEqual(expected);
    expect(s.method).toBe(method);
  });
});

describe("answers", () => {
  it("gives status, content type and text of a body that is not JSON", async () => {
    server.use(
      http.get(apiUrl("/broken"), () =>
        HttpResponse.text("<html>Bad gateway</html>", {
          status: 502,
          headers: { "Content-Type": "text/html" },
        }),
      ),
    );
    // An error status does not make `send` reject, and the text is decoded only when `json()` is
    // called, so an HTML page fails there and not here.
    const answer = await send({ method: "GET", url: apiUrl("/broken"), headers: HeaderSets.none });
    expect(answer.status).toBe(502);
    expect(answer.contentType).toBe("text/html");
    expect(answer.text).toBe("<html>Bad gateway</html>");
    expect(() => answer.json()).toThrow(SyntaxError);
  });

  it("decodes reals as reals", async () => {
    // The body is written out as text because `HttpResponse.json` would turn 2500.0 into 2500.
    server.use(
      http.get(
        apiUrl("/numbers"),
        () =>
          new HttpResponse('{"success":true,"prize_pool":2500.0,"joined":12}', {
            headers: { "Content-Type": "application/json" },
          }),
      ),
    );
    const answer = await send({ method: "GET", url: apiUrl("/numbers"), headers: HeaderSets.none });
    expect(answer.json()).toEqual(decodeJson('{"success":true,"prize_pool":2500.0,"joined":12}'));
    expect(isSuccess(answer.json())).toBe(true);
  });

  it.each([
    ['{"success":true}', true],
    ['{"success":"true"}', false],
    ['{"success":1}', false],
    ['{"success":false}', false],
    ["{}", false],
    ["[true]", false],
  ])("reads success of %s as %s", (text, expected) => {
    expect(isSuccess(decodeJson(text))).toBe(expected);
  });
});

describe("time limits and aborts", () => {
  it("fails with BackendTimeout exactly when the limit runs out", async () => {
    // Only the two functions the time limit relies on are faked; other timing stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    server.use(
      http.get(apiUrl("/slow"), async () => {
        await delay("infinite");
        return HttpResponse.json({});
      }),
    );
    let outcome: unknown = "pending";
    // Both outcomes are handled at once, so the rejection that comes while the clock is being
    // advanced is never an unhandled one.
    const pending = send({
      method: "GET",
      url: apiUrl("/slow"),
      headers: HeaderSets.acceptJson,
      timeoutMs: 10_000,
    }).then(
      () => (outcome = "answered"),
      (error: unknown) => (outcome = error),
    );
    // At 9,999 ms the request must still be open; the single millisecond after it reaches the
    // limit of 10,000, which the message gives as 10 seconds.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcome).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(outcome).toBeInstanceOf(BackendTimeout);
    expect(String(outcome)).toContain("TimeoutException after 10 seconds");
  });

  it("stops when the caller aborts", async () => {
    server.use(
      http.get(apiUrl("/slow"), async () => {
        await delay("infinite");
        return HttpResponse.json({});
      }),
    );
    const controller = new AbortController();
    const pending = send({
      method: "GET",
      url: apiUrl("/slow"),
      headers: HeaderSets.none,
      signal: controller.signal,
    });
    // `send` runs up to its first await as soon as it is called, so its abort listener is already
    // in place here.
    controller.abort();
    await expect(pending).rejects.toThrow();
    // An abort carries the signal's own reason, which lets callers tell it from a time-out.
    await expect(pending).rejects.not.toBeInstanceOf(BackendTimeout);
  });

  it("fails like a network error when the server cannot be reached", async () => {
    // msw makes fetch reject with a TypeError here, and `send` passes it on unchanged;
    // `loadFailureKind` depends on that type.
    server.use(http.get(apiUrl("/down"), () => HttpResponse.error()));
    await expect(
      send({ method: "GET", url: apiUrl("/down"), headers: HeaderSets.none }),
    ).rejects.toThrow(TypeError);
  });
});

describe("request log", () => {
  it("writes what was sent and answered, but never a body that holds a secret", async () => {
    const fake = createFakePlatform();
    setPlatform(fake);
    server.use(
      http.post(apiUrl("/password-login"), () =>
        HttpResponse.json({ success: true, user: { id: 4 }, token: "tok-123" }),
      ),
      http.post(apiUrl("/check-user"), () => HttpResponse.json({ exists: true })),
    );
    // One secret key hides the whole body, the mobile number included, and the answer to that
    // request as well. The method, address and status are still logged.
    await send({
      method: "POST",
      url: apiUrl("/password-login"),
      headers: HeaderSets.form,
      body: formBody([
        ["mobile", "+919876543210"],
        ["password", "Sup3r secret"],
        ["fcm_token", "push-abc"],
      ]),
    });
    await send({
      method: "POST",
      url: apiUrl("/check-user"),
      headers: HeaderSets.form,
      body: formBody([["mobile", "+919876543210"]]),
    });
    const log = fake.log.text();
    expect(log).toContain("📤 POST " + apiUrl("/password-login"));
    expect(log).toContain("📥 200 " + apiUrl("/password-login"));
    for (const secret of ["Sup3r", "push-abc", "tok-123", "+919876543210&password"]) {
      expect(log).not.toContain(secret);
    }
    // The second request has no secret key, so its body appears as encoded for sending, followed
    // by its answer.
    expect(log).toContain("mobile=%2B919876543210");
    expect(log).toContain('{"exists":true}');
  });
});

describe("answers read in pieces", () => {
  // Longer than the log shows, with characters of two to four bytes.
  const long = { success: true, names: ["Ādya 🚀 ÉTOILE".repeat(60)] };
  /** The body's bytes in two pieces, cut at `cut`. */
  function inTwo(body: string, cut: number): Response {
    // The cut counts bytes, not characters, so it can fall inside one.
    const bytes = new TextEncoder().encode(body);
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.slice(0, cut));
        controller.enqueue(bytes.slice(cut));
        controller.close();
      },
    });
    return new Response(stream, { headers: { "Content-Type": "application/json" } });
  }
  // For the long answer, 26 bytes open the JSON and each repeat takes 18, so byte 1006 lies 8
  // bytes into the 55th repeat, after two of the rocket's four bytes. The first piece still
  // decodes to 787 UTF-16 units, more than the 500 the log shows.
  it.each<[string, () => Response]>([
    ["a short answer", () => HttpResponse.json({ success: true, contest: { id: 7 } })],
    // Past what the log shows, inside "🚀".
    ["a long answer cut inside a character", () => inTwo(JSON.stringify(long), 1006)],
    ["a refusal", () => HttpResponse.json({ message: "Not found" }, { status: 404 })],
    ["an empty body", () => new Response(null, { status: 204 })],
  ])("%s: sent, logged and read as send has it", async (_case, reply) => {
    const fake = createFakePlatform();
    setPlatform(fake);
    server.use(
      http.get(apiUrl("/contests/7"), async ({ request }) => {
        seen.push(await seenRequest(request));
        // Called anew for each request, since a response body can be read only once.
        return reply();
      }),
    );
    const request = {
      method: "GET",
      url: apiUrl("/contests/7?user_id=42"),
      headers: HeaderSets.contentJson,
      timeoutMs: 30_000,
    } as const;
    const whole = await send(request);
    // Taken before the second send, because the log keeps growing.
    const wholeLog = fake.log.text();
    const inPieces = await sendInPieces(request);
    const decoder = new TextDecoder();
    let text = "";
    // `sendInPieces` logs the answer only once its pieces are read, so this loop must run before
    // the log is compared.
    for await (const piece of inPieces.pieces) {
      // Streaming mode holds back the bytes of an unfinished character until the next piece; the
      // bare `decode()` after the loop flushes what is left.
      text += typeof piece === "string" ? piece : decoder.decode(piece, { stream: true });
    }
    text += decoder.decode();
    expect([inPieces.status, inPieces.contentType, text]).toEqual([
      whole.status,
      whole.contentType,
      whole.text,
    ]);
    expect(seen[1]).toEqual(seen[0]);
    expect(fake.log.text()).toBe(`${wholeLog}\n${wholeLog}`);
  });
});

describe("secret keys", () => {
  // One rule for every log: the request's body, the answer and any debug line.
  it.each([
    ["password", true],
    ["password_confirmation", true],
    ["fcm_token", true],
    ["otp", true],
    ["code", true],
    ["otp_code", true],
    ["pin", true],
    ["client_secret", true],
    ["mobile", false],
    ["user_id", false],
    ["name", false],
    ["exists", false],
  ])("%s is hidden: %s", async (key, secret) => {
    const fake = createFakePlatform();
    setPlatform(fake);
    server.use(http.get(apiUrl("/answer"), () => HttpResponse.json({ [key]: "in-answer" })));
    await send({
      method: "POST",
      url: apiUrl("/echo"),
      headers: HeaderSets.form,
      body: formBody([[key, "in-request"]]),
    });
    // This request has no body, so a hidden value here comes from the scan of the answer's own
    // keys, not from a secret request.
    await send({ method: "GET", url: apiUrl("/answer"), headers: HeaderSets.acceptJson });
    debugLog({ [key]: "in-debug-line" });
    const log = fake.log.text();
    // Each route has its own value, so a failure shows which one broke the rule. Harmless keys
    // must appear in all three, or a log that hid everything would pass.
    for (const value of ["in-request", "in-answer", "in-debug-line"]) {
      if (secret) expect(log).not.toContain(value);
      else expect(log).toContain(value);
    }
  });
});
