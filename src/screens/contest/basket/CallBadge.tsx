import type { ReactElement } from "react";

import styles from "./CallBadge.module.css";

/** A small badge with an asset's call: green for UP, red otherwise. */
export function CallBadge({ call }: { call: string }): ReactElement {
  return <span className={call === "UP" ? styles.up : styles.down}>{call}</span>;
}
