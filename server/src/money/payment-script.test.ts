// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";

import { paymentScript } from "./html.ts";

/**
 * The body element outlives each test and innerHTML leaves its attributes alone, so a status set
 * earlier must be removed explicitly.
 */
function run(status: string | undefined) {
  document.body.innerHTML = '<form data-once><button type="submit">Pay</button></form>';
  if (status) document.body.setAttribute("data-payment-status", status);
  else document.body.removeAttribute("data-payment-status");
  // The page script is plain browser code; run it as the page would.
  new Function(paymentScript)();
}

// The window is shared by the tests, so a channel or fake clock left behind would reach the next
// one.
afterEach(() => {
  Reflect.deleteProperty(window, "PaymentStatus");
  vi.useRealTimers();
});

describe("payment page script", () => {
  it.each(["success", "failed"])("posts %s to the PaymentStatus channel once", (status) => {
    const postMessage = vi.fn();
    Reflect.set(window, "PaymentStatus", { postMessage });
    run(status);
    window.dispatchEvent(new Event("load"));
    // Exactly one post is allowed, even though the channel exists both when the script runs and
    // when the load event fires.
    expect(postMessage.mock.calls).toEqual([[status]]);
  });

  it("waits for a channel offered after the page has loaded", () => {
    // The fake clock must be in place before the script runs, or the script would set real timers
    // that advancing can't reach.
    vi.useFakeTimers();
    run("success");
    const postMessage = vi.fn();
    Reflect.set(window, "PaymentStatus", { postMessage });
    vi.advanceTimersByTime(300);
    // Three more seconds show that the script stops after its first post.
    vi.advanceTimersByTime(3000);
    expect(postMessage.mock.calls).toEqual([["success"]]);
  });

  it("posts nothing from the order page itself", () => {
    const postMessage = vi.fn();
    Reflect.set(window, "PaymentStatus", { postMessage });
    run(undefined);
    expect(postMessage).not.toHaveBeenCalled();
  });
});
