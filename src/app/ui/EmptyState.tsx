import { IonIcon } from "@ionic/react";
import type { ReactElement, ReactNode } from "react";

import css from "./EmptyState.module.css";

/** What an empty list shows: an icon and a short text, optionally an action below. */
export function EmptyState({
  icon,
  text,
  children,
}: {
  icon: string;
  text: string;
  children?: ReactNode;
}): ReactElement {
  return (
    <div className={css.empty}>
      <IonIcon icon={icon} aria-hidden="true" />
      <p>{text}</p>
      {children}
    </div>
  );
}
