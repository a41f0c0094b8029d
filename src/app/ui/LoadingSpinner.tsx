import { IonSpinner } from "@ionic/react";
import type { ReactElement } from "react";

import css from "./LoadingSpinner.module.css";

/**
 * The spinner a screen shows while its data comes: centred in the content, or laid over it
 * (`overlay`) where the page below must stay in place and keep its touches.
 */
export function LoadingSpinner({ overlay = false }: { overlay?: boolean }): ReactElement {
  return (
    <div className={overlay ? css.overlay : css.centre}>
      <IonSpinner name="crescent" aria-label="Loading" />
    </div>
  );
}
