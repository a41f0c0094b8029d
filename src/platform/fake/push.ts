/** The fake push service and local notifications. */
import type { LocalNotice, LocalNotifications, PushMessage, PushService } from "../ports";
import { Listeners } from "./listeners";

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

export function createFakePush(): FakePush {
  // Each kind of event has its own listener set, so a received message never reaches those waiting
  // for a tap. Nothing is queued: an event emitted before anyone subscribes is lost.
  const foreground = new Listeners<PushMessage>();
  const opened = new Listeners<PushMessage>();
  const tokens = new Listeners<string>();
  // Holds one handler at a time: a later registration replaces the earlier one, while the counter
  // below still goes up with each registration.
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
      // Counted before the possible throw, so failed attempts show up as well.
      this.initializeCalls += 1;
      if (this.initializeError) throw this.initializeError;
    },
    async requestPermission() {
      this.permissionRequests += 1;
      return this.permission;
    },
    async getToken() {
      if (this.tokenError) throw this.tokenError;
      // A set tokenError wins over this check; otherwise an unavailable service gives undefined
      // even while `token` holds a text.
      return this.available ? this.token : undefined;
    },
    onForegroundMessage: (l) => foreground.add(l),
    onMessageOpened: (l) => opened.add(l),
    onTokenRefresh: (l) => tokens.add(l),
    async getInitialMessage() {
      // The message is not cleared once read, so a second call gives it again.
      return this.initialMessage;
    },
    receive: (m) => foreground.emit(m),
    tap: (m) => opened.emit(m),
    setBackgroundHandler(handler) {
      backgroundHandler = handler;
      backgroundHandlers += 1;
    },
    background: (m) => backgroundHandler?.(m),
    // A getter, because a plain property would copy the count at creation and stay at 0.
    get backgroundHandlers() {
      return backgroundHandlers;
    },
    refreshToken(token) {
      // Stored before the listeners run, so one that calls getToken straight away gets the new
      // token.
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

export function createFakeLocalNotifications(): FakeLocalNotifications {
  const taps = new Listeners<string | undefined>();
  const channels: ChannelSettings[] = [];
  const shown: LocalNotice[] = [];
  return {
    available: true,
    channels,
    shown,
    async createChannel(channel) {
      // The first settings for an id win: creating the same channel again with other settings
      // changes nothing and adds no entry.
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
