import type { ReactElement } from "react";

import styles from "./BasketSummary.module.css";
import { CoinColumn } from "./CoinColumn";

/** One weight's coin: the asset's name under a disc with an icon. */
export interface WeightCoin {
  readonly name: string;
  readonly icon: string;
  /** Names the icon for assistive technology; without it the icon is decoration. */
  readonly iconLabel?: string;
}

/**
 * The panel of a basket card: the α and β coins, the cap counts and the
 * points. Only phrasing elements, so it may sit inside a button.
 */
export function BasketSummary({
  alpha,
  beta,
  lc,
  mc,
  sc,
  points,
}: {
  alpha: WeightCoin;
  beta: WeightCoin;
  lc: number;
  mc: number;
  sc: number;
  points: string;
}): ReactElement {
  return (
    <span className={styles.panel}>
      <CoinColumn letter="α" tone="orange" {...alpha} />
      <CoinColumn letter="β" tone="blue" {...beta} />
      <span className={styles.divider} />
      <span className={styles.caps}>
        <span>{`LC: ${lc}`}</span>
        <span>{`MC: ${mc}`}</span>
        <span>{`SC: ${sc}`}</span>
      </span>
      <span className={styles.divider} />
      <span className={styles.points}>
        <span className={styles.pointsLabel}>Points</span>
        <span className={styles.pointsValue}>{points}</span>
      </span>
    </span>
  );
}
