import type { ReactElement, ReactNode } from "react";

import styles from "./BottomBar.module.css";

/** The bar under a basket screen's content that holds its main button. */
export function BottomBar({ children }: { children: ReactNode }): ReactElement {
  return <div className={styles.bar}>{children}</div>;
}
