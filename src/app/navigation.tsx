/**
 * The navigation stack. Screens, dialogs and bottom sheets are all entries;
 * a pushed entry may close with a result, which its push promise resolves to
 * (undefined when it was closed without one, e.g. by back or by a replace).
 *
 *   nav.push<R>(element, { kind, name }) → Promise<R | undefined>
 *   nav.pop(result?)            close the top entry
 *   nav.replace(element)        swap the top entry
 *   nav.replaceAll(element)     the whole stack becomes this one entry
 *   nav.popToFirst()            back to the bottom entry
 *   nav.restart()               replaceAll with the home screen (the splash)
 *   nav.top(), nav.entries()
 *   useScreen()                 inside an entry: close it, ask whether it is still on the stack
 *   <NavigationHost home={() => <SplashScreen />} />  renders the stack
 *
 * Entries below the top stay mounted (hidden) with their state and timers;
 * only leaving the stack unmounts them.
 */
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ElementType,
  type ReactElement,
} from "react";
import { platform } from "#/platform";
import { ErrorBoundary } from "./ui/ErrorBoundary";
import css from "./navigation.module.css";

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

interface Entry extends StackEntry {
  readonly dismissible: boolean;
  /** Slides in when first drawn (not for the first entry of an empty stack). */
  readonly animateIn: boolean;
  readonly handle: ScreenHandle;
  readonly settle: (result: unknown) => void;
}

interface Leaving {
  readonly entry: Entry;
  /** "pop" slides out above the new top; "under" stays beneath an entering one. */
  readonly mode: "pop" | "under";
}

interface NavState {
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

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot(): NavState {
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
  for (const listener of [...listeners]) listener();
  syncHistory();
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

function replaceAll(element: ReactElement, options?: PushOptions): void {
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
  void menu.close();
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

// Browser history mirrors the stack: one history state per entry above the
// bottom one, so the browser's back pops the top entry and entries removed by
// replaceAll cannot be reached again.
let historyOn = false;
let historyDepth = 0;
let goPending = false;
let historyGeneration = 0;

interface NavHistoryState {
  zvNav: number;
  zvGen: number;
}

function readHistoryState(value: unknown): NavHistoryState | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const depth: unknown = Reflect.get(value, "zvNav");
  const gen: unknown = Reflect.get(value, "zvGen");
  return typeof depth === "number" && typeof gen === "number"
    ? { zvNav: depth, zvGen: gen }
    : undefined;
}

function syncHistory(): void {
  if (!historyOn || goPending) return;
  const target = Math.max(0, state.entries.length - 1);
  while (historyDepth < target) {
    historyDepth += 1;
    window.history.pushState({ zvNav: historyDepth, zvGen: historyGeneration }, "");
  }
  if (historyDepth > target) {
    goPending = true;
    window.history.go(target - historyDepth);
  }
}

function onPopState(event: PopStateEvent): void {
  const landed = readHistoryState(event.state);
  const ours = landed !== undefined && landed.zvGen === historyGeneration;
  const wasPending = goPending;
  goPending = false;
  const before = historyDepth;
  historyDepth = ours ? landed.zvNav : 0;
  if (!ours) window.history.replaceState({ zvNav: 0, zvGen: historyGeneration }, "");
  if (!wasPending && ours) {
    for (let step = historyDepth; step < before; step++) goBack("stay");
  }
  syncHistory();
}

function startHistory(): () => void {
  historyGeneration += 1;
  historyDepth = 0;
  goPending = false;
  historyOn = true;
  window.history.replaceState({ zvNav: 0, zvGen: historyGeneration }, "");
  window.addEventListener("popstate", onPopState);
  syncHistory();
  return () => {
    window.removeEventListener("popstate", onPopState);
    historyOn = false;
  };
}

/** Empties the stack without settling anything; for test set-up only. */
export function resetNavigation(): void {
  for (const timer of leaveTimers) clearTimeout(timer);
  leaveTimers.clear();
  state = { entries: [], leaving: [], entering: new Set() };
  goPending = false;
  for (const listener of [...listeners]) listener();
}

const EntryContext = createContext<ScreenHandle | undefined>(undefined);

/**
 * The entry this component is drawn in. Outside any entry (a component shown
 * on its own) the handle closes nothing and counts as shown while mounted.
 */
export function useScreen(): ScreenHandle {
  const handle = useContext(EntryContext);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const loose = useMemo<ScreenHandle>(
    () => ({ entryId: -1, close: () => {}, isShown: () => mounted.current }),
    [],
  );
  return handle ?? loose;
}

interface EntryViewProps {
  entry: Entry;
  /** "covered": still drawn under a sliding screen, but takes no input. */
  hidden: boolean | "covered";
  phase: "shown" | "leaving" | "under";
}

const EntryView = memo(function EntryView({ entry, hidden, phase }: EntryViewProps): ReactElement {
  const body = (
    <EntryContext.Provider value={entry.handle}>
      <ErrorBoundary>{entry.element}</ErrorBoundary>
    </EntryContext.Provider>
  );
  const motion =
    phase === "leaving" ? css.leave : entry.animateIn && phase === "shown" ? css.enter : "";
  const hiddenProps =
    hidden === "covered"
      ? ({ "aria-hidden": true, inert: true } as const)
      : hidden
        ? ({ "aria-hidden": true, inert: true, style: { visibility: "hidden" } } as const)
        : {};
  // "zv-entry" is no style: it marks a stack entry for the journeys to look inside.
  if (entry.kind === "screen") {
    return (
      <div
        className={`ion-page zv-entry ${css.screen} ${motion}`}
        data-entry={entry.name}
        {...hiddenProps}
      >
        {body}
      </div>
    );
  }
  const dismiss = (): void => {
    if (entry.dismissible && phase === "shown") entry.handle.close(undefined);
  };
  return (
    <div
      className={`zv-entry ${css.overlay} ${entry.kind === "sheet" ? css.sheet : css.dialog} ${motion}`}
      {...hiddenProps}
    >
      <div className={css.backdrop} data-testid="backdrop" onClick={dismiss} />
      <div
        role="dialog"
        aria-modal="true"
        className={entry.kind === "sheet" ? css.sheetPanel : css.dialogPanel}
        data-entry={entry.name}
      >
        {body}
      </div>
    </div>
  );
});

/**
 * Draws the stack. Shows `home` when the stack is empty and is what
 * `nav.restart()` returns to. Back (hardware, browser, Escape) pops the top entry.
 */
export function NavigationHost({ home: homeElement }: { home: () => ReactElement }): ReactElement {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  home = homeElement;

  useEffect(() => {
    if (state.entries.length === 0) replaceAll(homeElement());
    // Only the first home counts; later renders keep the stack as it is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => startHistory(), []);

  useEffect(() => {
    let unsubscribe: (() => void) | undefined;
    try {
      unsubscribe = platform().hardwareBack.onBack(() => {
        goBack("exit");
      });
    } catch {
      // No platform prepared (some tests): only the browser's back applies.
    }
    const onKey = (event: KeyboardEvent): void => {
      const top = state.entries.at(-1);
      if (event.key === "Escape" && top && top.kind !== "screen") goBack("stay");
    };
    window.addEventListener("keydown", onKey);
    return () => {
      unsubscribe?.();
      window.removeEventListener("keydown", onKey);
    };
  }, []);

  const topScreen = current.entries.findLastIndex((e) => e.kind === "screen");
  const topId = current.entries[topScreen]?.id;
  // While the top screen slides in, the one it covers is still drawn beneath it.
  const lastScreen =
    topId !== undefined && current.entering.has(topId)
      ? current.entries.findLastIndex((e, i) => i < topScreen && e.kind === "screen")
      : topScreen;
  const under = current.leaving.filter((l) => l.mode === "under");
  const popping = current.leaving.filter((l) => l.mode === "pop");
  return (
    <div className={css.nav}>
      {under.map((l) => (
        <EntryView key={l.entry.id} entry={l.entry} hidden="covered" phase="under" />
      ))}
      {current.entries.map((entry, index) => (
        <EntryView
          key={entry.id}
          entry={entry}
          hidden={index < lastScreen ? true : index < topScreen ? "covered" : false}
          phase="shown"
        />
      ))}
      {popping.map((l) => (
        <EntryView key={l.entry.id} entry={l.entry} hidden="covered" phase="leaving" />
      ))}
    </div>
  );
}
