/**
 * Keyboard and screen-reader behaviour of a dialog or sheet, loaded with the
 * first one that opens: it is named by its heading, takes the focus, keeps
 * Tab going round inside it, and gives the focus back when it closes.
 */
import { focusTitle } from "./host";

const CONTROLS =
  "button:not(:disabled), input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [href], [tabindex]:not([tabindex='-1'])";

/** Names a dialog by its first heading, unless it was given a label. */
function nameByHeading(panel: HTMLElement): void {
  if (panel.hasAttribute("aria-label")) return;
  const heading = panel.querySelector<HTMLElement>("h1, h2, h3, [role=heading]");
  if (!heading) return;
  if (!heading.id) heading.id = `zv-dialog-title-${Math.random().toString(36).slice(2)}`;
  panel.setAttribute("aria-labelledby", heading.id);
}

/** Tab past the last control comes back to the first, Shift+Tab the other way. */
function wrapTab(event: KeyboardEvent): void {
  const panel = event.currentTarget;
  if (event.key !== "Tab" || !(panel instanceof HTMLElement)) return;
  const controls = [...panel.querySelectorAll<HTMLElement>(CONTROLS)].filter(
    (c) => c.checkVisibility?.() !== false,
  );
  const first = controls[0];
  const last = controls.at(-1);
  const active = document.activeElement;
  const leaving = event.shiftKey ? active === first || active === panel : active === last;
  if (!leaving || !first || !last) return;
  event.preventDefault();
  (event.shiftKey ? last : first).focus();
}

/** A dialog that came on top: the focus goes into it unless something in it took it already. */
export function holdFocus(panel: HTMLElement): void {
  nameByHeading(panel);
  panel.removeEventListener("keydown", wrapTab);
  panel.addEventListener("keydown", wrapTab);
  if (panel.contains(document.activeElement)) return;
  panel.tabIndex = -1;
  panel.focus({ preventScroll: true });
}

/** The focus is on nothing the player can use: the page itself, or what just went inert. */
function lost(panel: HTMLElement): boolean {
  const active = document.activeElement;
  return (
    active === null ||
    active === document.body ||
    panel.contains(active) ||
    active.closest("[inert]") !== null
  );
}

/**
 * A dialog left the top: once the stack has settled, the control that opened
 * it takes the focus back, or the title of the screen on top when that
 * control is gone (the dialog closed a menu or a screen).
 */
export function giveBack(panel: HTMLElement, opener: Element | null): void {
  requestAnimationFrame(() => {
    if (!lost(panel)) return;
    if (opener instanceof HTMLElement && opener.isConnected && opener.checkVisibility?.() !== false)
      opener.focus({ preventScroll: true });
    if (!lost(panel)) return;
    const screens = document.querySelectorAll<HTMLElement>(".zv-entry.ion-page:not([inert])");
    const top = screens[screens.length - 1];
    if (top) focusTitle(top);
  });
}
