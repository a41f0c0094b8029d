/** Every text the wallet screens show a player, named once. */
import { failureText } from "#/backend/failures";

/**
 * The two texts for a missing login differ by their full stop, so merging them would change what
 * one screen shows.
 */
export const WalletMessages = {
  notLoggedIn: "User not logged in.",
  walletFailed: "Failed to fetch wallet amount.",
  // Takes text that is ready to show, unlike paymentFailed, which takes the caught error and words
  // it through failureText.
  failure: (text: string) => `Error: ${text}`,
  enterAmount: "Please enter an amount",
  amountRange: "Amount must be between 200 and 50,000",
  paymentCancelled: "Payment cancelled",
  /** A deposit that failed on the way to the payment page. */
  paymentFailed: (error: unknown) => `Payment failed: ${failureText(error)}`,
  appNotInstalled: "App not installed. Please choose another payment option.",
  paymentSuccessfulTitle: "Payment Successful",
  // The amount goes in as given, with no unit or rounding: "500" reads "500 added to your wallet".
  // The return link passes "Coins" when it carries no amount.
  added: (amount: string) => `${amount} added to your wallet`,
  paymentPendingTitle: "Payment pending",
  paymentPending:
    "We could not confirm this payment yet. Your wallet will update once it is confirmed.",
  addUpiFirst: "Add a valid UPI ID first",
  addBankFirst: "Add your bank account details first",
  withdrawNotLoggedIn: "User not logged in",
  withdrawSubmitted: "Withdraw request submitted",
  addPaymentDetails: "Please add your payment details",
  withdrawFailed: "Failed to submit request",
} as const;
