/*
 * Takes an amount as text, checks it, and opens the payment page for the stored user id. Typing
 * and the quick-select buttons write the same text state, which is turned into a number only on
 * submit. From an accepted amount until the payment page closes, the form is busy and its button
 * disabled. Refused amounts, cancelled payments and errors are shown as snack bars, while the
 * Telegram button works apart from the form and its state.
 */
import { IonIcon } from "@ionic/react";
import { type ReactElement, useState } from "react";

import { useStillShown } from "#/app/hooks";
import { showSnackBar } from "#/app/messages";
import { PrimaryButton, ScreenFrame } from "#/app/ui";
import { PaymentService } from "#/services/PaymentService";
import { SessionStore } from "#/session/SessionStore";
import { NetImage } from "#/widgets/NetImage";
import { _openTelegram } from "#/widgets/openTelegram";
import { parseReal } from "#lib/json";

import { AmountField } from "./AmountField";
import css from "./DepositScreen.module.css";
import { WalletIcons } from "./icons";
import { WalletMessages } from "./messages";
import { openPaymentWebView } from "./openers";

/**
 * A tap stores the figure as text, for example "1000". A button counts as pressed when the field
 * holds exactly that text, so typing 1000 by hand marks it too, but "1000 " with a space does not.
 */
const QUICK_AMOUNTS = [200, 500, 1000, 2000, 5000, 10000] as const;
/**
 * Both limits are inclusive. The field's placeholder and the range message spell the same figures
 * out, so they have to change together, and the quick amounts must stay within them.
 */
const MIN = 200;
const MAX = 50_000;

/** The amount check of a deposit: an error text, or the amount. */
export function checkDepositAmount(text: string): { error: string } | { amount: number } {
  // Only the outer spaces go: " 200 " is accepted as 200, and "  " becomes empty and is told apart
  // from a wrong amount.
  const trimmed = text.trim();
  if (trimmed === "") return { error: WalletMessages.enterAmount };
  const amount = parseReal(trimmed);
  // The undefined test comes first so that the comparisons see a number. Text that is no number,
  // such as "2oo", therefore gets the same message as 199.99 or 50000.01.
  if (amount === undefined || amount < MIN || amount > MAX)
    return { error: WalletMessages.amountRange };
  return { amount };
}

/**
 * The empty alt keeps the picture out of the accessible names, so a quick button is still called
 * just "1000". The rupee sign is what NetImage is given to show in its place.
 */
function Coin(): ReactElement {
  return (
    <NetImage
      className={css.coin}
      src="assets/img/coin.png"
      alt=""
      fallback={<span className={css.rupee}>₹</span>}
    />
  );
}

/** "Add DravCoins": an amount, then the payment page. */
export function DepositScreen(): ReactElement {
  const stillShown = useStillShown();
  const [amountText, setAmountText] = useState("");
  const [busy, setBusy] = useState(false);

  const submitDeposit = async (): Promise<void> => {
    const checked = checkDepositAmount(amountText);
    // The two results are told apart by which key they have. Returning here, before busy is set,
    // leaves the button usable for another try.
    if ("error" in checked) {
      showSnackBar(checked.error);
      return;
    }
    // Set before the first await, so the button is already blocked while the user id is being read
    // and a second tap cannot start another payment.
    setBusy(true);
    try {
      const userId = await SessionStore.getUserId();
      if (userId !== undefined) {
        const orderUrl = PaymentService.generateEncryptedBackendUrl(userId, checked.amount);
        // Resolves once the payment page has closed, which is what keeps the button busy while
        // this screen is covered.
        await openPaymentWebView({
          orderUrl,
          userId,
          // Only an unsuccessful end is reported from here, for instance when the page is closed
          // by its icon; a successful one adds no message.
          onComplete: (success) => {
            if (!success) showSnackBar(WalletMessages.paymentCancelled, { color: "warning" });
          },
        });
      }
    } catch (error) {
      // Covers reading the user id, building the order address and opening the page alike.
      showSnackBar(WalletMessages.paymentFailed(error), { color: "danger" });
    }
    // Reached after a closed page, a missing user id and a caught error alike. The player may have
    // left during the awaits, so the state is touched only while the screen is still there.
    if (stillShown()) setBusy(false);
  };

  return (
    <ScreenFrame
      back
      title="Add DravCoins"
      footer={
        <div className={css.footer}>
          <PrimaryButton loading={busy} onClick={() => void submitDeposit()}>
            Proceed to Payment
          </PrimaryButton>
        </div>
      }
    >
      <div className={css.page}>
        <h2 className={css.heading}>Enter Amount</h2>
        <AmountField
          label="Amount"
          mark={<Coin />}
          inputMode="numeric"
          placeholder="Min 200, Max 50,000"
          value={amountText}
          onChange={setAmountText}
        />

        <h3 className={css.subheading}>Quick Select</h3>
        <div className={css.chips}>
          {QUICK_AMOUNTS.map((amount) => (
            <button
              key={amount}
              type="button"
              className={css.chip}
              aria-pressed={amountText === String(amount)}
              onClick={() => setAmountText(String(amount))}
            >
              <Coin />
              {amount}
            </button>
          ))}
        </div>

        <div className={css.info}>
          <IonIcon className={css.infoIcon} icon={WalletIcons.info} aria-hidden="true" />
          <span className={css.infoText}>
            If payment fails during night time, message us on Telegram
          </span>
          <button type="button" className={css.manual} onClick={() => void _openTelegram()}>
            <IonIcon icon={WalletIcons.telegram} aria-hidden="true" />
            Pay Manually
          </button>
        </div>
      </div>
    </ScreenFrame>
  );
}
