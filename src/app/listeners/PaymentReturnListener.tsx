/**
 * The payment return for the life of the app: registers the handler of
 * payment-return links with the app-link listener once. The handler's code
 * is loaded when the first link arrives, so it does not weigh on the first
 * screen; the app hands in how to load it.
 */
import { useEffect } from "react";

import { debugLog, errorText } from "#/platform";

import { setDeepLinkHandler } from "./AppLinkListener";

export type PaymentReturnHandler = (link: URL) => Promise<void>;

/** Headless; mount it before the app-link listener, so the launch link finds the handler. */
export function PaymentReturnListener({
  load,
}: {
  load: () => Promise<PaymentReturnHandler>;
}): null {
  useEffect(() => {
    setDeepLinkHandler(async (link) => {
      try {
        const handle = await load();
        await handle(link);
      } catch (error) {
        debugLog("❌ Payment return failed: " + errorText(error));
      }
    });
    return () => setDeepLinkHandler(undefined);
  }, [load]);
  return null;
}
