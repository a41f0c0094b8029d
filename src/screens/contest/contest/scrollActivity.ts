/**
 * Whether the leaderboard is being scrolled: work that can wait (a reload's
 * decoding, its new rows) gives way to the frames of a fling.
 */
import { useCallback, useEffect, useRef, useState } from "react";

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

/**
 * Faster than this, in px a ms (a line a frame), a list is being flung:
 * its lines pass too fast to be read, and more of them pass each frame than
 * a phone can lay out and paint in full.
 */
export const FLING_PX_PER_MS = 4;
/** Slower than this (a line in four frames), a fling has ended even before the list stops. */
const SLOW_PX_PER_MS = 1;

/**
 * Whether the list is being flung, from its scroll positions: from the second
 * fast step in a row (a single jump, as when a far line takes the focus, is
 * no fling) until it slows down or has settled.
 */
export function useFling(): [flinging: boolean, scrolledTo: (top: number) => void] {
  const [flinging, setFlinging] = useState(false);
  const state = useRef({ top: 0, at: -Infinity, fast: 0, flinging: false });
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const scrolledTo = useCallback((top: number) => {
    const s = state.current;
    const at = Date.now();
    const speed = Math.abs(top - s.top) / Math.max(1, at - s.at);
    s.top = top;
    s.at = at;
    const stop = () => {
      s.flinging = false;
      s.fast = 0;
      setFlinging(false);
    };
    if (s.flinging) {
      if (speed >= SLOW_PX_PER_MS) return;
      clearTimeout(timer.current);
      stop();
      return;
    }
    s.fast = speed >= FLING_PX_PER_MS ? s.fast + 1 : 0;
    if (s.fast < 2) return;
    s.flinging = true;
    setFlinging(true);
    // Ends once the list has been still a moment (the list marks each of its scrolls).
    const ended = () => {
      const quiet = quietFor();
      if (quiet < SETTLE_MS) timer.current = setTimeout(ended, SETTLE_MS - quiet);
      else stop();
    };
    timer.current = setTimeout(ended, SETTLE_MS);
  }, []);
  return [flinging, scrolledTo];
}
