import type { CSSProperties, ReactElement } from "react";

import css from "./ShimmerCard.module.css";

/** A loading placeholder card with shimmering lines. */
export function ShimmerCard({
  lines = 3,
  height,
}: {
  lines?: number;
  /** Fixed card height in pixels, to match the card it stands for. */
  height?: number;
}): ReactElement {
  const style: CSSProperties | undefined = height ? { height } : undefined;
  return (
    <div className={css.card} role="progressbar" aria-label="Loading" style={style}>
      {Array.from({ length: lines }, (_, i) => (
        <div key={i} className={css.line} />
      ))}
    </div>
  );
}

/** A bare shimmering block, sized by the caller's class. */
export function ShimmerBox({ className }: { className?: string }): ReactElement {
  return <div className={className ? `${css.box} ${className}` : css.box} aria-hidden="true" />;
}

/** A column of placeholder cards for a list that is loading. */
export function ShimmerList({
  count,
  lines,
  height,
}: {
  count: number;
  lines?: number;
  height?: number;
}): ReactElement {
  return (
    <div aria-busy="true">
      {Array.from({ length: count }, (_, i) => (
        <ShimmerCard key={i} lines={lines} height={height} />
      ))}
    </div>
  );
}
