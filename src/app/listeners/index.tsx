/**
 * Process-wide listeners, each a headless piece that owns its start or its
 * subscription, and each started once:
 *
 *   startPush(FCMService, loadHandlers)      before the controllers (start-up, src/startup.ts);
 *                                            the message handlers live with the inbox screens
 *   startContestMonitor(ContestMonitorService) after them, before the first frame
 *   <AppListeners paymentReturn={load} />     app links and the payment return (its handler
 *                                            loaded on demand by `load`, registered through
 *                                            setDeepLinkHandler), mounted beside the stack
 *
 * The two starts take the service they drive, so this folder imports no
 * service and the start-up keeps its order.
 */
import type { ReactElement } from "react";

import { AppLinkListener } from "./AppLinkListener";
import { type PaymentReturnHandler, PaymentReturnListener } from "./PaymentReturnListener";

export { resetDeepLinks, setDeepLinkHandler } from "./AppLinkListener";
export { type ContestMonitor, startContestMonitor } from "./ContestMonitorStart";
export type { PaymentReturnHandler } from "./PaymentReturnListener";
export { type PushClient, type PushHandlers, startPush } from "./PushStart";

export function AppListeners({
  paymentReturn,
}: {
  /** Loads the handler of payment-return links. */
  paymentReturn: () => Promise<PaymentReturnHandler>;
}): ReactElement {
  return (
    <>
      {/* first: its handler must be in place when the launch link arrives */}
      <PaymentReturnListener load={paymentReturn} />
      <AppLinkListener />
    </>
  );
}
