/*
 * Checks the base64 transport in both directions and the reading of a plugin answer into status,
 * content type and text.
 */
import fc from "fast-check";

import { fromBase64, readRawResult, toBase64 } from "./http";

describe("the plugin's byte transport", () => {
  it("gives back any bytes it was given", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70_000 }), (bytes) => {
        // Lengths up to 70,000 pass the 32,768-byte chunk of `toBase64`, so long samples are
        // joined from up to three chunks.
        expect(fromBase64(toBase64(bytes))).toEqual(bytes);
      }),
      { numRuns: 50 },
    );
  });

  it.each([
    ["UTF-8 text", '{"name":"Añа ₹","amount":2500.0}', '{"name":"Añа ₹","amount":2500.0}'],
    ["a byte-order mark, dropped as fetch drops it", "\ufeff{}", "{}"],
    ["line breaks as sent", '{\r\n"a":1.50\r\n}', '{\r\n"a":1.50\r\n}'],
  ])("reads %s", (_name, sent, expected) => {
    const body = toBase64(new TextEncoder().encode(sent));
    // The lower-case header name shows that the content type is found whatever its case.
    const answer = readRawResult({ status: 201, headers: { "content-type": "text/plain" }, body });
    expect(answer).toEqual({ status: 201, contentType: "text/plain", text: expected });
  });
});
