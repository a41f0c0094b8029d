/*
 * Tests the phone's web view from both ends. The first group runs the page script in the test
 * window and passes what it posts through `readBridgeMessage`, so script and reader are held to
 * the same message shape. The second group opens the view on a hand-written browser plugin, fires
 * the plugin's events itself and watches the callbacks. Those cases turn on order: which page was
 * shown last decides whether a message is taken, and events after a close must have no effect.
 */
import { type BrowserPlugin, createNativeWebView, pageScript, readBridgeMessage } from "./webView";

type BridgeWindow = Window & {
  mobileApp?: { postMessage(message: unknown): void };
  PaymentStatus?: { postMessage(text: unknown): void };
};

describe("page script of the phone's web view", () => {
  const sent: unknown[] = [];
  const win: BridgeWindow = window;

  beforeAll(() => {
    // Stands in for the bridge object the in-app browser gives a page; whatever the script posts
    // lands in `sent`.
    win.mobileApp = { postMessage: (m) => sent.push(m) };
    // the script runs in the page's global scope, as the in-app browser injects it
    new Function(pageScript("PaymentStatus"))();
    // Run a second time on purpose, as a script may be injected into the same page again. The
    // tests below expect one message per action, so a repeated run must not add a second set of
    // handlers.
    new Function(pageScript("PaymentStatus"))();
  });
  beforeEach(() => {
    // Emptied in place because the bridge set up in `beforeAll` keeps pushing to this same array;
    // the script stays installed between tests.
    sent.length = 0;
    document.body.replaceChildren();
  });

  it("offers the channel and sends each text once, marked as ours", () => {
    win.PaymentStatus?.postMessage("Payment SUCCESS");
    expect(sent).toHaveLength(1);
    expect(readBridgeMessage(sent[0])).toEqual({ kind: "channel", message: "Payment SUCCESS" });
  });

  it("hands links to other apps to the app instead of following them", () => {
    document.body.innerHTML =
      '<a href="upi://pay?pa=x@bank&am=500">UPI</a><a href="https://bank.example/">Bank</a>';
    const [upi, web] = [...document.querySelectorAll("a")];
    // Must be cancelable, or `defaultPrevented` would stay false even after the script stopped the
    // click, and must bubble to reach a handler placed above the link.
    const upiClick = new MouseEvent("click", { bubbles: true, cancelable: true });
    upi?.dispatchEvent(upiClick);
    const webClick = new MouseEvent("click", { bubbles: true, cancelable: true });
    web?.dispatchEvent(webClick);
    expect(upiClick.defaultPrevented).toBe(true);
    expect(webClick.defaultPrevented).toBe(false);
    // One entry for two clicks: the https link is neither stopped nor reported.
    expect(sent.map(readBridgeMessage)).toEqual([
      { kind: "navigate", url: "upi://pay?pa=x@bank&am=500" },
    ]);
  });

  it("catches window.open of an intent link", () => {
    const link = "intent://pay?pa=x#Intent;scheme=upi;package=some.app;end";
    // Null is what `window.open` gives when no window opens, so a page's own code sees a familiar
    // answer.
    expect(window.open(link)).toBeNull();
    expect(sent.map(readBridgeMessage)).toEqual([{ kind: "navigate", url: link }]);
  });

  // Each row breaks one condition: no marker, a message that is not text, an unknown kind, no
  // `detail`, and an event that is not an object.
  it.each([
    [{ detail: { kind: "channel", message: "success" } }],
    [{ detail: { bridge: "zentrova-bridge", kind: "channel", message: 1 } }],
    [{ detail: { bridge: "zentrova-bridge", kind: "other", url: "x" } }],
    [{ rawMessage: "success" }],
    ["success"],
  ])("ignores plugin messages that are not our script's: %j", (event) => {
    expect(readBridgeMessage(event)).toBeUndefined();
  });
});

/** The in-app browser plugin as it behaves on the phone, with the player's and the page's side. */
function fakeBrowser() {
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  const fire = (event: string, data: unknown = {}): void => {
    // Goes over a copy, so a listener that removes itself or adds another while running does not
    // change the current round.
    for (const listener of [...(listeners.get(event) ?? [])]) listener(data);
  };
  const browser: BrowserPlugin & {
    scripts: string[];
    closes: number;
    show(url: string): void;
    post(message: string): void;
    pressClose(): void;
    loadError(): void;
  } = {
    scripts: [],
    closes: 0,
    addListener: async (event, listener) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      // Removes just this listener; others on the same event keep receiving.
      return { remove: async () => void set.delete(listener) };
    },
    openWebView: async () => ({}),
    async close() {
      // Counted before the event fires, so the count is already right for a listener that reacts
      // to the close.
      browser.closes += 1;
      // the plugin reports its own close too
      fire("closeEvent", { url: "" });
    },
    executeScript: async ({ code }) => void browser.scripts.push(code),
    reload: async () => ({}),
    setUrl: async () => ({}),
    goBack: async () => ({}),
    // The address comes first and the load event carries none, so the view has to remember the
    // last address to report which page finished.
    show(url) {
      fire("urlChangeEvent", { url });
      fire("browserPageLoaded");
    },
    // any page can reach the plugin's bridge object and write our marker
    post: (message) =>
      fire("messageFromWebview", {
        detail: { bridge: "zentrova-bridge", kind: "channel", message },
      }),
    pressClose: () => fire("closeEvent", { url: "" }),
    loadError: () => fire("pageLoadError"),
  };
  return browser;
}

describe("the phone's web view", () => {
  // Its origin, https on site.example with the default port, is what the pages in the cases below
  // are measured against.
  const orderUrl = "https://site.example/admin/public/payment/create-order?data=e30%3D";

  // Each call builds a new plugin and new records, so no listener or count carries over between
  // tests.
  async function openPayment() {
    const browser = fakeBrowser();
    const events = {
      messages: [] as string[],
      finished: [] as string[],
      closed: 0,
      errors: 0,
    };
    const handle = await createNativeWebView(browser).open({
      url: orderUrl,
      title: "Payment Gateway",
      channelName: "PaymentStatus",
      events: {
        onChannelMessage: (m) => events.messages.push(m),
        onPageFinished: (u) => events.finished.push(u),
        onClosed: () => (events.closed += 1),
        onLoadError: () => (events.errors += 1),
      },
    });
    return { browser, events, handle };
  }

  // Scheme, host and port all have to match the opened address, while the path may differ: port
  // 8443 or plain http is refused, but /payment/return is accepted.
  it.each([
    ["the order page", orderUrl, ["success"]],
    ["the site's return page", "https://site.example/payment/return?status=ok", ["success"]],
    ["a payment gateway's page", "https://gateway.example/checkout", []],
    ["the site's address over http", "http://site.example/payment/return", []],
    ["the site's host on another port", "https://site.example:8443/x", []],
    ["a data: page", "data:text/html,<p>hi</p>", []],
  ])("takes PaymentStatus messages from %s: %j", async (_page, shown, expected) => {
    const { browser, events } = await openPayment();
    browser.show(shown);
    browser.post("success");
    expect(events.messages).toEqual(expected);
  });

  it("takes messages again once the site's page is shown after another origin's", async () => {
    const { browser, events } = await openPayment();
    browser.show("https://gateway.example/checkout");
    browser.post("fail");
    browser.show("https://site.example/payment/done");
    browser.post("success");
    // "fail" was posted while the gateway was shown and is dropped for good, not held back until
    // the site's page returns. Finished pages are reported for both origins.
    expect(events.messages).toEqual(["success"]);
    expect(events.finished).toEqual([
      "https://gateway.example/checkout",
      "https://site.example/payment/done",
    ]);
  });

  it("tells the screen when the player closes the view with its own button, once", async () => {
    const { browser, events } = await openPayment();
    browser.pressClose();
    // The second press fires the close event again, yet `closed` stays at 1.
    browser.pressClose();
    browser.post("success");
    expect(events).toMatchObject({ closed: 1, messages: [] });
  });

  it("reports a load error, and nothing after the app closed the view itself", async () => {
    const { browser, events, handle } = await openPayment();
    browser.loadError();
    expect(events.errors).toBe(1);
    // The plugin fires its close event for this call as well, but `closed` stays 0: `onClosed` is
    // for the player's own closing, not the app's.
    await handle.close();
    browser.loadError();
    browser.show("https://site.example/x");
    expect(browser.closes).toBe(1);
    // `errors` keeps the 1 from before the close, and the page shown afterwards is missing from
    // `finished`.
    expect(events).toMatchObject({ closed: 0, errors: 1, finished: [] });
  });
});
