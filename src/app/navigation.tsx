/**
 * The navigation stack. Screens, dialogs and bottom sheets are all entries;
 * a pushed entry may close with a result, which its push promise resolves to
 * (undefined when it was closed without one, e.g. by back).
 *
 * Contract (implementation to follow):
 *   nav.push<R>(element, { kind }) → Promise<R | undefined>
 *   nav.pop(result?)            close the top entry
 *   nav.replace(element)        swap the top entry
 *   nav.replaceAll(element)     the whole stack becomes this one entry
 *   nav.popToFirst()            back to the bottom entry
 *   nav.restart()               replaceAll with the home screen (the splash)
 *   nav.top()                   the top entry
 *   useScreen()                 inside a screen: its own entry (close it, ask whether still on the stack)
 *   <NavigationHost home={() => <SplashScreen />} />  renders the stack
 */
import type { ReactElement } from "react";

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

function todo(): never {
  throw new Error("navigation not built yet");
}

export const nav: Navigator = {
  push: todo,
  pop: todo,
  replace: todo,
  replaceAll: todo,
  popToFirst: todo,
  restart: todo,
  top: todo,
  entries: todo,
};

export function useScreen(): ScreenHandle {
  return todo();
}

export function NavigationHost(_props: { home: () => ReactElement }): ReactElement {
  return todo();
}
