/** The platform of the browser build. */
import { createAbsentLocalNotifications, createAbsentPush } from "../absent";
import { createDebugLog } from "../log";
import type { Platform, WebView } from "../ports";
import { createPreferencesStore } from "../store";
import { createWebAppLinks } from "./appLinks";
import { createWebClipboard } from "./clipboard";
import { createWebImagePicker } from "./imagePicker";
import { createWebUrlLauncher } from "./urlLauncher";

/** The iframe web view, loaded when a screen first shows a page, so the first screen does not carry it. */
function lazyWebView(log: (line: string) => void): WebView {
  let view: Promise<WebView> | undefined;
  return {
    async open(options) {
      view ??= import("./webView").then(({ createWebWebView }) => createWebWebView(window, log));
      try {
        return (await view).open(options);
      } catch (error) {
        // a chunk that failed to load is asked for again next time
        view = undefined;
        throw error;
      }
    },
  };
}

export function createWebPlatform(): Platform {
  const log = createDebugLog();
  return {
    kind: "web",
    store: createPreferencesStore(),
    push: createAbsentPush(),
    localNotifications: createAbsentLocalNotifications(),
    webView: lazyWebView((line) => log.log(line)),
    urlLauncher: createWebUrlLauncher(),
    appLinks: createWebAppLinks(),
    imagePicker: createWebImagePicker(),
    clipboard: createWebClipboard(),
    // the browser's own back is handled by the navigation stack
    hardwareBack: { onBack: () => () => {}, exitApp: async () => {} },
    log,
  };
}
