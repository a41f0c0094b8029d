/**
 * Whether the leaderboard is being scrolled: work that can wait (a reload's
 * decoding, its new rows) gives way to the frames of a fling.
 */
import { nextTurn } from "#lib/json";

/** A scroll this long ago is over. */
export const SETTLE_MS = 150;

let scrolledAt = -Infinity;

export function markScrolled(): void {
  scrolledAt = Date.now();
}

/** How long ago the list last scrolled, in ms. */
export function quietFor(): number {
  return Date.now() - scrolledAt;
}

/**
 * A turn of the event loop; while the list scrolls, only after the next
 * frame has been drawn, so that a slice of work never delays a frame.
 */
export function turnBetweenFrames(): Promise<void> {
  if (quietFor() >= SETTLE_MS || typeof requestAnimationFrame !== "function") return nextTurn();
  return new Promise((resolve) => requestAnimationFrame(() => void nextTurn().then(resolve)));
}
