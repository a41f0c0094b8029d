import type { ReactElement } from "react";

// Placeholder until the screen is built.
export function LetsGetStartedScreen(): ReactElement {
  return <div>LetsGetStartedScreen</div>;
}
