/** The platform on the phone: Capacitor plugins. */
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import { Clipboard } from "@capacitor/clipboard";
import { LocalNotifications } from "@capacitor/local-notifications";

import { createDebugLog } from "../log";
import type { AppLinks, HardwareBack, ImagePicker, Platform, UrlLauncher } from "../ports";
import type { LocalNotifications as LocalNotificationsPort } from "../ports";
import { createPreferencesStore } from "../store";
import { MAX_IMAGE_SIDE } from "../web/imagePicker";
import { createNativeHttp } from "./http";
import { unsubscribeLater } from "./listen";
import { createNativePush } from "./push";
import { createNativeWebView } from "./webView";

/**
 * Both calls unwrap the plugin's result object to the plain boolean the port promises.
 */
const urlLauncher: UrlLauncher = {
  canOpen: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
  open: async (url) => (await AppLauncher.openUrl({ url })).completed,
};

const appLinks: AppLinks = {
  // `||` rather than `??` makes an empty address count as no link, just like a missing one.
  getInitialLink: async () => (await App.getLaunchUrl())?.url || undefined,
  // `addListener` answers with a promise, while the port wants an unsubscribe function at once;
  // `unsubscribeLater` bridges the two and removes the listener when the handle arrives.
  onLink: (listener) => unsubscribeLater(App.addListener("appUrlOpen", (e) => listener(e.url))),
};

const localNotifications: LocalNotificationsPort = {
  available: true,
  async createChannel({ id, name, description, importance }) {
    const { channels } = await LocalNotifications.listChannels();
    // An existing channel with this id is left untouched, so a changed name, description or
    // importance takes effect only under a new id or where the channel does not exist yet.
    if (channels.some((c) => c.id === id)) return;
    await LocalNotifications.createChannel({
      id,
      name,
      description,
      importance,
      vibration: true,
      lights: false,
      visibility: 1,
    });
  },
  // The payload travels inside `extra` under the key `payload`, the same key `onTapped` reads
  // back; change both together.
  async show({ id, title, body, channelId, payload }) {
    await LocalNotifications.schedule({
      notifications: [
        {
          id,
          title,
          body,
          channelId,
          extra: payload === undefined ? undefined : { payload },
        },
      ],
    });
  },
  onTapped: (listener) =>
    unsubscribeLater(
      LocalNotifications.addListener("localNotificationActionPerformed", (action) => {
        // Treated as unknown and checked step by step, since a notification may carry no extra.
        // The listener is still called in that case, with undefined, so a tap is not lost for want
        // of a payload.
        const extra: unknown = action.notification.extra;
        const payload =
          typeof extra === "object" && extra !== null && "payload" in extra
            ? extra.payload
            : undefined;
        listener(typeof payload === "string" ? payload : undefined);
      }),
    ),
};

/**
 * A cancelled pick is recognised only by "cancel" in the error's message, in any case; anything
 * that is not an `Error` counts as a real failure.
 */
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * Cancelling or getting no web address gives undefined, while other plugin failures and a failing
 * fetch reject, so callers must handle both outcomes.
 */
const imagePicker: ImagePicker = {
  async pickImage() {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: MAX_IMAGE_SIDE,
        height: MAX_IMAGE_SIDE,
        quality: 90,
        correctOrientation: true,
      });
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
    const previewUrl = photo.webPath;
    if (!previewUrl) return undefined;
    // The plugin returns an address, not the bytes, so the picture is read through fetch; the same
    // address then serves as the preview.
    const blob = await (await fetch(previewUrl)).blob();
    const path = photo.path ?? previewUrl;
    // Takes the last piece after either kind of slash: "/cache/IMG_1.jpg" gives "IMG_1.jpg". A
    // path ending in a slash gives an empty piece, so the name falls back to "photo." plus the
    // format.
    const fileName = path.split(/[/\\]/).pop() || `photo.${photo.format || "jpg"}`;
    return { blob, fileName, previewUrl };
  },
};

const hardwareBack: HardwareBack = {
  onBack: (listener) => unsubscribeLater(App.addListener("backButton", () => listener())),
  exitApp: () => App.exitApp(),
};

export function createNativePlatform(): Platform {
  // One log serves both the platform and the HTTP client, so the client's notice about a missing
  // plugin is redacted like other lines. Passing undefined as the plugin below selects the
  // registered default.
  const log = createDebugLog();
  return {
    kind: "native",
    store: createPreferencesStore(),
    push: createNativePush(),
    localNotifications,
    webView: createNativeWebView(),
    urlLauncher,
    appLinks,
    imagePicker,
    clipboard: { writeText: (text) => Clipboard.write({ string: text }) },
    hardwareBack,
    log,
    nativeHttp: createNativeHttp(undefined, (line) => log.log(line)),
  };
}
