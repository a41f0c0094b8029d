/** The pieces the contest cards share: the tappable frame, the name line, the prize and the fill bar. */
import { IonIcon } from "@ionic/react";
import type { ReactElement, ReactNode } from "react";

import { flash, shieldCheckmark } from "../icons";
import styles from "./cards.module.css";

export function ContestCardFrame(props: {
  category: string;
  onOpen: () => void;
  children: ReactNode;
}): ReactElement {
  const { category, onOpen, children } = props;
  // The card's name opens the detail; it stretches over the whole card, so a
  // tap anywhere opens it, while the entry button stays a control of its own.
  return (
    <article className={styles.card} aria-label={`${category} contest`}>
      <button type="button" className={styles.category} onClick={onOpen}>
        <IonIcon icon={shieldCheckmark} className={styles.verified} aria-hidden="true" />
        {category.toUpperCase()}
      </button>
      {children}
    </article>
  );
}

export function PrizeFigure({ prizePool }: { prizePool: string }): ReactElement {
  return (
    <div className={styles.prize}>
      <span className={styles.coinMark} aria-hidden="true">
        <IonIcon icon={flash} />
      </span>
      <span className={styles.prizeText}>{prizePool}</span>
    </div>
  );
}

/** A bar filled by `share`, from 0 to 1. */
export function FillTrack({ share }: { share: number }): ReactElement {
  return (
    <div className={styles.track} aria-hidden="true">
      <div className={styles.fill} style={{ width: `${share * 100}%` }} />
    </div>
  );
}
