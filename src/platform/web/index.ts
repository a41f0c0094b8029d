/** The platform of the browser build. */
import { createAbsentLocalNotifications, createAbsentPush } from "../absent";
import { createDebugLog } from "../log";
import type { Platform } from "../ports";
import { createPreferencesStore } from "../store";
import { createWebAppLinks } from "./appLinks";
import { createWebClipboard } from "./clipboard";
import { createWebImagePicker } from "./imagePicker";
import { createWebUrlLauncher } from "./urlLauncher";
import { createWebWebView } from "./webView";

export function createWebPlatform(): Platform {
  const log = createDebugLog();
  return {
    kind: "web",
    store: createPreferencesStore(),
    push: createAbsentPush(),
    localNotifications: createAbsentLocalNotifications(),
    webView: createWebWebView(window, (line) => log.log(line)),
    urlLauncher: createWebUrlLauncher(),
    appLinks: createWebAppLinks(),
    imagePicker: createWebImagePicker(),
    clipboard: createWebClipboard(),
    // the browser's own back is handled by the navigation stack
    hardwareBack: { onBack: () => () => {}, exitApp: async () => {} },
    log,
  };
}
