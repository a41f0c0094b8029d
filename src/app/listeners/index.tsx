/**
 * Process-wide listeners, each a headless piece that owns its start or its
 * subscription, and each started once:
 *
 *   startPush(FCMService)                    before the controllers (start-up, src/startup.ts)
 *   startContestMonitor(ContestMonitorService) after them, before the first frame
 *   <AppListeners />                         app links (and the payment return, through
 *                                            setDeepLinkHandler), mounted beside the stack
 *
 * The two starts take the service they drive, so this folder imports no
 * service and the start-up keeps its order.
 */
import type { ReactElement } from "react";

import { AppLinkListener } from "./AppLinkListener";

export { resetDeepLinks, setDeepLinkHandler } from "./AppLinkListener";
export { type ContestMonitor, startContestMonitor } from "./ContestMonitorStart";
export { type PushClient, startPush } from "./PushStart";

export function AppListeners(): ReactElement {
  return (
    <>
      <AppLinkListener />
    </>
  );
}
