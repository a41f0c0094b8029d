/**
 * The leaderboard's floor, bundled into a blank page by bench/leaderboard.ts:
 * the same React and virtualiser with the same options, slot keys and line
 * height as the app's list, drawing plain lines (one element, one text).
 * What the list costs before its rows' own markup.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { createElement as h, memo, useRef } from "react";
import { createRoot } from "react-dom/client";

const ROW_HEIGHT = 68;
const LINE_SLOTS = 64;

interface Line {
  serial: string;
  name: string;
  score: string;
  rank: number;
}

const PlainLine = memo(function PlainLine({ line, top }: { line: Line; top: number }) {
  return h(
    "div",
    {
      role: "listitem",
      style: {
        position: "absolute",
        top: 0,
        left: 0,
        width: "100%",
        height: ROW_HEIGHT,
        transform: `translateY(${top}px)`,
      },
    },
    `${line.serial} ${line.name} ${line.score} #${line.rank}`,
  );
});

function List({ lines }: { lines: Line[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  // As in the app's list: the React compiler is not used.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 3,
    useFlushSync: false,
  });
  return h(
    "div",
    {
      ref: scroller,
      "data-virtual-scroller": "",
      style: { height: "100vh", overflowY: "auto", contain: "strict" },
    },
    h(
      "div",
      { role: "list", style: { position: "relative", height: virtualizer.getTotalSize() } },
      virtualizer.getVirtualItems().map((item) => {
        const line = lines[item.index];
        return line ? h(PlainLine, { key: item.index % LINE_SLOTS, line, top: item.start }) : null;
      }),
    ),
  );
}

export function showFloor(count: number): void {
  const lines = Array.from({ length: count }, (_, i) => ({
    serial: `B${(i % 10) + 1}`,
    name: `Trader ${String(i % 1000).padStart(4, "0")}`,
    score: (i * 7.31).toFixed(2),
    rank: i + 1,
  }));
  const root = document.createElement("div");
  document.body.style.margin = "0";
  document.body.append(root);
  createRoot(root).render(h(List, { lines }));
}
