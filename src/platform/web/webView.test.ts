/*
 * Runs the iframe web view of the browser build against a simulated DOM and checks what it reports
 * to its caller. The tests open a page through a shared helper, then play the part of the browser
 * by dispatching load, click and message events by hand. The view's callbacks write into arrays,
 * and the assertions compare those arrays with the expected addresses and messages. One test
 * drives the frame watcher directly, to give it a site origin that differs from the page in the
 * frame.
 */
import type { WebViewEvents, WebViewHandle } from "../ports";
import { createWebWebView, FrameWatcher } from "./webView";

type Recorded = { started: string[]; finished: string[]; messages: string[] };

/**
 * The callbacks push into the same `seen` object that is returned, so a test can read it at any
 * time after an event. `extra` is spread last, so a callback given there replaces the recording
 * one of the same name.
 */
function recorder(extra: Partial<WebViewEvents> = {}): { events: WebViewEvents; seen: Recorded } {
  const seen: Recorded = { started: [], finished: [], messages: [] };
  return {
    seen,
    events: {
      onPageStarted: (u) => seen.started.push(u),
      onPageFinished: (u) => seen.finished.push(u),
      onChannelMessage: (m) => seen.messages.push(m),
      ...extra,
    },
  };
}

async function openPage(
  url: string,
  events: WebViewEvents,
): Promise<{ frame: HTMLIFrameElement; handle: WebViewHandle; container: HTMLElement }> {
  // The container must be in the document before the view opens, because an iframe has a
  // `contentWindow` only while it is connected.
  const container = document.createElement("div");
  document.body.append(container);
  const handle = await createWebWebView().open({
    url,
    title: "Payment Gateway",
    channelName: "PaymentStatus",
    container,
    events,
  });
  const frame = container.querySelector("iframe");
  if (!frame) throw new Error("no frame");
  return { frame, handle, container };
}

/**
 * The channel is optional here, so the calls use `?.` and a missing channel does nothing. Where a
 * message is expected, the assertion on the recorded messages then fails.
 */
type ChannelWindow = Window & { PaymentStatus?: { postMessage(text: string): void } };

function frameWindow(frame: HTMLIFrameElement): ChannelWindow {
  const win = frame.contentWindow;
  if (!win) throw new Error("no window");
  return win;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe("web view of the browser build", () => {
  it("reports the pages of our own origin and offers the channel inside them", async () => {
    const { events, seen } = recorder();
    const { frame } = await openPage("/admin/public/payment/create-order?data=abc", events);
    // The page is opened by a path, yet the reports carry the full address, resolved against the
    // test page's origin.
    const order = `${location.origin}/admin/public/payment/create-order?data=abc`;
    expect(frame.getAttribute("sandbox")).not.toContain("allow-top-navigation");
    expect(seen.started).toEqual([order]);

    frame.dispatchEvent(new Event("load"));
    expect(seen.finished).toEqual([order]);

    const win = frameWindow(frame);
    win.PaymentStatus?.postMessage("SUCCESS");
    expect(seen.messages).toEqual(["SUCCESS"]);

    // `pushState` changes the address without a load event, so this one call has to produce both
    // the started and the finished report.
    win.history.pushState(null, "", "/payment/return?status=ok");
    expect(seen.started.at(-1)).toBe(`${location.origin}/payment/return?status=ok`);
    expect(seen.finished.at(-1)).toBe(`${location.origin}/payment/return?status=ok`);
  });

  it("asks before following a link in the page and blocks it when told", async () => {
    const asked: string[] = [];
    const { events } = recorder({
      onNavigationRequest: (url) => {
        asked.push(url);
        return url.startsWith("upi:") ? "prevent" : "navigate";
      },
    });
    const { frame } = await openPage("/pay", events);
    frame.dispatchEvent(new Event("load"));
    const doc = frameWindow(frame).document;
    // jsdom leaves a frame it does not fetch without any element
    const root = doc.documentElement ?? doc.appendChild(doc.createElement("html"));
    const body = doc.body ?? root.appendChild(doc.createElement("body"));
    body.innerHTML = '<a href="upi://pay?pa=x@bank">Pay by UPI</a><a href="/help">Help</a>';
    const [upi, help] = [...doc.querySelectorAll("a")];
    // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay false
    // even for a blocked link.
    const upiClick = new MouseEvent("click", { bubbles: true, cancelable: true });
    upi?.dispatchEvent(upiClick);
    const helpClick = new MouseEvent("click", { bubbles: true, cancelable: true });
    help?.dispatchEvent(helpClick);
    expect(asked).toEqual(["upi://pay?pa=x@bank", `${location.origin}/help`]);
    expect(upiClick.defaultPrevented).toBe(true);
    expect(helpClick.defaultPrevented).toBe(false);
  });

  it("takes channel messages from the parent only from its own frame and origin", async () => {
    const { events, seen } = recorder();
    const { frame } = await openPage("https://pay.example.com/order", events);
    const other = document.createElement("iframe");
    document.body.append(other);
    // A real `postMessage` fills in origin and source itself; building the event by hand lets each
    // post choose them.
    const post = (data: unknown, origin: string, source: Window | null): void => {
      window.dispatchEvent(new MessageEvent("message", { data, origin, source }));
    };

    // Only this post has the right frame, origin, channel name and a string message. The five
    // after it each break one condition: origin, source window, channel name, a number as message,
    // and bare text instead of an object.
    post(
      { channel: "PaymentStatus", message: "success" },
      "https://pay.example.com",
      frame.contentWindow,
    );
    post(
      { channel: "PaymentStatus", message: "forged origin" },
      "https://evil.example",
      frame.contentWindow,
    );
    post(
      { channel: "PaymentStatus", message: "forged window" },
      "https://pay.example.com",
      other.contentWindow,
    );
    post(
      { channel: "Other", message: "other channel" },
      "https://pay.example.com",
      frame.contentWindow,
    );
    post({ channel: "PaymentStatus", message: 1 }, "https://pay.example.com", frame.contentWindow);
    post("PaymentStatus:success", "https://pay.example.com", frame.contentWindow);

    expect(seen.messages).toEqual(["success"]);
  });

  it("stops reporting once closed and removes the frame", async () => {
    const { events, seen } = recorder();
    const { frame, handle, container } = await openPage("/about-us/", events);
    frame.dispatchEvent(new Event("load"));
    // Taken before closing, since a removed iframe no longer gives its window. Both routes are
    // then tried late: the channel object and a message event to the parent.
    const win = frameWindow(frame);
    await handle.close();
    expect(container.querySelector("iframe")).toBeNull();
    win.PaymentStatus?.postMessage("success");
    window.dispatchEvent(
      new MessageEvent("message", {
        data: { channel: "PaymentStatus", message: "late" },
        origin: location.origin,
        source: win,
      }),
    );
    expect(seen.messages).toEqual([]);
  });

  it("loads another address on request and reports its start", async () => {
    const { events, seen } = recorder();
    const { frame, handle } = await openPage("/pay", events);
    await handle.loadUrl("https://bank.example/fallback");
    expect(frame.src).toBe("https://bank.example/fallback");
    expect(seen.started.at(-1)).toBe("https://bank.example/fallback");
  });

  it("ignores and logs channel messages while the page shown is not on the site's origin", async () => {
    const { events, seen } = recorder();
    const { frame } = await openPage("/pay", events);
    frame.dispatchEvent(new Event("load"));
    const win = frameWindow(frame) as ChannelWindow & typeof globalThis;
    // the same page, watched for a site elsewhere (a payment that started on another origin)
    const logged: string[] = [];
    const other = recorder();
    const watcher = new FrameWatcher(
      frame,
      other.events,
      "PaymentStatus",
      "https://pay.example.com/order",
      "https://pay.example.com",
      (line) => logged.push(line),
    );
    watcher.wire(win);
    win.PaymentStatus?.postMessage("success");
    expect(other.seen.messages).toEqual([]);
    expect(logged).toEqual([`🔍 PaymentStatus message from ${location.origin} ignored`]);
    // The view from `openPage` was opened on this same origin, so its empty list shows that the
    // message went to the newly wired watcher and not to the earlier channel.
    expect(seen.messages).toEqual([]);
    watcher.close();
  });
});
