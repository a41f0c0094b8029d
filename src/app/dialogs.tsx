/**
 * Dialogs and bottom sheets as stack entries, so back closes them first and
 * "is a dialog open" has an answer. Both resolve to undefined when dismissed
 * by the backdrop, back or Escape.
 */
import type { ReactElement } from "react";

import { nav, useScreen } from "./navigation";

export interface DialogOptions {
  /** Shown in checks like `nav.top()?.name`. */
  name?: string;
  /** False for a dialog the player cannot dismiss (a progress dialog). */
  dismissible?: boolean;
  /** Its name for a screen reader, when it has no heading of its own. */
  label?: string;
}

type Render<R> = (close: (result?: R) => void) => ReactElement;

function Body<R>({ render }: { render: Render<R> }): ReactElement {
  const screen = useScreen();
  return render((result?: R) => screen.close(result));
}

/** A modal dialog centred over the current screen. */
export function showDialog<R>(render: Render<R>, options?: DialogOptions): Promise<R | undefined> {
  return nav.push<R>(<Body render={render} />, { ...options, kind: "dialog" });
}

/** A panel sliding up from the bottom over the current screen. */
export function showBottomSheet<R>(
  render: Render<R>,
  options?: DialogOptions,
): Promise<R | undefined> {
  return nav.push<R>(<Body render={render} />, { ...options, kind: "sheet" });
}

/** True when the top entry is a dialog or a bottom sheet. */
export function isDialogOpen(): boolean {
  const kind = nav.top()?.kind;
  return kind === "dialog" || kind === "sheet";
}

/** Closes the open dialogs and sheets on top of the stack (without a result). */
export function closeOpenDialogs(): void {
  while (isDialogOpen()) {
    const before = nav.top();
    nav.pop(undefined);
    if (nav.top() === before) return;
  }
}
