import type { ReactElement } from "react";

import styles from "./SectionHeaderLabel.module.css";

/** How far the label's top edge stops short of its right corner. */
const SLANT = 20;

/**
 * The label's outline: top-left, a point `SLANT` short of the top-right,
 * the bottom-right, the bottom-left. The right edge slants outwards downwards.
 */
export const SlantedClipper = {
  getClip(width: number, height: number): ReadonlyArray<readonly [number, number]> {
    return [
      [0, 0],
      [Math.max(0, width - SLANT), 0],
      [width, height],
      [0, height],
    ];
  },
  /** The same outline as a CSS clip path that follows the label's size. */
  cssPath: `polygon(0 0, calc(100% - ${SLANT}px) 0, 100% 100%, 0 100%)`,
} as const;

/** A section title on a white slanted label, with a blue line to the row's end. */
export function SectionHeaderLabel({ text }: { text: string }): ReactElement {
  return (
    <div className={styles.row}>
      <h3 className={styles.label} style={{ clipPath: SlantedClipper.cssPath }}>
        {text}
      </h3>
      <span className={styles.line} aria-hidden="true" />
    </div>
  );
}
