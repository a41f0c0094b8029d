/*
 * Loads the player's payout details, lets them choose UPI or bank, and sends the withdrawal
 * request. Loading selects the bank when it is the only method ready, and runs again after each
 * visit to the payment details. A submit checks the amount, then the chosen method, then the
 * stored user id, and sends nothing if one fails. A submitted request closes the screen with
 * `true`; other outcomes keep the form open with a message.
 */
import { IonIcon } from "@ionic/react";
import { type ReactElement, useCallback, useEffect, useRef, useState } from "react";

import { useStillShown } from "#/app/hooks";
import { type MessageColor, showSnackBar } from "#/app/messages";
import { useScreen } from "#/app/navigation";
import { LoadingSpinner, PrimaryButton, ScreenFrame } from "#/app/ui";
import {
  emptyPayoutDetails,
  hasBank,
  hasUpi,
  lastDigits,
  type PayoutDetails,
} from "#/models/payout";
import { debugLog } from "#/platform";
import { openPaymentDetails } from "#/screens/profile/openers";
import { PaymentService } from "#/services/PaymentService";
import { SessionStore } from "#/session/SessionStore";
import { parseReal, parseWhole } from "#lib/json";

import { AmountField } from "./AmountField";
import { requestWithdrawal, type WithdrawMethod } from "./api";
import { WalletIcons } from "./icons";
import { WalletMessages } from "./messages";
import css from "./WithdrawScreen.module.css";

function _showMessage(text: string, color?: MessageColor): void {
  showSnackBar(text, color === undefined ? undefined : { color });
}

/** "Withdraw": winnings out to the saved UPI ID or bank account. */
export function WithdrawScreen(): ReactElement {
  const screen = useScreen();
  const stillShown = useStillShown();
  const [amountText, setAmountText] = useState("");
  const [details, setDetails] = useState<PayoutDetails>(emptyPayoutDetails);
  const [method, setMethod] = useState<WithdrawMethod>("upi");
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);

  // the details as last loaded, for the readiness check after a reload
  const held = useRef<PayoutDetails>(emptyPayoutDetails);

  // Used for the first load and for reloads. The spinner replaces the form meanwhile, but the
  // typed amount survives because it is held in this component's state.
  const _loadDetails = useCallback(async (): Promise<void> => {
    setLoading(true);
    // An id that does not parse as a whole number skips the request; the form then opens with the
    // details held so far.
    const id = parseWhole((await SessionStore.getUserId()) ?? "");
    if (id !== undefined) {
      const answer = await PaymentService.getPaymentDetails(id);
      // without a details object the previous details stay
      if (answer.status === "success" && answer.given) held.current = answer.data;
      else debugLog("❌ Payment details not loaded");
    }
    // The player may have left during the awaits, so state is touched only while the screen is
    // still shown.
    if (!stillShown()) return;
    // Read from the ref because this callback is kept between renders and would see an outdated
    // `details` state.
    const now = held.current;
    setDetails(now);
    setLoading(false);
    // Moves to the bank when it is the only one ready, even if the player had picked UPI. With
    // both or neither ready the current choice stays.
    if (!hasUpi(now) && hasBank(now)) setMethod("bank");
  }, [stillShown]);

  useEffect(() => {
    void _loadDetails();
  }, [_loadDetails]);

  // Waits until the payment details are closed again, then reloads, since they may have been
  // changed there.
  const _openPaymentDetails = async (): Promise<void> => {
    await openPaymentDetails();
    if (stillShown()) await _loadDetails();
  };

  const upiReady = hasUpi(details);
  const bankReady = hasBank(details);
  const _selectedReady = method === "upi" ? upiReady : bankReady;

  const _submit = async (): Promise<void> => {
    // A second press while a request is running must not send another withdrawal.
    if (submitting) return;
    // " 500 " becomes 500. Text that is no number gives `undefined` and is refused together with
    // zero and negative amounts.
    const amount = parseReal(amountText.trim());
    if (amount === undefined || amount <= 0) {
      _showMessage(WalletMessages.enterAmount);
      return;
    }
    // Checked after the amount, so a form with both faults asks for the amount first.
    if (!_selectedReady) {
      _showMessage(method === "upi" ? WalletMessages.addUpiFirst : WalletMessages.addBankFirst);
      return;
    }
    setSubmitting(true);
    // Read again at submit, because the stored id can have gone since the details were loaded. It
    // is sent as the stored text, not as the parsed number.
    const userId = await SessionStore.getUserId();
    if (userId === undefined) {
      _showMessage(WalletMessages.withdrawNotLoggedIn);
      if (stillShown()) setSubmitting(false);
      return;
    }
    const outcome = await requestWithdrawal(userId, amount, method);
    // If the player left during the request, its outcome is not shown, and `close` is not called
    // on a screen that is gone.
    if (!stillShown()) return;
    if (outcome.kind === "submitted") {
      _showMessage(WalletMessages.withdrawSubmitted, "success");
      screen.close(true);
      return;
    }
    if (outcome.kind === "detailsRequired") {
      _showMessage(outcome.error ?? WalletMessages.addPaymentDetails, "warning");
      // Released before the payment details open, because the next line waits for the player to
      // come back and the form must be usable then.
      setSubmitting(false);
      await _openPaymentDetails();
      return;
    }
    // A refusal shows the backend's own text if it sent one. The remaining kind is a failed
    // request, shown without a colour.
    if (outcome.kind === "refused") {
      _showMessage(outcome.text ?? WalletMessages.withdrawFailed, "danger");
    } else {
      _showMessage(WalletMessages.failure(outcome.text));
    }
    setSubmitting(false);
  };

  // The account number is cut to its last digits: 908070609012 is shown as ••••9012. The IFSC is
  // put in upper case for display; the loaded details are unchanged.
  const bankSubtitle = bankReady ? (
    <>
      {details.account_holder_name.trim()}
      <br />
      {`A/c ••••${lastDigits(details.account_number.trim())} · ${details.ifsc_code.trim().toUpperCase()}`}
    </>
  ) : (
    "Account holder, account number and IFSC needed"
  );

  // `ready` affects the subtitle's styling and does not disable the tile. An incomplete method can
  // therefore be selected, which is how the player gets to the link for adding its details.
  const _methodTile = (
    value: WithdrawMethod,
    icon: string,
    title: string,
    subtitle: ReactElement | string,
    ready: boolean,
  ): ReactElement => (
    <label className={`${css.tile} ${method === value ? css.selected : ""}`}>
      <input
        type="radio"
        name="withdraw-method"
        value={value}
        checked={method === value}
        onChange={() => setMethod(value)}
      />
      <IonIcon className={css.tileIcon} icon={icon} aria-hidden="true" />
      <span className={css.tileText}>
        <span className={css.tileTitle}>{title}</span>
        <span className={`${css.tileSubtitle} ${ready ? "" : css.notReady}`}>{subtitle}</span>
      </span>
    </label>
  );

  return (
    <ScreenFrame back title="Withdraw">
      {loading ? (
        <LoadingSpinner />
      ) : (
        <div className={css.page}>
          <h2 className={css.heading}>Enter Amount to Withdraw</h2>
          <AmountField
            label="Amount (₹)"
            mark={
              <span className={css.rupee} aria-hidden="true">
                ₹
              </span>
            }
            inputMode="decimal"
            value={amountText}
            onChange={setAmountText}
          />

          <h2 className={css.heading}>Withdraw To</h2>
          <div className={css.tiles} role="radiogroup" aria-label="Withdraw To">
            {_methodTile(
              "upi",
              WalletIcons.wallet,
              "UPI",
              upiReady ? details.upi_id.trim() : "No valid UPI ID saved",
              upiReady,
            )}
            {_methodTile("bank", WalletIcons.bank, "Bank Transfer (IMPS)", bankSubtitle, bankReady)}
          </div>
          <button type="button" className={css.edit} onClick={() => void _openPaymentDetails()}>
            <IonIcon icon={WalletIcons.pencil} aria-hidden="true" />
            {_selectedReady ? "Edit payment details" : "Add payment details"}
          </button>

          <PrimaryButton loading={submitting} onClick={() => void _submit()}>
            {method === "upi" ? "Withdraw to UPI" : "Withdraw to Bank (IMPS)"}
          </PrimaryButton>
          <p className={css.note}>
            Only winnings can be withdrawn. The amount is held from your winnings until the payout
            completes, and returned if it fails.
          </p>
        </div>
      )}
    </ScreenFrame>
  );
}
