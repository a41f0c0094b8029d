/**
 * Ports: what the app needs of the phone. Each has a native adapter over its
 * Capacitor plugin, a web adapter for the browser build and a fake for tests.
 * Nothing outside src/platform imports a plugin.
 */

export type Unsubscribe = () => void;

/** Persistent key-value store (Preferences; localStorage on the web). */
export interface KeyValueStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PushMessage {
  messageId?: string;
  title?: string;
  body?: string;
  data: Record<string, string>;
}

/** Firebase Cloud Messaging; absent (every call a no-op) on the web. */
export interface PushService {
  readonly available: boolean;
  initialize(): Promise<void>;
  requestPermission(): Promise<"granted" | "denied" | "provisional" | "unknown">;
  getToken(): Promise<string | undefined>;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The message that launched the app from a tapped notification, if any. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /**
   * The handler for messages that arrive while the app is not in the
   * foreground. It runs apart from the app's state and may only log.
   */
  setBackgroundHandler(handler: (message: PushMessage) => void): void;
}

export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  channelId: string;
  payload?: string;
}

export interface LocalNotifications {
  readonly available: boolean;
  createChannel(channel: {
    id: string;
    name: string;
    description: string;
    importance: 1 | 2 | 3 | 4 | 5;
  }): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
  onTapped(listener: (payload: string | undefined) => void): Unsubscribe;
}

export interface WebViewEvents {
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /** A message posted on the named JavaScript channel. */
  onChannelMessage?(message: string): void;
  /** A navigation the page wants; return "prevent" to block it. */
  onNavigationRequest?(url: string): "navigate" | "prevent";
  /** A page failed to load; the address when the platform tells it. */
  onLoadError?(url: string | undefined): void;
  /** The player closed the view by its own controls (native toolbar). */
  onClosed?(): void;
}

export interface WebViewHandle {
  close(): Promise<void>;
  reload(): Promise<void>;
  /** Loads another address in the same view. */
  loadUrl(url: string): Promise<void>;
  /** One page back in the view's history, when there is one. */
  goBack(): Promise<void>;
}

/**
 * Shows a web page. On the phone a separate native web view; on the web an
 * iframe placed into `container`.
 */
export interface WebView {
  open(options: {
    url: string;
    title?: string;
    channelName?: string;
    container?: HTMLElement;
    events: WebViewEvents;
  }): Promise<WebViewHandle>;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the link outside the app; false when nothing took it. */
  open(url: string): Promise<boolean>;
}

export interface AppLinks {
  /** The link that launched the app, if any; it also arrives through `onLink`. */
  getInitialLink(): Promise<string | undefined>;
  /**
   * Every link, the launch link included: a link that came while nobody
   * listened (the launch link of a cold start) goes to the first listener,
   * soon after it subscribes, as the phone's App plugin keeps it.
   */
  onLink(listener: (link: string) => void): Unsubscribe;
}

export interface PickedImage {
  blob: Blob;
  fileName: string;
  /** An address the image can be shown from (object URL or file URL). */
  previewUrl: string;
}

export interface ImagePicker {
  /** One gallery image at most 1024 × 1024; undefined when cancelled. */
  pickImage(): Promise<PickedImage | undefined>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** One HTTP exchange as it came back: the body text exactly as the server wrote it. */
export interface HttpAnswer {
  status: number;
  contentType: string | null;
  text: string;
}

/**
 * The phone's own HTTP stack. Absent in the browser, where fetch keeps the
 * body as sent; on the phone Capacitor's patched fetch parses JSON answers of
 * non-GET requests and writes them again, so reals lose their ".0".
 */
export interface NativeHttp {
  /** `init` as fetch takes it (method, headers, a body fetch can send). */
  send(url: string, init: RequestInit, timeoutMs: number | undefined): Promise<HttpAnswer>;
  /** As `send`, the body's text handed over in pieces, so no one task decodes all of a long one. */
  sendInPieces?(
    url: string,
    init: RequestInit,
    timeoutMs: number | undefined,
  ): Promise<HttpAnswerInPieces>;
}

/** An exchange whose body text comes in pieces as it is read. */
export interface HttpAnswerInPieces {
  status: number;
  contentType: string | null;
  pieces: AsyncIterable<string>;
}

/** Android back button and similar hardware events. */
export interface HardwareBack {
  onBack(listener: () => void): Unsubscribe;
  exitApp(): Promise<void>;
}

/** Debug log: console only, never passwords, codes or push tokens. */
export interface DebugLog {
  log(...parts: unknown[]): void;
}

export interface Platform {
  readonly kind: "native" | "web" | "fake";
  readonly store: KeyValueStore;
  readonly push: PushService;
  readonly localNotifications: LocalNotifications;
  readonly webView: WebView;
  readonly urlLauncher: UrlLauncher;
  readonly appLinks: AppLinks;
  readonly imagePicker: ImagePicker;
  readonly clipboard: Clipboard;
  readonly hardwareBack: HardwareBack;
  readonly log: DebugLog;
  /** Present only on the phone; backend requests go through it there. */
  readonly nativeHttp?: NativeHttp;
}
