/*
 * Checks the order URL, the latest-payment check and the order verification of PaymentService. The
 * URL is built locally and compared character by character, while the two checks run against the
 * fake backend. Failed or unexpected answers must come back as "pending" or not verified, never as
 * a rejection.
 */
import { WebBaseUrl } from "#/config";
import { failedRequest, json, notJson, setupGameBackend, signIn } from "#/test/gameKit";

import { PaymentService } from "./PaymentService";

const api = setupGameBackend();
beforeEach(async () => {
  await signIn("42");
});

describe("the order URL", () => {
  it("carries the order data in key order, the amount as a real, base64 and percent-encoded", () => {
    const url = PaymentService.generateEncryptedBackendUrl("42", 500, 1_735_689_600_123);
    const data = '{"user_id":"42","amount":500.0,"timestamp":1735689600123}';
    const base64 = Buffer.from(data, "utf8").toString("base64");
    // The written-out text pins the encoding itself. These 57 bytes divide evenly by three, so
    // there is no "=" padding and percent-encoding changes nothing.
    expect(base64).toBe(
      "eyJ1c2VyX2lkIjoiNDIiLCJhbW91bnQiOjUwMC4wLCJ0aW1lc3RhbXAiOjE3MzU2ODk2MDAxMjN9",
    );
    expect(url).toBe(
      `${WebBaseUrl}/admin/public/payment/create-order?data=eyJ1c2VyX2lkIjoiNDIiLCJhbW91bnQiOjUwMC4wLCJ0aW1lc3RhbXAiOjE3MzU2ODk2MDAxMjN9`,
    );
  });

  it("writes a fraction in shortest form and encodes +, / and = for the query", () => {
    // The "ü" takes two bytes in UTF-8, making 50 bytes in all and so one "=" at the end; "ü?"
    // encodes to "w7w/", which supplies a slash.
    const url = PaymentService.generateEncryptedBackendUrl("ü?>", 250.5, 1000);
    const encoded = Buffer.from(
      '{"user_id":"ü?>","amount":250.5,"timestamp":1000}',
      "utf8",
    ).toString("base64");
    // Makes sure the sample really contains a character that needs encoding, otherwise the checks
    // below would prove nothing.
    expect(encoded).toMatch(/[+/=]/);
    expect(url.split("data=")[1]).toBe(encodeURIComponent(encoded));
    expect(url.split("data=")[1]).not.toMatch(/[+/=]/);
  });
});

describe("the latest payment", () => {
  // Numbers match by value, so 1.0 counts as 1, but texts must match exactly, so "1.0" does not.
  // The 1.0 reply is raw text because serialising the number would write 1.
  it.each([
    ["the number 1", json('{"payment_status":1}'), "success"],
    ["1.0", json('{"payment_status":1.0}'), "success"],
    ['the text "1"', json({ payment_status: "1" }), "success"],
    ["4 (processing)", json({ payment_status: 4 }), "success"],
    ['the text "4"', json({ payment_status: "4" }), "success"],
    ["0", json({ payment_status: 0 }), "pending"],
    ["2 (failed)", json({ payment_status: 2 }), "pending"],
    ['the text "1.0"', json({ payment_status: "1.0" }), "pending"],
    ["a status 500 saying 1", json({ payment_status: 1 }, 500), "pending"],
    ["no JSON", notJson(), "pending"],
    ["no connection", failedRequest(), "pending"],
  ])("%s gives %s", async (_, reply, expected) => {
    api.get("/admin/public/check-latest-payment", () => reply);
    expect(await PaymentService.checkLatestPayment("42")).toBe(expected);
    expect(api.seen[0]?.path).toBe("/admin/public/check-latest-payment?user_id=42");
    expect(api.seen[0]?.headers.accept).toBeUndefined();
    expect(api.seen[0]?.headers["content-type"]).toBeUndefined();
  });
});

describe("verifying an order", () => {
  it("sends the order id as one path segment and takes the user id as text", async () => {
    // An unencoded "/" or "?" in the order id would change the path or start a query.
    api.get("/admin/public/verify-payment/a%2Fb%3Fc", () => json('{"success":true,"userId":7}'));
    expect(await PaymentService.verifyPayment("a/b?c")).toEqual({ verified: true, userId: "7" });
  });

  // Only the boolean true with status 200 verifies; a user id in a refused answer is dropped.
  it.each([
    ["success false", json({ success: false, user_id: "7" })],
    ['success "true"', json({ success: "true" })],
    ["status 404", json({ success: true }, 404)],
    ["no connection", failedRequest()],
  ])("is not verified on %s", async (_, reply) => {
    api.get("/admin/public/verify-payment/ZT1", () => reply);
    expect(await PaymentService.verifyPayment("ZT1")).toEqual({ verified: false });
  });
});
