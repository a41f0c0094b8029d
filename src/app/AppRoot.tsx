import { IonApp } from "@ionic/react";
import type { ReactElement } from "react";

import { MessageHost } from "./messages";
import { NavigationHost } from "./navigation";

/** The application's frame: the navigation stack with the message bars above it. */
export function AppRoot({ home }: { home: () => ReactElement }): ReactElement {
  return (
    <IonApp>
      <NavigationHost home={home} />
      <MessageHost />
    </IonApp>
  );
}
