/**
 * The two message forms: the top message bar (bold title and a message line,
 * 3 s by default, bars queued one after another) and the bottom snack bar of
 * the current screen (as many lines as its text needs, up to four; a new one
 * replaces the shown one). The snack bar stands above the bottom bar or bottom
 * button of the screen on top, so it never covers one.
 *
 * Both work without a mounted MessageHost (the timers run here), so a
 * message shown during a screen change is not lost.
 */
import {
  alertCircle,
  checkmarkCircle,
  informationCircle,
  notifications,
  notificationsOutline,
  warning,
} from "ionicons/icons";
import { type ReactElement, useLayoutEffect, useState, useSyncExternalStore } from "react";

import { Icon } from "./elements";
import css from "./messages.module.css";

/** An Ionic colour name ("success", "danger", "warning", "primary") or any CSS colour. */
export type MessageColor = "success" | "danger" | "warning" | "primary" | "dark" | (string & {});

/** The icons a top message may show before its title, by name, so callers need no UI code. */
const MessageIcons = { notifications: notificationsOutline } as const;
export type MessageIcon = keyof typeof MessageIcons;

export interface TopMessageOptions {
  durationMs?: number;
  /** Background colour, for the places that name one. */
  color?: MessageColor;
  textColor?: string;
  /** Shown before the title (the bell for push messages). */
  icon?: MessageIcon;
  /** Tapping the bar runs this and hides the bar. */
  onTap?: () => void;
  /** "bottom" draws the bar at the bottom of the screen (the copy notice). */
  placement?: "top" | "bottom";
}

export interface SnackOptions {
  durationMs?: number;
  color?: MessageColor;
}

export const TOP_MESSAGE_MS = 3000;
export const SNACK_MS = 4000;

interface TopMessage {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly durationMs: number;
  readonly tone: Tone;
  readonly color?: string;
  readonly textColor?: string;
  readonly icon?: MessageIcon;
  readonly onTap?: () => void;
  readonly bottom: boolean;
}

interface Snack {
  readonly id: number;
  readonly text: string;
  readonly color?: string;
}

interface MessageState {
  readonly top: TopMessage | undefined;
  readonly snack: Snack | undefined;
}

let state: MessageState = { top: undefined, snack: undefined };
const queue: TopMessage[] = [];
let nextId = 1;
let topTimer: ReturnType<typeof setTimeout> | undefined;
let snackTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

const namedColors = new Set(["success", "danger", "warning", "primary", "dark"]);

function cssColor(color: MessageColor | undefined): string | undefined {
  if (color === undefined) return undefined;
  return namedColors.has(color) ? `var(--ion-color-${color})` : color;
}

type Tone = "danger" | "success" | "warning" | "primary" | "dark";

const toneIcons: Record<Tone, string> = {
  danger: alertCircle,
  success: checkmarkCircle,
  warning: warning,
  primary: notifications,
  dark: informationCircle,
};

const titleTones: Readonly<Record<string, Tone>> = { Error: "danger", Success: "success" };

/** The accent of a bar: the colour its caller named, else the one its title stands for. */
function toneOf(title: string, color: MessageColor | undefined): Tone {
  if (color !== undefined && namedColors.has(color)) return color as Tone;
  return titleTones[title] ?? "dark";
}

function update(next: Partial<MessageState>): void {
  state = { ...state, ...next };
  for (const listener of [...listeners]) listener();
}

function showNextTop(): void {
  const next = queue.shift();
  update({ top: next });
  if (next) topTimer = setTimeout(hideTopMessage, next.durationMs);
}

/** Hides the shown top bar now; the next queued one follows. */
export function hideTopMessage(): void {
  if (topTimer !== undefined) clearTimeout(topTimer);
  topTimer = undefined;
  showNextTop();
}

export function showTopMessage(title: string, message: string, options?: TopMessageOptions): void {
  queue.push({
    id: nextId++,
    title,
    message,
    durationMs: options?.durationMs ?? TOP_MESSAGE_MS,
    tone: toneOf(title, options?.color),
    color: cssColor(options?.color),
    textColor: options?.textColor,
    icon: options?.icon,
    onTap: options?.onTap,
    bottom: options?.placement === "bottom",
  });
  if (!state.top) showNextTop();
}

export function showSnackBar(text: string, options?: SnackOptions): void {
  if (snackTimer !== undefined) clearTimeout(snackTimer);
  update({ snack: { id: nextId++, text, color: cssColor(options?.color) } });
  snackTimer = setTimeout(hideSnackBar, options?.durationMs ?? SNACK_MS);
}

export function hideSnackBar(): void {
  if (snackTimer !== undefined) clearTimeout(snackTimer);
  snackTimer = undefined;
  update({ snack: undefined });
}

/** Drops every shown and queued message; for test set-up only. */
export function resetMessages(): void {
  queue.length = 0;
  if (topTimer !== undefined) clearTimeout(topTimer);
  if (snackTimer !== undefined) clearTimeout(snackTimer);
  topTimer = undefined;
  snackTimer = undefined;
  update({ top: undefined, snack: undefined });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot(): MessageState {
  return state;
}

/**
 * Marks a screen's bottom bar or bottom button (spread it on the element):
 * the snack bar stands above the highest one shown.
 */
export const bottomBarMark = { "data-bottom-bar": "" } as const;

/** The space the bottom bars of the screen on top take from the window's foot, in px. */
function bottomBarsHeight(): number {
  const height = window.innerHeight;
  let top = height;
  for (const bar of document.querySelectorAll<HTMLElement>("[data-bottom-bar]")) {
    // Screens under the top one stay mounted, hidden.
    if (bar.closest('[aria-hidden="true"], .ion-page-hidden')) continue;
    const box = bar.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.top < height / 2) continue;
    top = Math.min(top, box.top);
  }
  return Math.max(0, height - top);
}

/**
 * Follows the bottom bars while a snack bar shows: screens open and close
 * under it, and a keyboard or a rotation moves them.
 */
function useBottomBarsHeight(active: boolean): number {
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    if (!active) return;
    let frame = 0;
    const follow = () => {
      setLift(bottomBarsHeight());
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => cancelAnimationFrame(frame);
  }, [active]);
  return lift;
}

/** Draws the shown top bar and snack bar; mount once beside the navigation host. */
export function MessageHost(): ReactElement {
  const { top, snack } = useSyncExternalStore(subscribe, snapshot, snapshot);
  const tap = top?.onTap;
  const lift = useBottomBarsHeight(snack !== undefined || top?.bottom === true);
  return (
    <>
      {top && (
        // A tap hides the bar (and runs its action, if it has one); the bar also leaves on its own.
        // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions
        <div
          key={top.id}
          role="alert"
          className={top.bottom ? `${css.top} ${css.bottom}` : css.top}
          style={{
            // A bar at the bottom stands above the screen's bottom bar too.
            bottom: top.bottom && lift > 0 ? `calc(${lift}px + var(--zv-space-2))` : undefined,
            background: top.color ?? `var(--ion-color-${top.tone})`,
            color: top.textColor ?? `var(--ion-color-${top.tone}-contrast)`,
          }}
          onClick={() => {
            hideTopMessage();
            tap?.();
          }}
        >
          <span className={css.icon} aria-hidden="true">
            <Icon icon={top.icon !== undefined ? MessageIcons[top.icon] : toneIcons[top.tone]} />
          </span>
          <div className={css.text}>
            <strong className={css.title}>{top.title}</strong>
            <span className={css.line}>{top.message}</span>
          </div>
        </div>
      )}
      {snack && (
        <div
          key={snack.id}
          role="status"
          className={css.snack}
          style={{
            background: snack.color,
            // Above the screen's bottom bar, which holds the safe area itself.
            bottom: lift > 0 ? `calc(${lift}px + var(--zv-space-2))` : undefined,
          }}
        >
          <span className={css.snackText}>{snack.text}</span>
        </div>
      )}
    </>
  );
}
