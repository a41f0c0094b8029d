/**
 * Draws the stack: every entry in its error boundary, the ones below the top
 * hidden but mounted, slides while entries come and go.
 */
import {
  createContext,
  memo,
  type ReactElement,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";

import { platform } from "#/platform";

import { ErrorBoundary } from "./ErrorBoundary";
import { startHistory } from "./history";
import css from "./host.module.css";
import {
  type Entry,
  goBack,
  replaceAll,
  type ScreenHandle,
  setHome,
  snapshot,
  subscribe,
} from "./stack";

const EntryContext = createContext<ScreenHandle | undefined>(undefined);

/**
 * A screen that comes on top takes the focus to its title, so a screen reader
 * reads the title out, unless the screen already put the focus in itself.
 * A title that is not drawn (one in a closed side menu) cannot take it.
 */
export function focusTitle(root: HTMLElement): void {
  if (root.contains(document.activeElement)) return;
  for (const title of root.querySelectorAll<HTMLElement>("ion-title, h1, h2")) {
    if (title.checkVisibility?.() === false) continue;
    title.setAttribute("tabindex", "-1");
    title.setAttribute("data-screen-title", "");
    title.focus({ preventScroll: true });
    if (document.activeElement === title) return;
  }
}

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
  /**
   * "covered": still drawn under a sliding screen, but takes no input;
   * "beneath": drawn and read under a dialog or sheet, out of the keyboard's reach.
   */
  hidden: boolean | "covered" | "beneath";
  phase: "shown" | "leaving" | "under";
}

const EntryView = memo(function EntryView({ entry, hidden, phase }: EntryViewProps): ReactElement {
  const body = (
    <EntryContext.Provider value={entry.handle}>
      <ErrorBoundary>{entry.element}</ErrorBoundary>
    </EntryContext.Provider>
  );
  const root = useRef<HTMLDivElement>(null);
  // A screen under a dialog stays on top for its title: the dialog gives the focus back itself.
  const onTop =
    phase === "shown" && (hidden === false || (hidden === "beneath" && entry.kind === "screen"));
  // What had the focus as a dialog opens (drawn before the screen beneath goes inert).
  const [opener] = useState(() => document.activeElement);
  useEffect(() => {
    const element = root.current;
    if (!onTop || !element) return;
    if (entry.kind !== "screen") {
      const modal = import("./modal");
      void modal.then((m) => m.holdFocus(element));
      return () => void modal.then((m) => m.giveBack(element, opener));
    }
    // A frame later, once the screen has drawn its title and set its own focus.
    const frame = requestAnimationFrame(() => focusTitle(element));
    return () => cancelAnimationFrame(frame);
  }, [onTop, entry.kind, opener]);
  const motion =
    phase === "leaving" ? css.leave : entry.animateIn && phase === "shown" ? css.enter : "";
  const hiddenProps =
    hidden === "beneath"
      ? ({ inert: true } as const)
      : hidden === "covered"
        ? ({ "aria-hidden": true, inert: true } as const)
        : hidden
          ? ({ "aria-hidden": true, inert: true, style: { visibility: "hidden" } } as const)
          : {};
  // "zv-entry" is no style: it marks a stack entry for the journeys to look inside.
  if (entry.kind === "screen") {
    return (
      <div
        ref={root}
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
      {/* A pointer's way out; the keyboard's is Escape. */}
      <div className={css.backdrop} role="presentation" data-testid="backdrop" onClick={dismiss} />
      <div
        ref={root}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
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
  setHome(homeElement);

  useEffect(() => {
    if (snapshot().entries.length === 0) replaceAll(homeElement());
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
      const top = snapshot().entries.at(-1);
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
  // One list, so an entry that moves from the stack to the leaving ones keeps its
  // mounted screen: React matches keys only within the same list, and a screen
  // mounted again while it closes would start its loads and timers once more.
  const views = [
    ...under.map((l) => (
      <EntryView key={l.entry.id} entry={l.entry} hidden="covered" phase="under" />
    )),
    ...current.entries.map((entry, index) => (
      <EntryView
        key={entry.id}
        entry={entry}
        hidden={
          index < lastScreen
            ? true
            : index < topScreen
              ? "covered"
              : index < current.entries.length - 1
                ? "beneath"
                : false
        }
        phase="shown"
      />
    )),
    ...popping.map((l) => (
      <EntryView key={l.entry.id} entry={l.entry} hidden="covered" phase="leaving" />
    )),
  ];
  return <div className={css.nav}>{views}</div>;
}
