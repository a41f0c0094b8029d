import type { ReactElement } from "react";

// Placeholder until the screen is built.
export function LoginScreen(): ReactElement {
  return <div>LoginScreen</div>;
}
