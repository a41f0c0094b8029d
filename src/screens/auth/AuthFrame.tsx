import type { ReactElement, ReactNode } from "react";

import { ScreenFrame } from "#/app/ui";

import css from "./auth.module.css";

/** Scrolling page of a sign-in screen; its column rises into place on open. */
export function AuthFrame({ children }: { children: ReactNode }): ReactElement {
  return (
    <ScreenFrame appBar={false}>
      <div className={css.page}>
        <div className={`${css.column} ${css.enter}`}>{children}</div>
      </div>
    </ScreenFrame>
  );
}
