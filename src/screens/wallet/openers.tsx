/** Opening the wallet screens by name, each loaded when first opened. */
import { openRoute } from "#/app/routes";

export interface PaymentWebViewArgs {
  /** The order URL the web view loads first. */
  orderUrl: string;
  /** The user whose latest payment is polled. */
  userId: string;
  /** Told true or false when the flow ends in certain ways. */
  onComplete: (success: boolean) => void;
}

declare module "#/app/routes" {
  interface Routes {
    wallet: undefined;
    transactionHistory: undefined;
    deposit: undefined;
    paymentWebView: PaymentWebViewArgs;
    withdraw: undefined;
  }
}

/** The route name of the payment page, so "is it on top" has an answer. */
export const PAYMENT_WEB_VIEW = "PaymentWebViewScreen";

export async function openWallet(): Promise<void> {
  await openRoute("wallet");
}

export async function openTransactionHistory(): Promise<void> {
  await openRoute("transactionHistory");
}

/** Resolves when the screen is gone, whatever it returned. */
export async function openDeposit(): Promise<unknown> {
  return openRoute("deposit");
}

export async function openPaymentWebView(args: PaymentWebViewArgs): Promise<unknown> {
  return openRoute("paymentWebView", args);
}

export async function openWithdraw(): Promise<unknown> {
  return openRoute("withdraw");
}
