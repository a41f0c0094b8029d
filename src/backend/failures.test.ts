/*
 * Checks how `loadFailureKind` sorts failures: two come from real fetch calls, against a local
 * socket that talks nonsense and a port where nobody answers, since the error's cause is the
 * engine's own; the rest are built by hand.
 */
import { createServer, type Server } from "node:net";

import { BackendTimeout } from "./client";
import { loadFailureKind } from "./failures";

/** A server that answers every connection with bytes that are not HTTP. */
async function garbageServer(): Promise<{ server: Server; url: string }> {
  const server = createServer((socket) => socket.end("NOT HTTP AT ALL\r\n\r\n"));
  // Port 0 lets the system pick a free port, known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return { server, url: `http://127.0.0.1:${port}/` };
}

async function failureOf(url: string): Promise<unknown> {
  try {
    await fetch(url);
  } catch (error) {
    return error;
  }
  throw new Error("the request did not fail");
}

describe("how a failed basket load reads", () => {
  it("tells a broken HTTP exchange from a lost connection, as the engine reports them", async () => {
    const { server, url } = await garbageServer();
    try {
      expect(loadFailureKind(await failureOf(url))).toBe("protocol");
    } finally {
      server.close();
    }
    // Nothing listens on port 9 here.
    expect(loadFailureKind(await failureOf("http://127.0.0.1:9/"))).toBe("offline");
  });

  it.each([
    ["the time limit", new BackendTimeout(30_000)],
    ["an answer that is not JSON", new SyntaxError("Unexpected token")],
    ["a list of the wrong kind", new TypeError('the saved baskets\' "data" is not a list')],
  ])("%s is an unexpected error", (_label, error) => {
    // The TypeError row ends here because its message lacks "fetch", which `loadFailureKind`
    // requires before it looks at the cause.
    expect(loadFailureKind(error)).toBe("other");
  });
});
