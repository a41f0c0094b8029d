/** The fake web view: page events played by the test. */
import type { WebView, WebViewEvents } from "../ports";

export interface FakeWebViewSession {
  readonly url: string;
  readonly title: string | undefined;
  readonly channelName: string | undefined;
  readonly container: HTMLElement | undefined;
  readonly events: WebViewEvents;
  closed: boolean;
  reloads: number;
  backs: number;
  /** Addresses loaded after the first one (`loadUrl`). */
  readonly loaded: string[];
  pageStarted(url: string): void;
  pageFinished(url: string): void;
  /** A page started and finished at `url`. */
  page(url: string): void;
  /** The page posts `message` on the channel. */
  post(message: string): void;
  /** The page wants to go to `url`; gives the screen's verdict. */
  navigate(url: string): "navigate" | "prevent";
  loadError(url?: string): void;
  /** The player closes the view with its own controls. */
  closeByUser(): void;
}

export interface FakeWebView extends WebView {
  readonly sessions: FakeWebViewSession[];
  /** When set, opening fails with it (the phone's view did not come up). */
  openError: Error | undefined;
  /** The session opened last and not closed. */
  current(): FakeWebViewSession | undefined;
}

export function createFakeWebView(): FakeWebView {
  const sessions: FakeWebViewSession[] = [];
  const view: FakeWebView = {
    sessions,
    openError: undefined,
    current: () => [...sessions].reverse().find((s) => !s.closed),
    async open({ url, title, channelName, container, events }) {
      if (view.openError) throw view.openError;
      const session: FakeWebViewSession = {
        url,
        title,
        channelName,
        container,
        events,
        closed: false,
        reloads: 0,
        backs: 0,
        loaded: [],
        pageStarted: (u) => void (session.closed || events.onPageStarted?.(u)),
        pageFinished: (u) => void (session.closed || events.onPageFinished?.(u)),
        page(u) {
          session.pageStarted(u);
          session.pageFinished(u);
        },
        post: (m) => void (session.closed || events.onChannelMessage?.(m)),
        navigate: (u) =>
          session.closed ? "prevent" : (events.onNavigationRequest?.(u) ?? "navigate"),
        loadError: (u) => void (session.closed || events.onLoadError?.(u)),
        closeByUser() {
          if (session.closed) return;
          session.closed = true;
          events.onClosed?.();
        },
      };
      sessions.push(session);
      return {
        close: async () => void (session.closed = true),
        reload: async () => void (session.reloads += 1),
        loadUrl: async (next) => void session.loaded.push(next),
        goBack: async () => void (session.backs += 1),
      };
    },
  };
  return view;
}
