import { pageScript, readBridgeMessage } from "./webView";

type BridgeWindow = Window & {
  mobileApp?: { postMessage(message: unknown): void };
  PaymentStatus?: { postMessage(text: unknown): void };
};

describe("page script of the phone's web view", () => {
  const sent: unknown[] = [];
  const win: BridgeWindow = window;

  beforeAll(() => {
    win.mobileApp = { postMessage: (m) => sent.push(m) };
    // the script runs in the page's global scope, as the in-app browser injects it
    new Function(pageScript("PaymentStatus"))();
    new Function(pageScript("PaymentStatus"))();
  });
  beforeEach(() => {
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
    const upiClick = new MouseEvent("click", { bubbles: true, cancelable: true });
    upi?.dispatchEvent(upiClick);
    const webClick = new MouseEvent("click", { bubbles: true, cancelable: true });
    web?.dispatchEvent(webClick);
    expect(upiClick.defaultPrevented).toBe(true);
    expect(webClick.defaultPrevented).toBe(false);
    expect(sent.map(readBridgeMessage)).toEqual([
      { kind: "navigate", url: "upi://pay?pa=x@bank&am=500" },
    ]);
  });

  it("catches window.open of an intent link", () => {
    const link = "intent://pay?pa=x#Intent;scheme=upi;package=some.app;end";
    expect(window.open(link)).toBeNull();
    expect(sent.map(readBridgeMessage)).toEqual([{ kind: "navigate", url: link }]);
  });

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
