/**
 * send() over the transports the phone has: Capacitor's patched fetch (which
 * ignores the abort signal and re-encodes JSON answers of non-GET requests)
 * and the app's RawHttp plugin. Only fetch and the plugin are faked.
 */
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";

import { setPlatform } from "#/platform";
import { capacitorBridgeFetch, createFakePlatform, fakeRawHttpPlugin } from "#/platform/fake";
import { createNativeHttp, type RawHttpPlugin } from "#/platform/native/http";
import { type SeenRequest, seenRequest } from "#/test/backend";
import { decodeJson, real } from "#lib/json";

import { apiUrl, BackendTimeout, type Body, formBody, HeaderSets, jsonBody, send } from "./client";

/**
 * 2500.0 and 0.10 are the telling values: parsing this text and writing it again gives 2500 and
 * 0.1, so a transport that re-encodes answers shows up as a changed string.
 */
const ANSWER = '{"success":true,"data":{"amount":2500.0,"bonus":12,"rate":0.10}}';
const seen: SeenRequest[] = [];
const server = setupServer(
  http.all(apiUrl("/echo"), async ({ request }) => {
    seen.push(await seenRequest(request));
    return new HttpResponse(ANSWER, {
      headers: { "Content-Type": "application/json; charset=utf-8" },
    });
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
// Unstubbing fetch matters to useRoute(), which takes the current global as its network: a bridge
// left over from one test would be wrapped in a second bridge by the next. Emptying `seen` keeps
// the count in onlyRequest() to a single test.
afterEach(() => {
  server.resetHandlers();
  seen.length = 0;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});
afterAll(() => server.close());

/**
 * Stands for an app shell without the plugin: the call rejects with the code UNIMPLEMENTED, after
 * which createNativeHttp still has to deliver an answer through the global fetch.
 */
const unimplemented: RawHttpPlugin = {
  request: () =>
    Promise.reject(Object.assign(new Error("not implemented"), { code: "UNIMPLEMENTED" })),
};

function onlyRequest(): SeenRequest {
  expect(seen).toHaveLength(1);
  const [request] = seen;
  if (!request) throw new Error("no request reached the server");
  return request;
}

type Route = "browser" | "phone" | "phone without the plugin";

/** Puts the platform and fetch of one route in place; gives the plugin's calls on the phone. */
function useRoute(route: Route) {
  // Read before the stub below, so both the bridge and the fake plugin reach the mock server
  // directly. The plugin's requests therefore do not pass through the bridge.
  const network = globalThis.fetch;
  const fake = createFakePlatform();
  setPlatform(fake);
  if (route === "browser") return { fake, calls: [] };
  vi.stubGlobal("fetch", capacitorBridgeFetch(network));
  const plugin = route === "phone" ? fakeRawHttpPlugin(network) : unimplemented;
  fake.nativeHttp = createNativeHttp(plugin, (line) => fake.log.log(line));
  // `unimplemented` records nothing, so that route gives an empty list, as the browser route does.
  return { fake, calls: "calls" in plugin ? plugin.calls : [] };
}

describe("answers reach the decoder as the backend wrote them", () => {
  it.each<[Route, "GET" | "POST", string]>([
    ["browser", "GET", ANSWER],
    ["browser", "POST", ANSWER],
    ["phone", "GET", ANSWER],
    ["phone", "POST", ANSWER],
    // without the plugin only the bridge's GET route keeps the text
    ["phone without the plugin", "GET", ANSWER],
    [
      "phone without the plugin",
      "POST",
      '{"success":true,"data":{"amount":2500,"bonus":12,"rate":0.1}}',
    ],
  ])("%s, %s", async (route, method, expected) => {
    useRoute(route);
    const answer = await send({
      method,
      url: apiUrl("/echo"),
      headers: HeaderSets.json,
      body: method === "POST" ? jsonBody({ user_id: "42" }) : undefined,
    });
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe("application/json; charset=utf-8");
    expect(answer.text).toBe(expected);
    // Decoding follows the text that arrived, so in the last row the amount is compared as the
    // integer 2500 and no longer as a real.
    expect(answer.json()).toEqual(decodeJson(expected));
  });

  it("keeps 2500.0 a real on the phone", async () => {
    useRoute("phone");
    const answer = await send({
      method: "POST",
      url: apiUrl("/echo"),
      headers: HeaderSets.json,
      body: jsonBody({ user_id: "42" }),
    });
    // real() marks numbers written with a decimal point. 2500.0 and 0.10 come back as reals while
    // 12 stays a plain number, which holds only if the text was not re-encoded on the way.
    expect(answer.json()).toEqual({
      success: true,
      data: { amount: real(2500), bonus: 12, rate: real(0.1) },
    });
  });

  it("says in the log when the shell lacks the plugin", async () => {
    const { fake } = useRoute("phone without the plugin");
    await send({
      method: "POST",
      url: apiUrl("/echo"),
      headers: HeaderSets.json,
      body: jsonBody({}),
    });
    expect(fake.log.text()).toContain("RawHttp plugin missing");
  });
});

describe("the plugin sends what fetch would have sent", () => {
  // In the form row "+" becomes %2B, a space becomes "+" and "&" becomes %26. The last letter of
  // the name is the Cyrillic а, hence two bytes, %D0%B0, where a Latin a would stay as it is. In
  // the JSON row real(500) must go out as 500.0.
  it.each<[string, Body, Record<string, string>, string]>([
    [
      "form",
      formBody([
        ["mobile", "+91 98765"],
        ["name", "Añа & co"],
      ]),
      HeaderSets.form,
      "mobile=%2B91+98765&name=A%C3%B1%D0%B0+%26+co",
    ],
    [
      "JSON",
      jsonBody({ contest_id: 5, amount: real(500), user_id: "42" }),
      HeaderSets.json,
      '{"contest_id":5,"amount":500.0,"user_id":"42"}',
    ],
    ["form without headers", formBody([["id", "7"]]), HeaderSets.none, "id=7"],
  ])("%s body", async (_kind, body, headers, expectedBody) => {
    const { calls } = useRoute("phone");
    await send({ method: "POST", url: apiUrl("/echo"), headers, body });
    expect(calls).toHaveLength(1);
    const request = onlyRequest();
    expect(request.method).toBe("POST");
    expect(request.path).toBe("/echo");
    expect(request.body).toBe(expectedBody);
    // Names are looked up in lower case, the form in which the recorded request holds them. For
    // HeaderSets.none the loop has nothing to check, which is why the next step exists.
    for (const [name, value] of Object.entries(headers)) {
      expect(request.headers[name.toLowerCase()]).toBe(value);
    }
    // Applies to the row with HeaderSets.none: requestBody() then passes a URLSearchParams, and
    // the form label has to survive the plugin route. The pattern is open at the end, so a charset
    // may follow.
    if (body.kind === "form" && !("Content-Type" in headers)) {
      expect(request.headers["content-type"]).toMatch(/^application\/x-www-form-urlencoded/);
    }
  });

  it("multipart body with its boundary", async () => {
    useRoute("phone");
    // text fields only: jsdom's Blob does not survive Node's Request (the phone's web view has one kind)
    const photo = new FormData();
    photo.append("user_id", "42");
    photo.append("name", "Añа");
    await send({
      method: "POST",
      url: apiUrl("/echo"),
      headers: HeaderSets.acceptJson,
      body: { kind: "multipart", data: photo },
    });
    const request = onlyRequest();
    // The boundary is generated for each request, so it is read from the header and then looked
    // for in the body. With no header the match is null and the next check fails.
    const boundary = /boundary=(.+)$/.exec(request.headers["content-type"] ?? "")?.[1];
    expect(boundary).toBeTruthy();
    expect(request.body).toContain(`--${boundary}`);
    // A part's headers end with an empty line, so CRLF twice stands between the field name and its
    // value.
    expect(request.body).toContain('name="user_id"\r\n\r\n42');
    expect(request.body).toContain('name="name"\r\n\r\nAñа');
  });
});

describe("time limits fire whatever the transport does with the signal", () => {
  const never = (): Promise<never> => new Promise(() => {});
  // Two steps, so that the timer starts when fetch is called and by then runs on the fake clock.
  const late = (ms: number) => () =>
    new Promise<Response>((resolve) => setTimeout(() => resolve(Response.json({})), ms));

  it.each<[string, () => void]>([
    ["a fetch that ignores its signal", () => vi.stubGlobal("fetch", never)],
    [
      "a fetch that ignores its signal and answers late",
      () => vi.stubGlobal("fetch", late(60_000)),
    ],
    [
      "the plugin that never answers",
      () => {
        const fake = createFakePlatform();
        setPlatform(fake);
        fake.nativeHttp = createNativeHttp({ request: never });
      },
    ],
  ])("%s: BackendTimeout at 40 s", async (_name, arrange) => {
    // Must come before send(), which sets its timer as soon as it is called. Just the two timeout
    // functions are faked; promises keep running as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // A default for the two fetch rows; the plugin row replaces it in arrange(), so this has to
    // come first.
    setPlatform(createFakePlatform());
    arrange();
    let outcome: unknown = "pending";
    const pending = send({
      method: "POST",
      url: apiUrl("/send-otp"),
      headers: HeaderSets.form,
      body: formBody([["mobile", "+919876543210"]]),
      timeoutMs: 40_000,
    }).then(
      () => (outcome = "answered"),
      (error: unknown) => (outcome = error),
    );
    // 39,999 ms is one short of the limit, and the next single millisecond reaches 40,000.
    await vi.advanceTimersByTimeAsync(39_999);
    expect(outcome).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(outcome).toBeInstanceOf(BackendTimeout);
    // Moves the clock to 70 s, past the 60 s at which the late fetch answers, to show that the
    // answer no longer changes the outcome.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(outcome).toBeInstanceOf(BackendTimeout);
  });

  it("ends at once when the caller aborts, though fetch ignores the signal", async () => {
    setPlatform(createFakePlatform());
    vi.stubGlobal("fetch", never);
    const controller = new AbortController();
    const pending = send({
      method: "GET",
      url: apiUrl("/contests"),
      headers: HeaderSets.none,
      signal: controller.signal,
    });
    // send() runs up to its race before it returns the promise, so its abort listener is already
    // in place here.
    controller.abort();
    await expect(pending).rejects.toThrow();
    await expect(pending).rejects.not.toBeInstanceOf(BackendTimeout);
  });
});
