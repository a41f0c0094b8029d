/** The phone's HTTP routes for tests: the bridge's patched fetch and the RawHttp plugin. */
import { fromBase64, type RawHttpOptions, type RawHttpPlugin, toBase64 } from "../native/http";

/**
 * Capacitor's fetch as the phone's bridge patches it: a GET goes out as it is,
 * any other method through the native handler, which ignores the abort signal
 * and gives a JSON answer back parsed and written again.
 */
export function capacitorBridgeFetch(network: typeof fetch): typeof fetch {
  return async (input, init) => {
    const method = (init?.method ?? "GET").toUpperCase();
    if (method === "GET") return network(input, init);
    const { signal: _ignored, ...rest } = init ?? {};
    const response = await network(input, rest);
    const contentType = response.headers.get("Content-Type") ?? "";
    const text = await response.text();
    const data = contentType.startsWith("application/json")
      ? JSON.stringify(JSON.parse(text) as unknown)
      : text;
    return new Response(data, { status: response.status, headers: response.headers });
  };
}

/** The app's RawHttp plugin as the phone runs it: no abort, the answer's bytes as they came. */
export function fakeRawHttpPlugin(network: typeof fetch): RawHttpPlugin & {
  readonly calls: RawHttpOptions[];
} {
  const calls: RawHttpOptions[] = [];
  return {
    calls,
    async request(options) {
      calls.push(options);
      const response = await network(options.url, {
        method: options.method,
        headers: options.headers,
        body: options.body === undefined ? undefined : fromBase64(options.body),
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name] = value));
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers, body: toBase64(bytes) };
    },
  };
}
