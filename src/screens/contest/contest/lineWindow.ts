/**
 * The window of a long list of fixed-height lines that is drawn: the places
 * on screen and a few around them, each in a slot of a run of fixed length.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { type RefObject, useRef } from "react";

/** Every line has this height, so the list needs no measuring. */
export const ROW_HEIGHT = 68;
const OVERSCAN = 2;
const rowHeight = (): number => ROW_HEIGHT;

export interface DrawnLine {
  /** The line's place in the list, from 0. */
  place: number;
  /** Its slot in the run (the key of its elements), the same while it is drawn. */
  slot: number;
}

export interface LineWindow {
  scroller: RefObject<HTMLDivElement | null>;
  /** In slot order, which never changes: the elements of the run are never moved. */
  lines: DrawnLine[];
  /** The slots of `lines` in place order, the order the lines are read in. */
  reading: number[];
  /** Height of the whole list. */
  height: number;
}

/**
 * The places to draw: a run of a fixed length for the scroller's height, from
 * the virtualiser's first, each in the slot of its place modulo that length.
 * A line scrolled in takes the slot, and so the elements, of the one scrolled
 * out, which changes a few texts; and the run is given in slot order, so no
 * element ever moves among its siblings (a moved element is laid out, styled
 * and painted anew, as if it had just been made).
 */
export function windowOf(
  first: number | undefined,
  drawn: number,
  count: number,
  height: number | undefined,
): { lines: DrawnLine[]; reading: number[] } {
  if (first === undefined) return { lines: [], reading: [] };
  const fits = height ? Math.ceil(height / ROW_HEIGHT) + 1 + 2 * OVERSCAN : 0;
  const slots = Math.max(fits, drawn);
  const from = Math.max(0, Math.min(first, count - slots));
  const to = Math.min(count, from + slots);
  const lines: DrawnLine[] = [];
  for (let slot = 0; slot < slots; slot++) {
    const place = from + ((((slot - from) % slots) + slots) % slots);
    if (place < to) lines.push({ place, slot });
  }
  const reading: number[] = [];
  for (let place = from; place < to; place++) reading.push(place % slots);
  return { lines, reading };
}

/** The drawn window of a list of `count` lines in the returned scroller. */
export function useLineWindow(count: number): LineWindow {
  const scroller = useRef<HTMLDivElement>(null);
  // The list redraws on the virtualiser's own schedule; the React compiler is not used.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: rowHeight,
    overscan: OVERSCAN,
    // Redraw on React's own schedule rather than synchronously inside every scroll event.
    useFlushSync: false,
  });
  const items = virtualizer.getVirtualItems();
  const { lines, reading } = windowOf(
    items[0]?.index,
    items.length,
    count,
    virtualizer.scrollRect?.height,
  );
  return { scroller, lines, reading, height: virtualizer.getTotalSize() };
}
