/**
 * Web view on the phone: a separate native web view (in-app browser) above
 * the app, never an iframe in the app's own web view, which holds the native
 * bridge.
 *
 * A small script is put into every page: it offers the named channel as
 * `window.<ChannelName>.postMessage(text)` and hands links to other apps
 * (upi:, intent:, tg:) to the app instead of the page, so the screen decides
 * what to launch. Hand-offs the script cannot see (a redirect done by the
 * server) are launched by the browser itself.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { InAppBrowser, type OpenWebViewOptions, ToolBarType } from "@capgo/inappbrowser";

import type { WebView, WebViewHandle } from "../ports";

/** The marker of messages our page script sends, so page messages cannot pose as them. */
const BRIDGE = "zentrova-bridge";

/** The page script; `channel` is a JavaScript identifier or empty. */
export function pageScript(channel: string): string {
  const name = JSON.stringify(channel);
  const bridge = JSON.stringify(BRIDGE);
  return `(function () {
  if (window.__zentrovaBridge) return;
  window.__zentrovaBridge = true;
  var send = function (detail) {
    detail.bridge = ${bridge};
    try { if (window.mobileApp) window.mobileApp.postMessage({ detail: detail }); } catch (e) {}
  };
  var inside = ["http", "https", "about", "data", "javascript", "blob", "file"];
  var handOff = function (url) {
    var m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(String(url));
    return !!m && inside.indexOf(m[1].toLowerCase()) < 0;
  };
  if (${name}) {
    Object.defineProperty(window, ${name}, {
      configurable: true,
      value: Object.freeze({ postMessage: function (text) { send({ kind: "channel", message: String(text) }); } })
    });
  }
  document.addEventListener("click", function (e) {
    var a = e.target && e.target.closest ? e.target.closest("a[href]") : null;
    if (a && handOff(a.href)) { e.preventDefault(); send({ kind: "navigate", url: a.href }); }
  }, true);
  var open = window.open;
  window.open = function (url) {
    if (url !== undefined && handOff(url)) { send({ kind: "navigate", url: String(url) }); return null; }
    return open.apply(window, arguments);
  };
  if (window.navigation && window.navigation.addEventListener) {
    window.navigation.addEventListener("navigate", function (e) {
      var url = e.destination && e.destination.url;
      if (url && handOff(url) && e.cancelable && window.__zentrovaAllow !== url) {
        e.preventDefault();
        send({ kind: "navigate", url: url });
      }
    });
  }
})();`;
}

/** One message of our page script, read from the plugin's event. */
export function readBridgeMessage(
  event: unknown,
): { kind: "channel"; message: string } | { kind: "navigate"; url: string } | undefined {
  if (typeof event !== "object" || event === null || !("detail" in event)) return undefined;
  const detail: unknown = event.detail;
  if (typeof detail !== "object" || detail === null) return undefined;
  if (!("bridge" in detail) || detail.bridge !== BRIDGE || !("kind" in detail)) return undefined;
  if (detail.kind === "channel" && "message" in detail && typeof detail.message === "string") {
    return { kind: "channel", message: detail.message };
  }
  if (detail.kind === "navigate" && "url" in detail && typeof detail.url === "string") {
    return { kind: "navigate", url: detail.url };
  }
  return undefined;
}

/** A colour of the app's theme, read where the theme set it. */
function themeColor(variable: string): string | undefined {
  const value = getComputedStyle(document.documentElement).getPropertyValue(variable).trim();
  return value === "" ? undefined : value;
}

/** Tells the game server's pages that they are shown inside the app, under its own bar. */
export const IN_APP_HEADER = "X-Zentrova-App";

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

type BrowserEvent =
  "urlChangeEvent" | "browserPageLoaded" | "pageLoadError" | "closeEvent" | "messageFromWebview";

/** What the web view uses of the in-app browser plugin. */
export interface BrowserPlugin {
  addListener(
    event: BrowserEvent,
    listener: (data: unknown) => void,
  ): Promise<PluginListenerHandle>;
  openWebView(options: OpenWebViewOptions): Promise<unknown>;
  close(): Promise<unknown>;
  executeScript(options: { code: string }): Promise<unknown>;
  reload(): Promise<unknown>;
  setUrl(options: { url: string }): Promise<unknown>;
  goBack(): Promise<unknown>;
}

const capgoBrowser: BrowserPlugin = {
  addListener: (event, listener) =>
    (
      InAppBrowser.addListener as (
        event: string,
        listener: (data: unknown) => void,
      ) => Promise<PluginListenerHandle>
    )(event, listener),
  openWebView: (options) => InAppBrowser.openWebView(options),
  close: () => InAppBrowser.close(),
  executeScript: (options) => InAppBrowser.executeScript(options),
  reload: () => InAppBrowser.reload(),
  setUrl: (options) => InAppBrowser.setUrl(options),
  goBack: () => InAppBrowser.goBack(),
};

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

function urlOf(data: unknown): string | undefined {
  if (typeof data !== "object" || data === null || !("url" in data)) return undefined;
  return typeof data.url === "string" ? data.url : undefined;
}

export function createNativeWebView(browser: BrowserPlugin = capgoBrowser): WebView {
  let current: { close(): Promise<void> } | undefined;
  return {
    async open({ url, title, channelName, events }): Promise<WebViewHandle> {
      // the plugin shows one view at a time
      await current?.close();
      if (channelName && !IDENTIFIER.test(channelName)) {
        throw new Error(`Not a channel name: ${channelName}`);
      }
      const script = pageScript(channelName ?? "");
      // The plugin's bridge object is on every page and our marker is public:
      // channel messages count only while the page shown is on the opened site's origin.
      const siteOrigin = originOf(url);
      const handles: Promise<PluginListenerHandle>[] = [];
      let lastUrl = url;
      let open = true;

      const inject = (): void => {
        if (open) void browser.executeScript({ code: script }).catch(() => {});
      };
      const removeListeners = async (): Promise<void> => {
        open = false;
        const all = handles.splice(0);
        await Promise.all(all.map((h) => h.then((x) => x.remove()).catch(() => {})));
      };

      handles.push(
        browser.addListener("urlChangeEvent", (data) => {
          const next = urlOf(data);
          if (!open || next === undefined) return;
          lastUrl = next;
          events.onPageStarted?.(next);
          inject();
        }),
        browser.addListener("browserPageLoaded", () => {
          if (!open) return;
          inject();
          events.onPageFinished?.(lastUrl);
        }),
        browser.addListener("pageLoadError", () => {
          if (open) events.onLoadError?.(undefined);
        }),
        browser.addListener("closeEvent", () => {
          if (!open) return;
          void removeListeners();
          if (current === handle) current = undefined;
          events.onClosed?.();
        }),
        browser.addListener("messageFromWebview", (data) => {
          if (!open) return;
          const message = readBridgeMessage(data);
          if (!message) return;
          if (message.kind === "channel") {
            if (siteOrigin !== undefined && originOf(lastUrl) === siteOrigin) {
              events.onChannelMessage?.(message.message);
            }
            return;
          }
          const verdict = events.onNavigationRequest?.(message.url) ?? "navigate";
          if (verdict === "navigate") {
            const target = JSON.stringify(message.url);
            void browser
              .executeScript({
                code: `window.__zentrovaAllow = ${target}; window.location.href = ${target};`,
              })
              .catch(() => {});
          }
        }),
      );

      const handle: WebViewHandle = {
        async close() {
          if (!open) return;
          await removeListeners();
          if (current === handle) current = undefined;
          await browser.close().catch(() => {});
        },
        reload: async () => {
          await browser.reload();
        },
        loadUrl: async (next) => {
          await browser.setUrl({ url: next });
        },
        goBack: async () => {
          await browser.goBack();
        },
      };
      current = handle;

      events.onPageStarted?.(url);
      try {
        await browser.openWebView({
          url,
          title: title ?? "",
          toolbarType: ToolBarType.COMPACT,
          toolbarColor: themeColor("--ion-color-primary"),
          toolbarTextColor: themeColor("--ion-color-primary-contrast"),
          headers: { [IN_APP_HEADER]: "1" },
          // links to other apps are still handed over by the browser when the script misses them
          preventDeeplink: false,
          isPresentAfterPageLoad: false,
          activeNativeNavigationForWebview: true,
        });
      } catch (error) {
        await removeListeners();
        current = undefined;
        throw error;
      }
      return handle;
    },
  };
}
