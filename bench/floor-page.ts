/**
 * The leaderboard's floor, bundled into a blank page by bench/leaderboard.ts:
 * the app's own list window (the same virtualiser and options, slots, reuse
 * and line boxes) drawing plain lines of one element and one text each, in a
 * scroller as high as the app's. What the list costs before its lines' markup.
 */
import { createElement as h, memo } from "react";
import { createRoot } from "react-dom/client";

import { ROW_HEIGHT, useLineWindow } from "#/screens/contest/contest/lineWindow";

interface Line {
  serial: string;
  name: string;
  score: string;
  rank: number;
}

const PlainLine = memo(function PlainLine({ line, place }: { line: Line; place: number }) {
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
        transform: `translateY(${place * ROW_HEIGHT}px)`,
        contain: "strict",
      },
    },
    `${line.serial} ${line.name} ${line.score} #${line.rank}`,
  );
});

function List({ lines, height }: { lines: Line[]; height: number }) {
  const drawn = useLineWindow(lines.length);
  return h(
    "div",
    {
      ref: drawn.scroller,
      "data-virtual-scroller": "",
      style: { height, overflowY: "auto", contain: "strict" },
    },
    h(
      "div",
      { role: "list", style: { position: "relative", width: "100%", height: drawn.height } },
      drawn.lines.map(({ place, slot }) => {
        const line = lines[place];
        return line ? h(PlainLine, { key: slot, line, place }) : null;
      }),
    ),
  );
}

/** `count` lines in a scroller `height` px high (the whole page when not given). */
export function showFloor(count: number, height?: number): void {
  const lines = Array.from({ length: count }, (_, i) => ({
    serial: `B${(i % 10) + 1}`,
    name: `Trader ${String(i % 1000).padStart(4, "0")}`,
    score: (i * 7.31).toFixed(2),
    rank: i + 1,
  }));
  const root = document.createElement("div");
  document.body.style.margin = "0";
  document.body.append(root);
  createRoot(root).render(h(List, { lines, height: height ?? window.innerHeight }));
}
