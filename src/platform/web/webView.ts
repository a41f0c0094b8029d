/**
 * Web view of the browser build: an iframe inside the screen's container.
 *
 * Pages of the app's own origin are watched from outside: their address is
 * read on every load and after history changes, link clicks are offered to
 * `onNavigationRequest`, and the named channel is put on their window as
 * `window.<ChannelName>.postMessage(text)`. Pages of another origin cannot be
 * reached that way; they may post `{channel, message}` to the parent, which
 * is accepted only from this frame's window and origin.
 */
import type { WebView, WebViewEvents, WebViewHandle } from "../ports";

/** How often, after a page starts unloading, the frame is checked for the next document. */
const NEXT_PAGE_POLL_MS = 15;
const NEXT_PAGE_POLL_LIMIT = 2000;

type FrameWindow = Window & typeof globalThis;

function originOf(url: string, base: string): string | undefined {
  try {
    return new URL(url, base).origin;
  } catch {
    return undefined;
  }
}

/** The frame's window when its page is of our origin and readable. */
function readableWindow(frame: HTMLIFrameElement): FrameWindow | undefined {
  try {
    const win = frame.contentWindow;
    if (!win) return undefined;
    // throws for another origin
    void win.location.href;
    return win as FrameWindow;
  } catch {
    return undefined;
  }
}

/**
 * `log` hears of channel messages that were ignored because the page shown
 * is not on the origin of the page opened first (the web site's).
 */
export function createWebWebView(
  host: Window = window,
  log: (line: string) => void = () => {},
): WebView {
  return {
    async open({ url, title, channelName, container, events }): Promise<WebViewHandle> {
      if (!container) throw new Error("The web view needs a container on the web");
      const doc = container.ownerDocument;
      const frame = doc.createElement("iframe");
      frame.title = title ?? "Web page";
      frame.style.border = "0";
      frame.style.width = "100%";
      frame.style.height = "100%";
      frame.style.display = "block";
      frame.referrerPolicy = "no-referrer-when-downgrade";
      // No top navigation: a framed page must not take the app's own address.
      // allow-scripts with allow-same-origin, decided per page: a page of the
      // app's origin (the game server's) could lift this sandbox, but it can
      // reach the app anyway; the sandbox still binds any other-origin page it
      // leads to. A page of another origin keeps its own origin, which the
      // channel check needs, and cannot reach the app through the pair.
      frame.setAttribute(
        "sandbox",
        "allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads",
      );
      const absolute = new URL(url, host.location.href).href;
      const frameOrigin = originOf(absolute, host.location.href);
      const watcher = new FrameWatcher(frame, events, channelName, absolute, frameOrigin, log);

      const onMessage = (event: MessageEvent): void => {
        if (!channelName || watcher.closed) return;
        if (event.source !== frame.contentWindow) return;
        const data: unknown = event.data;
        if (typeof data !== "object" || data === null) return;
        if (!("channel" in data) || !("message" in data)) return;
        if (data.channel !== channelName || typeof data.message !== "string") return;
        if (event.origin !== frameOrigin) {
          log(`🔍 ${channelName} message from ${event.origin} ignored`);
          return;
        }
        events.onChannelMessage?.(data.message);
      };
      host.addEventListener("message", onMessage);
      frame.addEventListener("load", () => watcher.loaded());

      events.onPageStarted?.(absolute);
      frame.src = absolute;
      container.append(frame);

      return {
        async close() {
          watcher.close();
          host.removeEventListener("message", onMessage);
          frame.remove();
        },
        async reload() {
          const win = readableWindow(frame);
          if (win) win.location.reload();
          else frame.src = watcher.lastUrl;
        },
        async loadUrl(next) {
          const target = new URL(next, host.location.href).href;
          watcher.started(target);
          frame.src = target;
        },
        async goBack() {
          try {
            frame.contentWindow?.history.back();
          } catch {
            // another origin's history is out of reach
          }
        },
      };
    },
  };
}

/** Follows one frame's pages and reports them to the screen's handlers. */
export class FrameWatcher {
  closed = false;
  lastUrl: string;
  // keyed by document: the frame's window object stays the same across its pages
  private readonly wired = new WeakSet<Document>();
  // On the phone the channel is put into a page once it has loaded, so its
  // messages follow its finished event; here they are held until then.
  private readonly finishedDocs = new WeakSet<Document>();
  private held: { doc: Document; text: string }[] = [];
  private startedFor: Document | undefined;
  private poll: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly events: WebViewEvents,
    private readonly channelName: string | undefined,
    firstUrl: string,
    /** Channel messages count only from pages of this origin (the page opened first). */
    private readonly siteOrigin: string | undefined = originOf(firstUrl, firstUrl),
    private readonly log: (line: string) => void = () => {},
  ) {
    this.lastUrl = firstUrl;
  }

  started(url: string): void {
    if (this.closed) return;
    this.lastUrl = url;
    this.events.onPageStarted?.(url);
  }

  private finished(url: string): void {
    if (this.closed) return;
    this.lastUrl = url;
    this.events.onPageFinished?.(url);
    const win = readableWindow(this.frame);
    if (win) this.finishedDocs.add(win.document);
    this.flushHeld();
  }

  /** Messages a page posted before it finished loading go out after its finished event, as on the phone. */
  private flushHeld(): void {
    const due = this.held.filter((h) => this.finishedDocs.has(h.doc));
    this.held = this.held.filter((h) => !this.finishedDocs.has(h.doc));
    for (const { doc, text } of due) {
      if (!this.closed && this.shows(doc)) this.events.onChannelMessage?.(text);
    }
  }

  /** The frame's load event: the page at its current address has finished. */
  loaded(): void {
    if (this.closed) return;
    this.stopPolling();
    const win = readableWindow(this.frame);
    if (!win) {
      // another origin: its address cannot be read, the last known one stands
      this.finished(this.lastUrl);
      return;
    }
    const href = win.location.href;
    // the empty document a frame holds before its first page
    if (href === "about:blank" && this.lastUrl !== "about:blank") return;
    this.wire(win);
    if (this.startedFor !== win.document) {
      this.startedFor = win.document;
      if (href !== this.lastUrl) this.started(href);
    }
    this.finished(href);
  }

  close(): void {
    this.closed = true;
    this.stopPolling();
  }

  private stopPolling(): void {
    if (this.poll !== undefined) clearInterval(this.poll);
    this.poll = undefined;
  }

  /** After the page unloads, catch the next document early to report its start and offer the channel. */
  private watchForNextPage(previous: Document): void {
    this.stopPolling();
    let rounds = 0;
    this.poll = setInterval(() => {
      rounds += 1;
      if (this.closed || rounds > NEXT_PAGE_POLL_LIMIT) return this.stopPolling();
      const win = readableWindow(this.frame);
      if (!win) return this.stopPolling();
      let doc: Document;
      try {
        doc = win.document;
      } catch {
        return this.stopPolling();
      }
      if (doc === previous || win.location.href === "about:blank") return;
      this.stopPolling();
      this.wire(win);
      this.startedFor = doc;
      this.started(win.location.href);
    }, NEXT_PAGE_POLL_MS);
  }

  /** Puts the channel, the history patch and the link watch on a page of our origin. */
  wire(win: FrameWindow): void {
    const doc = win.document;
    if (this.wired.has(doc)) return;
    this.wired.add(doc);
    const { channelName, events } = this;
    if (channelName) {
      const post = (text: unknown): void => {
        if (this.closed || !this.shows(doc)) return;
        const origin = win.location.origin;
        if (this.siteOrigin === undefined || origin !== this.siteOrigin) {
          this.log(`🔍 ${channelName} message from ${origin} ignored`);
          return;
        }
        if (this.finishedDocs.has(doc)) events.onChannelMessage?.(String(text));
        else this.held.push({ doc, text: String(text) });
      };
      Object.defineProperty(win, channelName, {
        value: Object.freeze({ postMessage: post }),
        configurable: true,
      });
    }

    const history = win.history;
    const report = (): void => {
      if (this.closed || !this.shows(doc)) return;
      const href = win.location.href;
      this.started(href);
      this.finished(href);
    };
    for (const method of ["pushState", "replaceState"] as const) {
      const original = history[method].bind(history);
      history[method] = (data: unknown, unused: string, address?: string | URL | null) => {
        original(data, unused, address);
        report();
      };
    }
    win.addEventListener("popstate", report);

    doc.addEventListener(
      "click",
      (event) => {
        const target = event.target;
        if (!(target instanceof win.Element)) return;
        const anchor = target.closest("a[href]");
        if (!(anchor instanceof win.HTMLAnchorElement)) return;
        const verdict = events.onNavigationRequest?.(anchor.href) ?? "navigate";
        if (verdict === "prevent") event.preventDefault();
      },
      true,
    );
    const originalOpen = win.open.bind(win);
    win.open = (address?: string | URL, ...rest: [string?, string?]) => {
      if (address !== undefined && events.onNavigationRequest) {
        const href = new URL(String(address), win.location.href).href;
        if (events.onNavigationRequest(href) === "prevent") return null;
      }
      return originalOpen(address, ...rest);
    };
    win.addEventListener("pagehide", () => this.watchForNextPage(doc));
  }

  /** Whether the frame still shows the page of `doc`. */
  private shows(doc: Document): boolean {
    try {
      return this.frame.contentDocument === doc;
    } catch {
      return false;
    }
  }
}
