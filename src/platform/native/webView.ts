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
import { InAppBrowser, ToolBarType } from "@capgo/inappbrowser";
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

export function createNativeWebView(): WebView {
  let current: { close(): Promise<void> } | undefined;
  return {
    async open({ url, title, channelName, events }): Promise<WebViewHandle> {
      // the plugin shows one view at a time
      await current?.close();
      if (channelName && !IDENTIFIER.test(channelName)) {
        throw new Error(`Not a channel name: ${channelName}`);
      }
      const script = pageScript(channelName ?? "");
      const handles: Promise<PluginListenerHandle>[] = [];
      let lastUrl = url;
      let open = true;

      const inject = (): void => {
        if (open) void InAppBrowser.executeScript({ code: script }).catch(() => {});
      };
      const removeListeners = async (): Promise<void> => {
        open = false;
        const all = handles.splice(0);
        await Promise.all(all.map((h) => h.then((x) => x.remove()).catch(() => {})));
      };

      handles.push(
        InAppBrowser.addListener("urlChangeEvent", ({ url: next }) => {
          lastUrl = next;
          events.onPageStarted?.(next);
          inject();
        }),
        InAppBrowser.addListener("browserPageLoaded", () => {
          inject();
          events.onPageFinished?.(lastUrl);
        }),
        InAppBrowser.addListener("pageLoadError", () => events.onLoadError?.(undefined)),
        InAppBrowser.addListener("closeEvent", () => {
          void removeListeners();
          if (current === handle) current = undefined;
          events.onClosed?.();
        }),
        InAppBrowser.addListener("messageFromWebview", (event) => {
          const message = readBridgeMessage(event);
          if (!message) return;
          if (message.kind === "channel") {
            events.onChannelMessage?.(message.message);
            return;
          }
          const verdict = events.onNavigationRequest?.(message.url) ?? "navigate";
          if (verdict === "navigate") {
            const target = JSON.stringify(message.url);
            void InAppBrowser.executeScript({
              code: `window.__zentrovaAllow = ${target}; window.location.href = ${target};`,
            }).catch(() => {});
          }
        }),
      );

      const handle: WebViewHandle = {
        async close() {
          if (!open) return;
          await removeListeners();
          if (current === handle) current = undefined;
          await InAppBrowser.close().catch(() => {});
        },
        reload: async () => {
          await InAppBrowser.reload();
        },
        loadUrl: async (next) => {
          await InAppBrowser.setUrl({ url: next });
        },
        goBack: async () => {
          await InAppBrowser.goBack();
        },
      };
      current = handle;

      events.onPageStarted?.(url);
      try {
        await InAppBrowser.openWebView({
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
