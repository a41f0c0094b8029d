import type { ReactElement } from "react";

import { AppFrame } from "./elements";
import { MessageHost } from "./messages";
import { NavigationHost } from "./navigation";

/** The application's frame: the navigation stack with the message bars above it. */
export function AppRoot({ home }: { home: () => ReactElement }): ReactElement {
  return (
    <AppFrame>
      <NavigationHost home={home} />
      <MessageHost />
    </AppFrame>
  );
}
