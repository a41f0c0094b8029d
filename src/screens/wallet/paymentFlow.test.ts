/*
 * Pins the payment page's address rules as plain functions, with no web view or screen. The cases
 * follow an address in the order the rules meet it: whether it leaves the web view, what an intent
 * link opens and falls back to, and whether a finished page or a channel message ends the payment.
 * Outcomes have three values, and undefined means the flow goes on.
 */
import {
  _isExternalScheme,
  channelOutcome,
  fallbackPage,
  finishedPageOutcome,
  readIntentLink,
} from "./paymentFlow";

describe("addresses that leave the web view", () => {
  // Only the scheme decides, in any case and without needing slashes, as phonepe:pay shows. A
  // relative path, an empty text and "not a url" have no scheme and so count as inside.
  it.each([
    ["upi://pay?pa=x", true],
    ["UPI://pay?pa=x", true],
    ["intent://pay?pa=x#Intent;scheme=upi;end", true],
    ["tg://resolve?domain=x", true],
    ["phonepe:pay", true],
    ["https://site.example/pay", false],
    ["HTTP://site.example", false],
    ["about:blank", false],
    ["data:text/html,hi", false],
    ["javascript:void(0)", false],
    ["blob:https://site.example/1", false],
    ["file:///sdcard/a", false],
    ["/relative/path", false],
    ["", false],
    ["not a url", false],
  ])("%j: %s", (url, external) => {
    expect(_isExternalScheme(url)).toBe(external);
  });
});

describe("intent links", () => {
  it("opens the link's own scheme with its address part", () => {
    expect(readIntentLink("intent://pay?pa=x#Intent;scheme=upi;package=some.app;end")).toEqual({
      target: "upi://pay?pa=x",
      fallback: undefined,
    });
  });

  it("takes upi without a scheme entry and decodes the fallback page", () => {
    // Encoding keeps any ; or = of the page out of the entry list, which is split at each ; and
    // then at the first =.
    const fallback = encodeURIComponent("https://site.example/pay?o=1&x=a b");
    const link = readIntentLink(
      `intent://pay?pa=x&am=5#Intent;package=some.app;S.browser_fallback_url=${fallback};end`,
    );
    // The fallback is still encoded here; fallbackPage alone decodes it.
    expect(link).toEqual({ target: "upi://pay?pa=x&am=5", fallback });
    expect(fallbackPage(fallback)).toBe("https://site.example/pay?o=1&x=a b");
  });

  it.each(["javascript:alert(1)", "data:text/html,<b>x</b>", "upi://pay"])(
    "loads no fallback that is not a web page: %s",
    (page) => {
      // The scheme is tested after decoding, so percent-encoding cannot hide a javascript: page.
      // Even upi: is refused, as only http and https pass.
      expect(fallbackPage(encodeURIComponent(page))).toBeUndefined();
    },
  );

  it("ignores parts without a key and cuts the address at its first #", () => {
    // "=bad" has its = at index 0 and is dropped, while scheme=phonepe after it still counts. The
    // address ends at the # before "frag".
    expect(readIntentLink("intent://pay#frag#Intent;=bad;scheme=phonepe;end").target).toBe(
      "phonepe://pay",
    );
    expect(readIntentLink("intent://pay?pa=x").target).toBe("upi://pay?pa=x");
  });
});

describe("finished pages", () => {
  const order = "https://site.example/admin/public/payment/create-order?data=abc";

  it.each([
    // the first page finished never decides, even with a success word
    ["https://site.example/success", 1, undefined],
    // the order page again, in another case
    [order.toUpperCase(), 2, undefined],
    ["https://site.example/admin/public/payment/return/ZT1", 2, true],
    ["https://site.example/pay/complete", 3, true],
    ["https://site.example/approved", 2, true],
    ["https://site.example/CONFIRMED", 2, true],
    ["https://site.example/declined", 2, false],
    ["https://site.example/payment/cancel", 2, false],
    ["https://site.example/error?code=1", 2, false],
    ["https://site.example/failed/ZT1", 2, false],
    // success words are tested first
    ["https://site.example/success?after=fail", 2, true],
    ["https://site.example/pending", 2, undefined],
  ])("%s (page %i) gives %s", (url, count, outcome) => {
    // The order address is lower-cased by the caller, because the function lowers only the
    // finished page's address before comparing the two.
    expect(finishedPageOutcome(url, count, order.toLowerCase())).toBe(outcome);
  });

  it.each([
    ["SUCCESS", true],
    ["payment_failed", false],
    ["success after fail", true],
    ["pending", undefined],
  ])("channel message %j gives %s", (message, outcome) => {
    // Messages have a shorter word list than pages, just "success" and "fail", matched anywhere in
    // the text.
    expect(channelOutcome(message)).toBe(outcome);
  });
});
