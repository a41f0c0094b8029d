/** The fake link launcher and app links. */
import type { AppLinks, UrlLauncher } from "../ports";
import { Listeners } from "./listeners";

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

export function createFakeUrlLauncher(): FakeUrlLauncher {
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

export function createFakeAppLinks(): FakeAppLinks {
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
