/**
 * Process-wide listeners, each a headless piece that owns its subscription.
 * The application mounts them once, beside the navigation stack.
 */
import type { ReactElement } from "react";

import { AppLinkListener } from "./AppLinkListener";

export { resetDeepLinks, setDeepLinkHandler } from "./AppLinkListener";

export function AppListeners(): ReactElement {
  return (
    <>
      <AppLinkListener />
    </>
  );
}
