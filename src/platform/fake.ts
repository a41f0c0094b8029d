/**
 * A platform for tests: every port in memory, with helpers to inspect what
 * the app did (stored keys, launched links, shown notices) and to play the
 * phone's side (app links, push messages, web view page events).
 */
import { redactParts } from "./log";
import { fromBase64, type RawHttpOptions, type RawHttpPlugin, toBase64 } from "./native/http";
import type {
  AppLinks,
  Clipboard,
  DebugLog,
  HardwareBack,
  ImagePicker,
  KeyValueStore,
  LocalNotice,
  LocalNotifications,
  NativeHttp,
  PickedImage,
  Platform,
  PushMessage,
  PushService,
  Unsubscribe,
  UrlLauncher,
  WebView,
  WebViewEvents,
} from "./ports";
import { readBool, readInt, writeInt } from "./store";

class Listeners<T> {
  private readonly all = new Set<(value: T) => void>();
  add(listener: (value: T) => void): Unsubscribe {
    this.all.add(listener);
    return () => this.all.delete(listener);
  }
  emit(value: T): void {
    for (const listener of [...this.all]) listener(value);
  }
  get size(): number {
    return this.all.size;
  }
}

export interface FakeStore extends KeyValueStore {
  /** Everything stored, as the texts the phone would hold. */
  entries(): Record<string, string>;
  /** Puts raw texts into the store, as a previous run would have left them. */
  seed(values: Record<string, string | number | boolean>): void;
  raw(key: string): string | undefined;
}

function createFakeStore(): FakeStore {
  const data = new Map<string, string>();
  return {
    getString: async (key) => data.get(key),
    setString: async (key, value) => void data.set(key, value),
    getBool: async (key) => readBool(data.get(key)),
    setBool: async (key, value) => void data.set(key, value ? "true" : "false"),
    getInt: async (key) => readInt(data.get(key)),
    setInt: async (key, value) => void data.set(key, writeInt(value)),
    remove: async (key) => void data.delete(key),
    entries: () => Object.fromEntries(data),
    seed(values) {
      for (const [key, value] of Object.entries(values)) data.set(key, String(value));
    },
    raw: (key) => data.get(key),
  };
}

export interface LauncherCall {
  method: "canOpen" | "open";
  url: string;
}

export interface FakeUrlLauncher extends UrlLauncher {
  readonly calls: LauncherCall[];
  /** Links opened (or tried) outside the app, in order. */
  readonly opened: string[];
  /** Which links the phone has an app for; http(s) only at first. */
  canOpenAnswer: (url: string) => boolean;
  /** What `open` answers; by default whatever `canOpenAnswer` says. */
  openAnswer: (url: string) => boolean;
  /** When set, `open` of a matching link fails with this error. */
  openError: ((url: string) => Error | undefined) | undefined;
}

function createFakeUrlLauncher(): FakeUrlLauncher {
  const launcher: FakeUrlLauncher = {
    calls: [],
    opened: [],
    canOpenAnswer: (url) => /^https?:/i.test(url),
    openAnswer: (url) => launcher.canOpenAnswer(url),
    openError: undefined,
    async canOpen(url) {
      launcher.calls.push({ method: "canOpen", url });
      return launcher.canOpenAnswer(url);
    },
    async open(url) {
      launcher.calls.push({ method: "open", url });
      launcher.opened.push(url);
      const error = launcher.openError?.(url);
      if (error) throw error;
      return launcher.openAnswer(url);
    },
  };
  return launcher;
}

export interface FakeAppLinks extends AppLinks {
  /** The link the app was "launched" with; like the phone, kept for the first listener too. */
  initialLink: string | undefined;
  /** When set, asking for the launch link fails with it (the link still arrives on subscribe). */
  initialLinkError: Error | undefined;
  /** Delivers a link, kept until a listener appears when there is none. */
  emit(link: string): void;
  readonly listenerCount: number;
}

function createFakeAppLinks(): FakeAppLinks {
  const listeners = new Listeners<string>();
  const kept: string[] = [];
  let launchKept = true;
  const links: FakeAppLinks = {
    initialLink: undefined,
    initialLinkError: undefined,
    async getInitialLink() {
      if (links.initialLinkError) throw links.initialLinkError;
      return links.initialLink;
    },
    onLink(listener) {
      let active = true;
      const remove = listeners.add(listener);
      if (launchKept && links.initialLink !== undefined) kept.unshift(links.initialLink);
      launchKept = false;
      const due = kept.splice(0);
      // the plugin hands kept links over asynchronously, after the listener is in place
      if (due.length > 0) queueMicrotask(() => due.forEach((link) => active && listener(link)));
      return () => {
        active = false;
        remove();
      };
    },
    emit(link) {
      if (listeners.size === 0) kept.push(link);
      else listeners.emit(link);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
  return links;
}

export interface FakePush extends PushService {
  available: boolean;
  token: string | undefined;
  permission: "granted" | "denied" | "provisional" | "unknown";
  initialMessage: PushMessage | undefined;
  /** When set, initialize fails with it. */
  initializeError: Error | undefined;
  /** When set, getToken fails with it. */
  tokenError: Error | undefined;
  initializeCalls: number;
  permissionRequests: number;
  receive(message: PushMessage): void;
  tap(message: PushMessage): void;
  /** A message that arrives while the app is in the background. */
  background(message: PushMessage): void;
  readonly backgroundHandlers: number;
  refreshToken(token: string): void;
}

function createFakePush(): FakePush {
  const foreground = new Listeners<PushMessage>();
  const opened = new Listeners<PushMessage>();
  const tokens = new Listeners<string>();
  let backgroundHandler: ((message: PushMessage) => void) | undefined;
  let backgroundHandlers = 0;
  return {
    available: true,
    token: "fake-push-token",
    permission: "granted",
    initialMessage: undefined,
    initializeError: undefined,
    tokenError: undefined,
    initializeCalls: 0,
    permissionRequests: 0,
    async initialize() {
      this.initializeCalls += 1;
      if (this.initializeError) throw this.initializeError;
    },
    async requestPermission() {
      this.permissionRequests += 1;
      return this.permission;
    },
    async getToken() {
      if (this.tokenError) throw this.tokenError;
      return this.available ? this.token : undefined;
    },
    onForegroundMessage: (l) => foreground.add(l),
    onMessageOpened: (l) => opened.add(l),
    onTokenRefresh: (l) => tokens.add(l),
    async getInitialMessage() {
      return this.initialMessage;
    },
    receive: (m) => foreground.emit(m),
    tap: (m) => opened.emit(m),
    setBackgroundHandler(handler) {
      backgroundHandler = handler;
      backgroundHandlers += 1;
    },
    background: (m) => backgroundHandler?.(m),
    get backgroundHandlers() {
      return backgroundHandlers;
    },
    refreshToken(token) {
      this.token = token;
      tokens.emit(token);
    },
  };
}

type ChannelSettings = Parameters<LocalNotifications["createChannel"]>[0];

export interface FakeLocalNotifications extends LocalNotifications {
  readonly channels: ChannelSettings[];
  readonly shown: LocalNotice[];
  tap(payload?: string): void;
}

function createFakeLocalNotifications(): FakeLocalNotifications {
  const taps = new Listeners<string | undefined>();
  const channels: ChannelSettings[] = [];
  const shown: LocalNotice[] = [];
  return {
    available: true,
    channels,
    shown,
    async createChannel(channel) {
      if (!channels.some((c) => c.id === channel.id)) channels.push(channel);
    },
    async show(notice) {
      shown.push(notice);
    },
    onTapped: (l) => taps.add(l),
    tap: (payload) => taps.emit(payload),
  };
}

/** One page shown in the fake web view, with the phone's side of it. */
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

function createFakeWebView(): FakeWebView {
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

export interface FakeImagePicker extends ImagePicker {
  /** What the next pick gives: an image, undefined for a cancelled pick, or an error. */
  next: PickedImage | undefined | Error;
  picks: number;
}

export function fakeImage(fileName = "photo.jpg", bytes = "fake-image"): PickedImage {
  return {
    blob: new Blob([bytes], { type: "image/jpeg" }),
    fileName,
    previewUrl: `blob:fake/${fileName}`,
  };
}

function createFakeImagePicker(): FakeImagePicker {
  return {
    next: undefined,
    picks: 0,
    async pickImage() {
      this.picks += 1;
      if (this.next instanceof Error) throw this.next;
      return this.next;
    },
  };
}

export interface FakeClipboard extends Clipboard {
  readonly texts: string[];
}

export interface FakeHardwareBack extends HardwareBack {
  press(): void;
  exits: number;
}

function createFakeHardwareBack(): FakeHardwareBack {
  const listeners = new Listeners<void>();
  return {
    exits: 0,
    onBack: (l) => listeners.add(l),
    press: () => listeners.emit(),
    async exitApp() {
      this.exits += 1;
    },
  };
}

export interface FakeDebugLog extends DebugLog {
  /** Lines as they would reach the console (already redacted). */
  readonly lines: unknown[][];
  /** Every line as one text, for "was this ever logged" checks. */
  text(): string;
}

function show(part: unknown): string {
  if (typeof part === "string") return part;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

function createFakeDebugLog(): FakeDebugLog {
  const lines: unknown[][] = [];
  return {
    lines,
    log: (...parts) => void lines.push(redactParts(parts)),
    text: () => lines.map((line) => line.map(show).join(" ")).join("\n"),
  };
}

/**
 * Capacitor's fetch as the phone's bridge patches it: a GET goes out as it is,
 * any other method through the native handler, which ignores the abort signal
 * and gives a JSON answer back parsed and written again.
 */
export function capacitorBridgeFetch(network: typeof fetch): typeof fetch {
  return async (input, init) => {
    const method = (init?.method ?? "GET").toUpperCase();
    if (method === "GET") return network(input, init);
    const { signal: _ignored, ...rest } = init ?? {};
    const response = await network(input, rest);
    const contentType = response.headers.get("Content-Type") ?? "";
    const text = await response.text();
    const data = contentType.startsWith("application/json")
      ? JSON.stringify(JSON.parse(text) as unknown)
      : text;
    return new Response(data, { status: response.status, headers: response.headers });
  };
}

/** The app's RawHttp plugin as the phone runs it: no abort, the answer's bytes as they came. */
export function fakeRawHttpPlugin(network: typeof fetch): RawHttpPlugin & {
  readonly calls: RawHttpOptions[];
} {
  const calls: RawHttpOptions[] = [];
  return {
    calls,
    async request(options) {
      calls.push(options);
      const response = await network(options.url, {
        method: options.method,
        headers: options.headers,
        body: options.body === undefined ? undefined : fromBase64(options.body),
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name] = value));
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers, body: toBase64(bytes) };
    },
  };
}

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
  const texts: string[] = [];
  return {
    kind: "fake",
    store: createFakeStore(),
    push: createFakePush(),
    localNotifications: createFakeLocalNotifications(),
    webView: createFakeWebView(),
    urlLauncher: createFakeUrlLauncher(),
    appLinks: createFakeAppLinks(),
    imagePicker: createFakeImagePicker(),
    clipboard: { texts, writeText: async (text) => void texts.push(text) },
    hardwareBack: createFakeHardwareBack(),
    log: createFakeDebugLog(),
    nativeHttp: undefined,
  };
}
