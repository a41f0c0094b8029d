import type { ReactElement, ReactNode } from "react";
import { ScreenFrame } from "#/app/ui";
import "./auth.css";

/** Scrolling page of a sign-in screen; its column rises into place on open. */
export function AuthFrame({ children }: { children: ReactNode }): ReactElement {
  return (
    <ScreenFrame appBar={false}>
      <div className="auth-page">
        <div className="auth-column auth-enter">{children}</div>
      </div>
    </ScreenFrame>
  );
}
