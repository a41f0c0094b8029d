/*
 * Static blocks, singly or as a group of three, that stand where contest cards will appear once a
 * list has loaded.
 */
import type { ReactElement } from "react";

import styles from "./cards.module.css";

/** The static stand-in for a contest card while a list loads. */
export function ContestPlaceholderCard(): ReactElement {
  return (
    <div className={styles.placeholder} role="progressbar" aria-label="Loading">
      <div className={styles.placeholderTop} />
      <div className={styles.placeholderBottom} />
    </div>
  );
}

/**
 * The group is marked busy, and each card inside it also announces itself as loading.
 */
export function ContestPlaceholders(): ReactElement {
  return (
    <div aria-busy="true">
      <ContestPlaceholderCard />
      <ContestPlaceholderCard />
      <ContestPlaceholderCard />
    </div>
  );
}
