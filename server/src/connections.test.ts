/*
 * Talks to the server over raw TCP sockets, because an HTTP client could not send a request this
 * slowly or hold a connection open unused. `open` yields a connected socket with a promise of
 * everything received until it closes; `dribble` builds on it to feed a request bit by bit, while
 * the cap test uses it directly. The small limits given to the server keep the waits short.
 */
import { connect, type Socket } from "node:net";
import { describe, expect, it } from "vitest";

import { setUpTestServer } from "../test/helper.ts";

const server = setUpTestServer({
  limits: { headersTimeoutMs: 400, requestTimeoutMs: 1200, connectionsPerClient: 4 },
});

interface Opened {
  socket: Socket;
  /** Everything the server sent, once it closed the socket. */
  closed: Promise<string>;
}

function open(): Promise<Opened> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, "127.0.0.1");
    let received = "";
    socket.on("data", (chunk: Buffer) => (received += chunk.toString()));
    // Stays attached for the socket's whole life: an error event without a listener would be
    // thrown and end the test run, for instance on a reset after connecting.
    socket.on("error", () => undefined);
    const closed = new Promise<string>((done) => socket.once("close", () => done(received)));
    socket.once("connect", () => resolve({ socket, closed }));
    socket.once("error", reject);
  });
}

/** Sends `head` and then one more byte of `drip` whenever the server has read the last. */
async function dribble(head: string, drip: string): Promise<string> {
  const { socket, closed } = await open();
  socket.write(head);
  const timer = setInterval(() => socket.writable && socket.write(drip), 100);
  try {
    return await closed;
  } finally {
    clearInterval(timer);
  }
}

describe("slow clients", () => {
  // At one byte per 100 ms the 10000-byte body would need about 1000 seconds, far beyond the 1200
  // ms request limit. The last case writes empty strings, so its connection stays silent.
  it.each([
    ["its headers", "GET /api/v1/banners HTTP/1.1\r\nHost: HOST\r\nX-Slow: ", "a"],
    [
      "its body",
      "POST /api/v1/save-fcm-token HTTP/1.1\r\nHost: HOST\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n",
      " ",
    ],
    ["nothing at all", "", ""],
  ])("answers 408 and closes a client that sends %s too slowly", async (_what, head, drip) => {
    const host = `127.0.0.1:${server.port}`;
    const started = Date.now();
    const answer = await dribble(head.replace("HOST", host), drip);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // Cut off at the time-out, long before the client would have finished.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it("keeps at most the cap of open connections per client and serves the next once one closes", async () => {
    const held = await Promise.all([open(), open(), open(), open()]);
    const extra = await open();
    // Closed on arrival, before anything is read.
    expect(await extra.closed).toBe("");
    // Frees one of the four places, and its close is awaited before the next request is made.
    held[0]?.socket.destroy();
    await held[0]?.closed;
    const res = await server.call("GET", "/api/v1/banners");
    expect(res.status).toBe(200);
    for (const h of held) h.socket.destroy();
  });
});
