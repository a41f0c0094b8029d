/**
 * A platform for tests: every port in memory, with helpers to inspect what
 * the app did (stored keys, launched links, shown notices) and to play the
 * phone's side (app links, push messages, web view page events).
 */
import {
  createFakeClipboard,
  createFakeHardwareBack,
  createFakeImagePicker,
  type FakeClipboard,
  type FakeHardwareBack,
  type FakeImagePicker,
} from "./fake/device";
import {
  createFakeAppLinks,
  createFakeUrlLauncher,
  type FakeAppLinks,
  type FakeUrlLauncher,
} from "./fake/links";
import { createFakeDebugLog, type FakeDebugLog } from "./fake/log";
import {
  createFakeLocalNotifications,
  createFakePush,
  type FakeLocalNotifications,
  type FakePush,
} from "./fake/push";
import { createFakeStore, type FakeStore } from "./fake/store";
import { createFakeWebView, type FakeWebView } from "./fake/webView";
import type { NativeHttp, Platform } from "./ports";

export { fakeImage } from "./fake/device";
export { capacitorBridgeFetch, fakeRawHttpPlugin } from "./fake/http";

export interface FakePlatform extends Platform {
  readonly kind: "fake";
  readonly store: FakeStore;
  readonly push: FakePush;
  readonly localNotifications: FakeLocalNotifications;
  readonly webView: FakeWebView;
  readonly urlLauncher: FakeUrlLauncher;
  readonly appLinks: FakeAppLinks;
  readonly imagePicker: FakeImagePicker;
  readonly clipboard: FakeClipboard;
  readonly hardwareBack: FakeHardwareBack;
  readonly log: FakeDebugLog;
  /** Undefined as in the browser; a test of the phone's route sets it. */
  nativeHttp: NativeHttp | undefined;
}

/** A fresh fake platform; install it with `setPlatform(createFakePlatform())`. */
export function createFakePlatform(): FakePlatform {
  return {
    kind: "fake",
    store: createFakeStore(),
    push: createFakePush(),
    localNotifications: createFakeLocalNotifications(),
    webView: createFakeWebView(),
    urlLauncher: createFakeUrlLauncher(),
    appLinks: createFakeAppLinks(),
    imagePicker: createFakeImagePicker(),
    clipboard: createFakeClipboard(),
    hardwareBack: createFakeHardwareBack(),
    log: createFakeDebugLog(),
    nativeHttp: undefined,
  };
}
