import type { ReactElement } from "react";

// Placeholder until the screen is built.
export function DashboardScreen(): ReactElement {
  return <div>DashboardScreen</div>;
}
