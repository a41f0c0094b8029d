/**
 * Process-wide listeners, each a headless piece that owns its subscription.
 * The application mounts them once, beside the navigation stack.
 */
import type { ReactElement } from "react";

import { AppLinkListener } from "./AppLinkListener";
import { type PaymentReturnHandler, PaymentReturnListener } from "./PaymentReturnListener";

export { resetDeepLinks, setDeepLinkHandler } from "./AppLinkListener";
export type { PaymentReturnHandler } from "./PaymentReturnListener";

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
