/**
 * The payment page's return link, zeveroduzad://payment-success?order_id=…&amount=…,
 * handed over by the app-link listener for the launch link and every later
 * one. Loaded when the first link arrives.
 */
import { closeOpenDialogs, isDialogOpen } from "#/app/dialogs";
import { showTopMessage } from "#/app/messages";
import { nav } from "#/app/navigation";
import { debugLog } from "#/platform";
import { PaymentService } from "#/services/PaymentService";

import { WalletMessages } from "./messages";
import { PAYMENT_WEB_VIEW } from "./openers";

const SCHEME = "zeveroduzad:";
const HOST = "payment-success";

/** `_checkLatestPayment`: only logged; the answer changes nothing. */
export async function _checkLatestPayment(userId: string): Promise<void> {
  const paid = await PaymentService.latestPaymentPaid(userId);
  debugLog(`🔍 Latest payment of ${userId} paid: ${String(paid)}`);
}

/** `_verifyPayment`: true only when the site confirmed the order. */
export async function _verifyPayment(orderId: string): Promise<boolean> {
  const answer = await PaymentService.verifyPayment(orderId);
  if (!answer.verified) {
    debugLog(`❌ Payment ${orderId} not verified`);
    return false;
  }
  if (answer.userId !== undefined) await _checkLatestPayment(answer.userId);
  return true;
}

/**
 * A return link announces a payment only when the site confirmed it; an
 * unconfirmed one says it is pending, as the wallet will update later.
 */
export async function _handleDeepLink(link: URL): Promise<void> {
  if (link.protocol.toLowerCase() !== SCHEME || link.hostname.toLowerCase() !== HOST) return;
  const orderId = link.searchParams.get("order_id");
  const amount = link.searchParams.get("amount");
  const verified = orderId !== null ? await _verifyPayment(orderId) : false;
  if (isDialogOpen()) closeOpenDialogs();
  if (nav.top()?.name === PAYMENT_WEB_VIEW) nav.pop();
  if (verified) {
    showTopMessage(WalletMessages.paymentSuccessfulTitle, WalletMessages.added(amount ?? "Coins"), {
      color: "success",
      textColor: "var(--zv-on-color)",
    });
  } else {
    showTopMessage(WalletMessages.paymentPendingTitle, WalletMessages.paymentPending, {
      color: "warning",
      textColor: "var(--zv-on-color)",
    });
  }
}
