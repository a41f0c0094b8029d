/**
 * The two message forms: the top message bar (bold title and a message line,
 * 3 s by default, bars queued one after another) and the bottom snack bar of
 * the current screen.
 *
 * Contract (implementation to follow).
 */
import type { ReactElement } from "react";

export interface TopMessageOptions {
  durationMs?: number;
  /** Background colour, for the places that name one. */
  color?: string;
}

export interface SnackOptions {
  durationMs?: number;
  color?: string;
}

function todo(): never {
  throw new Error("messages not built yet");
}

export function showTopMessage(
  _title: string,
  _message: string,
  _options?: TopMessageOptions,
): void {
  todo();
}

export function showSnackBar(_text: string, _options?: SnackOptions): void {
  todo();
}

export function MessageHost(): ReactElement {
  return todo();
}
