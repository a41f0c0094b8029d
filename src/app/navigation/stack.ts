/**
 * The stack state: entries, their results, back. Drawing it is host.tsx's
 * job, mirroring it in the browser history is history.ts's.
 */
import type { ElementType, ReactElement } from "react";

import { platform } from "#/platform";

export type EntryKind = "screen" | "dialog" | "sheet";

export interface StackEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly element: ReactElement;
  /** A name for tests and checks like "is the payment page on top". */
  readonly name?: string;
}

export interface PushOptions {
  kind?: EntryKind;
  name?: string;
  /**
   * False for entries that back, the backdrop and Escape must not close
   * (a progress dialog). They still close through their own handle.
   */
  dismissible?: boolean;
  /** What a screen reader calls a dialog or sheet; without it, its first heading names it. */
  label?: string;
}

export interface Navigator {
  push<R = unknown>(element: ReactElement, options?: PushOptions): Promise<R | undefined>;
  pop(result?: unknown): void;
  replace(element: ReactElement, options?: PushOptions): void;
  replaceAll(element: ReactElement, options?: PushOptions): void;
  popToFirst(): void;
  restart(): void;
  top(): StackEntry | undefined;
  entries(): readonly StackEntry[];
}

export interface ScreenHandle {
  readonly entryId: number;
  /** Closes this entry (wherever it is on the stack) with a result. */
  close(result?: unknown): void;
  /** True while this entry is still on the stack. */
  isShown(): boolean;
}

export interface Entry extends StackEntry {
  readonly dismissible: boolean;
  readonly label?: string;
  /** Slides in when first drawn (not for the first entry of an empty stack). */
  readonly animateIn: boolean;
  readonly handle: ScreenHandle;
  readonly settle: (result: unknown) => void;
}

export interface Leaving {
  readonly entry: Entry;
  /** "pop" slides out above the new top; "under" stays beneath an entering one. */
  readonly mode: "pop" | "under";
}

export interface NavState {
  readonly entries: readonly Entry[];
  readonly leaving: readonly Leaving[];
  /** Entries still sliding in; the screen they cover stays drawn until they are in. */
  readonly entering: ReadonlySet<number>;
}

/** How long an entry stays drawn while it slides in or out. */
export const TRANSITION_MS = 280;

let state: NavState = { entries: [], leaving: [], entering: new Set() };
let nextId = 1;
let home: (() => ReactElement) | undefined;

/** What `restart` returns to; the host sets it. */
export function setHome(make: () => ReactElement): void {
  home = make;
}
let animations = import.meta.env.MODE !== "test";
const listeners = new Set<() => void>();
const leaveTimers = new Set<ReturnType<typeof setTimeout>>();

/** Turns the slide transitions on or off (off in tests and for reduced motion). */
export function setNavigationAnimations(enabled: boolean): void {
  animations = enabled;
}

function animating(): boolean {
  if (!animations) return false;
  const reduced =
    typeof window.matchMedia === "function" &&
    window.matchMedia("(prefers-reduced-motion: reduce)").matches;
  return !reduced;
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function snapshot(): NavState {
  return state;
}

function makeEntry(
  element: ReactElement,
  options: PushOptions | undefined,
  settle: (result: unknown) => void,
): Entry {
  const id = nextId++;
  const kind = options?.kind ?? "screen";
  const handle: ScreenHandle = {
    entryId: id,
    close: (result?: unknown) => closeEntry(id, result),
    isShown: () => state.entries.some((e) => e.id === id),
  };
  return {
    id,
    kind,
    element,
    name: options?.name,
    dismissible: options?.dismissible ?? true,
    label: options?.label,
    animateIn: state.entries.length > 0 && animating(),
    handle,
    settle,
  };
}

function commit(
  entries: readonly Entry[],
  removed: readonly { entry: Entry; result: unknown; mode: Leaving["mode"] | "none" }[],
): void {
  const added: Leaving[] = animating()
    ? removed.flatMap((r) => (r.mode === "none" ? [] : [{ entry: r.entry, mode: r.mode }]))
    : [];
  const known = new Set(state.entries.map((e) => e.id));
  const arriving = entries.filter((e) => e.animateIn && !known.has(e.id)).map((e) => e.id);
  state = {
    entries,
    leaving: [...state.leaving, ...added],
    entering: arriving.length > 0 ? new Set([...state.entering, ...arriving]) : state.entering,
  };
  if (added.length > 0 || arriving.length > 0) scheduleTransitionEnd(added, arriving);
  // The history mirror listens too, so it follows before any result is settled.
  for (const listener of [...listeners]) listener();
  // Settled after the stack changed, so a caller that awaits the result sees the new stack.
  for (const r of removed) r.entry.settle(r.result);
}

function scheduleTransitionEnd(added: readonly Leaving[], arriving: readonly number[]): void {
  const ids = new Set(added.map((l) => l.entry.id));
  const timer = setTimeout(() => {
    leaveTimers.delete(timer);
    state = {
      ...state,
      leaving: state.leaving.filter((l) => !ids.has(l.entry.id)),
      entering: new Set([...state.entering].filter((id) => !arriving.includes(id))),
    };
    for (const listener of [...listeners]) listener();
  }, TRANSITION_MS);
  leaveTimers.add(timer);
}

function closeEntry(id: number, result: unknown): void {
  const index = state.entries.findIndex((e) => e.id === id);
  const entry = state.entries[index];
  // The bottom entry is never closed by itself: an empty stack would be a blank app.
  if (!entry || state.entries.length <= 1) return;
  const isTop = index === state.entries.length - 1;
  commit(
    state.entries.filter((e) => e.id !== id),
    [{ entry, result, mode: isTop ? "pop" : "none" }],
  );
}

function push<R>(element: ReactElement, options?: PushOptions): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    // Whoever closes the entry decides the result's type; the pusher names it.
    const entry = makeEntry(element, options, (r) => resolve(r as R | undefined));
    commit([...state.entries, entry], []);
  });
}

function replace(element: ReactElement, options?: PushOptions): void {
  const old = state.entries.at(-1);
  const entry = makeEntry(element, options, () => {});
  if (!old) {
    commit([entry], []);
    return;
  }
  commit(
    [...state.entries.slice(0, -1), entry],
    [{ entry: old, result: undefined, mode: "under" }],
  );
}

export function replaceAll(element: ReactElement, options?: PushOptions): void {
  const old = state.entries;
  const entry = makeEntry(element, options, () => {});
  const topId = old.at(-1)?.id;
  commit(
    [entry],
    [...old].reverse().map((e) => ({
      entry: e,
      result: undefined,
      mode: e.id === topId ? ("under" as const) : ("none" as const),
    })),
  );
}

function popToFirst(): void {
  const [first, ...rest] = state.entries;
  if (!first || rest.length === 0) return;
  const topId = rest.at(-1)?.id;
  commit(
    [first],
    rest.reverse().map((e) => ({
      entry: e,
      result: undefined,
      mode: e.id === topId ? ("pop" as const) : ("none" as const),
    })),
  );
}

function restart(): void {
  if (!home) {
    console.error("❌ restart before the navigation host was shown");
    return;
  }
  replaceAll(home());
}

export const nav: Navigator = {
  push,
  pop: (result?: unknown) => {
    const top = state.entries.at(-1);
    if (top) closeEntry(top.id, result);
  },
  replace,
  replaceAll,
  popToFirst,
  restart,
  top: () => state.entries.at(-1),
  entries: () => state.entries,
};

/** True when the top entry shows the given component (robust against minified names). */
export function isOnTop(component: ElementType): boolean {
  return state.entries.at(-1)?.element.type === component;
}

/** Closes the side menu when one is open; true when it did. */
export function closeOpenMenu(): boolean {
  const menu = document.querySelector<HTMLElement & { close?: () => Promise<boolean> }>(
    "ion-menu.show-menu",
  );
  if (!menu || typeof menu.close !== "function") return false;
  const close = menu.close.bind(menu);
  void close().then((closed) => {
    if (closed) return;
    // Ionic ignores a close while the menu still slides open: close it once it is open.
    // Were it sliding shut instead, no opening follows and the wait ends with its close.
    const closeWhenOpen = (): void => void close();
    menu.addEventListener("ionDidOpen", closeWhenOpen, { once: true });
    menu.addEventListener(
      "ionDidClose",
      () => menu.removeEventListener("ionDidOpen", closeWhenOpen),
      {
        once: true,
      },
    );
  });
  return true;
}

/**
 * What back does, from the hardware button, the browser or Escape: close an
 * open menu, else close the top entry; at the bottom entry "exit" leaves the app.
 * True when something was closed.
 */
export function goBack(atBottom: "exit" | "stay" = "exit"): boolean {
  if (closeOpenMenu()) return true;
  const top = state.entries.at(-1);
  if (!top) return false;
  if (state.entries.length <= 1) {
    if (atBottom === "exit") exitApp();
    return false;
  }
  if (!top.dismissible) return false;
  closeEntry(top.id, undefined);
  return true;
}

function exitApp(): void {
  try {
    void platform().hardwareBack.exitApp();
  } catch {
    // No platform prepared (some tests): nothing to leave.
  }
}

/** Empties the stack without settling anything; for test set-up only. */
export function resetStack(): void {
  for (const timer of leaveTimers) clearTimeout(timer);
  leaveTimers.clear();
  state = { entries: [], leaving: [], entering: new Set() };
  for (const listener of [...listeners]) listener();
}
