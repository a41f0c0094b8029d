import type { ReactElement } from "react";

import { ScreenFrame } from "#/app/ui";

/** The player's joined sessions (dashboard page). For now only its app bar. */
export function MySessionScreen(): ReactElement {
  return <ScreenFrame centerTitle title="My Sessions" />;
}
