import { IonIcon } from "@ionic/react";
import type { ReactElement } from "react";

import styles from "./CoinColumn.module.css";

export interface CoinColumnProps {
  /** "α" or "β". */
  readonly letter: string;
  /** The asset's short name ("N/A" when the weight has none). */
  readonly name: string;
  readonly icon: string;
  /** Names the icon for assistive technology; without it the icon is decoration. */
  readonly iconLabel?: string;
  /** The disc's colour: orange or the brand blue. */
  readonly tone: "orange" | "blue";
  /** Points text, drawn as "<points> pts" under the name. */
  readonly points?: string;
  /** Kept on the disc for the session detail ("crypto" or "stock"). */
  readonly kind?: string;
  /**
   * "card": a basket card's panel (the letter in bold);
   * "detail": the session detail's basket card (a large italic letter, the column named by it).
   */
  readonly look?: "card" | "detail";
}

/**
 * One weight of a basket: its letter over a disc with an icon over the asset's
 * name. Only phrasing elements, so it may sit inside a button.
 */
export function CoinColumn({
  letter,
  name,
  icon,
  iconLabel,
  tone,
  points,
  kind,
  look = "card",
}: CoinColumnProps): ReactElement {
  return (
    <span
      className={`${styles.column} ${styles[look]}`}
      aria-label={look === "detail" ? letter : undefined}
    >
      <span className={styles.letter}>{letter}</span>
      <span className={`${styles.disc} ${styles[tone]}`} data-kind={kind}>
        {iconLabel === undefined ? (
          <IonIcon icon={icon} aria-hidden="true" />
        ) : (
          <IonIcon icon={icon} role="img" aria-label={iconLabel} />
        )}
      </span>
      <span className={styles.name}>{name}</span>
      {points !== undefined && (
        // Losses in red, zero and gains in green.
        <span
          className={styles.points}
          style={{ color: Number(points) < 0 ? "var(--zv-down-ink)" : "var(--zv-up-ink)" }}
        >{`${points} pts`}</span>
      )}
    </span>
  );
}
