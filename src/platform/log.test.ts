/*
 * Runs lines through `createDebugLog` with a sink that collects them in place of the console, then
 * searches the resulting text: secrets have to be gone and harmless values have to stay. Because
 * the cases enter through the public log call, the text rules, the walk through nested values and
 * the check on neighbouring parts are exercised together. The last case also swaps in a sink that
 * throws.
 */
import { createDebugLog } from "./log";

/**
 * Parts that are not strings after redaction become JSON, so one `toContain` can search nested
 * keys and values as well.
 */
function logged(...parts: unknown[]): string {
  const lines: unknown[][] = [];
  createDebugLog((...p) => lines.push(p)).log(...parts);
  return lines
    .map((l) => l.map((p) => (typeof p === "string" ? p : JSON.stringify(p))).join(" "))
    .join("\n");
}

describe("debug log", () => {
  it.each([
    [
      "a form body",
      "📤 body: mobile=9876543210&password=hunter2&fcm_token=tok-abc",
      ["hunter2", "tok-abc"],
    ],
    [
      "a JSON text",
      '📤 {"mobile":"98765","otp":"482913","fcm_token":"tok-abc"}',
      ["482913", "tok-abc"],
    ],
    ["a numeric code in JSON", '{"code":482913}', ["482913"]],
    ["a code in prose", "✅ OTP sent, your code is 482913", ["482913"]],
    ["an OTP label", "🔍 otp: 482913", ["482913"]],
    ["a token label", "🔔 FCM Token: dGhpcy1pcy1hLXRva2Vu", ["dGhpcy1pcy1hLXRva2Vu"]],
    ["a password label", "Password = s3cret!", ["s3cret!"]],
  ])("hides secrets in %s", (_, text, secrets) => {
    const out = logged(text);
    for (const secret of secrets) expect(out).not.toContain(secret);
    // The mask must appear too, otherwise a line that was dropped whole would pass.
    expect(out).toContain("***");
  });

  it("hides secret values in objects, nested ones and form data, keeping the rest", () => {
    const form = new FormData();
    form.append("user_id", "7");
    form.append("password", "hunter2");
    const out = logged(
      "📤",
      {
        mobile: "9876543210",
        password: "hunter2",
        new_password: "hunter3",
        body: { otp: 482913, fcm_token: "tok-abc", note: "code 777888" },
        list: [{ token: "tok-def" }],
      },
      form,
      new URLSearchParams({ mobile: "1", otp: "111222" }),
    );
    for (const secret of [
      "hunter2",
      "hunter3",
      "482913",
      "tok-abc",
      "777888",
      "tok-def",
      "111222",
    ]) {
      expect(out).not.toContain(secret);
    }
    expect(out).toContain("9876543210");
    expect(out).toContain('"user_id":"7"');
  });

  it("hides a bare value that follows a secret's label", () => {
    expect(logged("🔔 FCM Token:", "tok-abc")).not.toContain("tok-abc");
    // Label and value are separate parts here, so no text rule sees them together, and a number on
    // its own passes through unchanged; only the look at the preceding part masks it.
    expect(logged("OTP", 482913)).not.toContain("482913");
  });

  it("leaves ordinary lines alone", () => {
    // Stays whole because a number after "code" is masked only when it has four to eight digits:
    // 200 and 404 have three, 91 has two.
    const line = "📥 Status code: 200, contest_id=55, amount 500.0, country code +91";
    expect(logged(line)).toBe(line);
    expect(logged("Status code:", 404)).toBe("Status code: 404");
    expect(logged("❌ failed:", new Error("Server error: 500"))).toBe(
      "❌ failed: Error: Server error: 500",
    );
  });

  it("copes with circular objects and never throws", () => {
    const node: Record<string, unknown> = { name: "a" };
    // The second visit to the same object is what yields the marker; without it the walk would
    // follow `self` down to the depth limit.
    node.self = node;
    expect(logged(node)).toContain("[circular]");
    expect(() =>
      createDebugLog(() => {
        throw new Error("console gone");
      }).log("x"),
    ).not.toThrow();
  });
});
