/**
 * The wallet's screens under any answer from the backend: balances,
 * transactions, a deposit and a withdrawal sent into answers of every kind
 * keep the screen's title and controls, with no error view.
 */
import { act, fireEvent, screen } from "@testing-library/react";

import { casePhone, describeAnyAnswer, openScreen } from "#/test/anyAnswer";
import { eventually } from "#/test/gameKit";

const ORDER = "https://site.example/admin/public/payment/create-order?data=eyJ1";

const KEYS = [
  "success",
  "message",
  "data",
  "status",
  "wallet_balance",
  "deposit_balance",
  "bonus_balance",
  "winning_balance",
  "winnings_balance",
  "balance",
  "transactions",
  "transaction",
  "id",
  "type",
  "amount",
  "description",
  "created_at",
  "method",
  "reference",
  "contest_name",
  "basket_serial_no",
  "order_id",
  "payment_url",
  "url",
  "upi_id",
  "account_number",
  "account_holder_name",
  "bank_name",
  "ifsc_code",
  "phone_number",
  "payment_status",
] as const;

describeAnyAnswer("wallet screens", [
  {
    name: "wallet",
    keys: KEYS,
    open: () => openScreen("wallet", undefined),
    stays: "My Wallet",
  },
  {
    name: "transaction history",
    keys: KEYS,
    open: () => openScreen("transactionHistory", undefined),
    stays: "Transaction History",
  },
  {
    name: "deposit",
    keys: KEYS,
    open: () => openScreen("deposit", undefined),
    async play(user) {
      await user.clear(screen.getByLabelText("Amount"));
      await user.type(screen.getByLabelText("Amount"), "500");
      await user.click(screen.getByRole("button", { name: "Proceed to Payment" }));
    },
    // Still here with its button, or on the payment page it opened (its order address is built here).
    stays: /^(Add DravCoins|Payment Gateway)$/,
    offline: true,
  },
  {
    name: "payment page",
    keys: KEYS,
    open: () =>
      openScreen("paymentWebView", {
        orderUrl: ORDER,
        userId: "7",
        onComplete: () => {},
      }),
    // The order page finishes loading; then three polls of the payment's state, answered anyhow.
    play: async () => {
      await eventually(() => expect(casePhone().webView.current()).toBeDefined());
      act(() => casePhone().webView.current()?.page(ORDER));
    },
    clockMs: 10_000,
    stays: /^(Payment Gateway|Home stand-in)$/,
  },
  {
    name: "withdrawal",
    keys: KEYS,
    open: () => openScreen("withdraw", undefined),
    async play() {
      const amount = screen.queryByLabelText("Amount (₹)");
      if (!amount) return;
      fireEvent.change(amount, { target: { value: "150" } });
      const send = screen.queryByRole("button", { name: /^Withdraw to / });
      if (send) fireEvent.click(send);
    },
    stays: /^(Withdraw|Payment Details)$/,
  },
]);
