/** The pieces the contest cards share: the tappable frame, the name line, the prize and the fill bar. */
import { IonIcon } from "@ionic/react";
import type { ReactElement, ReactNode } from "react";

import { CoinMark } from "../CoinMark";
import { shieldCheckmark } from "../icons";
import styles from "./cards.module.css";

/** Share of a bar, from 0 to 1; 0 without a capacity. */
export function fillShare(joined: number, capacity: number): number {
  if (capacity < 1) return 0;
  return Math.min(1, Math.max(0, joined / capacity));
}

export function ContestCardFrame(props: {
  category: string;
  onOpen: () => void;
  children: ReactNode;
  /** Drawn at the right of the name line (the session detail's serial tag). */
  tag?: ReactNode;
  /** A card that does nothing when tapped (a cancelled entry). */
  inert?: boolean;
  /** A screen's own look for the frame and the name line (they win over the shared one). */
  className?: string;
  categoryClassName?: string;
}): ReactElement {
  const { category, onOpen, children, tag, inert = false, className, categoryClassName } = props;
  const open = (): void => {
    if (!inert) onOpen();
  };
  // The card's name opens the detail; it stretches over the whole card, so a
  // tap anywhere opens it, while a button inside (the entry fee) stays a control of its own.
  return (
    <article
      className={[styles.card, className].filter(Boolean).join(" ")}
      aria-label={`${category} contest`}
    >
      <div className={[styles.category, categoryClassName].filter(Boolean).join(" ")}>
        <button
          type="button"
          className={styles.open}
          aria-disabled={inert || undefined}
          onClick={open}
        >
          <IonIcon icon={shieldCheckmark} className={styles.verified} aria-hidden="true" />
          {category.toUpperCase()}
        </button>
        {tag}
      </div>
      {children}
    </article>
  );
}

export function PrizeFigure({
  prizePool,
  textClassName,
}: {
  prizePool: string;
  /** A screen's own type for the figure. */
  textClassName?: string;
}): ReactElement {
  return (
    <div className={styles.prize}>
      <CoinMark />
      <span className={[styles.prizeText, textClassName].filter(Boolean).join(" ")}>
        {prizePool}
      </span>
    </div>
  );
}

/** A bar filled by `share`, from 0 to 1; with a label it is announced as a progress bar. */
export function FillTrack({ share, label }: { share: number; label?: string }): ReactElement {
  const announced =
    label === undefined
      ? { "aria-hidden": true as const }
      : { role: "progressbar", "aria-label": label, "aria-valuenow": Math.round(share * 100) };
  return (
    <div className={styles.track} {...announced}>
      <div className={styles.fill} style={{ width: `${share * 100}%` }} />
    </div>
  );
}
