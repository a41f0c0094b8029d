import { IonIcon } from "@ionic/react";
import { type CSSProperties, memo, type ReactElement } from "react";

import { arrowDown, arrowUp } from "../icons";
import type { AssetColour } from "./basketViews";
import styles from "./StockItem.module.css";

export interface StockItemProps {
  name: string;
  /** Shown under the name, e.g. "12 Pts". */
  points: string;
  colour: AssetColour;
  icon: string;
  /** What the icon shows, for assistive technology. */
  iconLabel: string;
  /** "α" or "β". */
  weight?: string;
  call: string;
}

/** One asset of a basket preview: its disc with the call and weight marks, name and points. */
export const StockItem = memo(function StockItem({
  name,
  points,
  colour,
  icon,
  iconLabel,
  weight,
  call,
}: StockItemProps): ReactElement {
  const up = call.toUpperCase() === "UP";
  return (
    <li className={styles.item} aria-label={name}>
      <span
        className={colour === "other" ? styles.discOther : styles.disc}
        style={{ "--disc-colour": `var(--zv-asset-${colour})` } as CSSProperties}
      >
        <IonIcon icon={icon} role="img" aria-label={iconLabel} />
        {weight !== undefined && <span className={styles.weight}>{weight}</span>}
        <span
          className={up ? styles.callUp : styles.callDown}
          role="img"
          aria-label={up ? "UP" : "DOWN"}
        >
          <IonIcon icon={up ? arrowUp : arrowDown} aria-hidden="true" />
        </span>
      </span>
      <span className={styles.name}>{name}</span>
      <span className={styles.points}>{points}</span>
    </li>
  );
});
