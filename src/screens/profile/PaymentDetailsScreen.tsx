/*
 * Loads a player's payout details, shows them in two cards and saves edits back. On mount the user
 * id is read first and its details are fetched next; the outcome sets the loaded flag, which
 * decides whether editing is offered to a known user and whether a save may run. The inputs, the
 * copy buttons and the save share one set of fields. Loading and saving check after each wait that
 * the screen is still shown before they touch state or show a message.
 */
import { IonIcon, IonSpinner } from "@ionic/react";
import { type ReactElement, useCallback, useEffect, useState } from "react";

import { useStillShown } from "#/app/hooks";
import { showTopMessage } from "#/app/messages";
import { IconButton, LoadingSpinner, ScreenFrame } from "#/app/ui";
import {
  cleanPayout,
  emptyPayoutDetails,
  type PayoutDetails,
  type PayoutKey,
  validatePayout,
} from "#/models/payout";
import { debugLog, errorText, platform } from "#/platform";
import { PaymentService } from "#/services/PaymentService";
import { UserService } from "#/services/UserService";

import { PayoutIcons } from "./icons";
import { PayoutMessages } from "./messages";
import css from "./PaymentDetailsScreen.module.css";

/**
 * The record type makes the compiler ask for a label for each payout key. The same text names the
 * input, its copy button and the copied message.
 */
const labels: Readonly<Record<PayoutKey, string>> = {
  upi_id: "UPI ID",
  phone_number: "Phone Number",
  account_holder_name: "Account Holder",
  account_number: "Account Number",
  bank_name: "Bank Name",
  ifsc_code: "IFSC Code",
};

/** "Payment Details": where winnings are paid, shown with copy buttons and edited in place. */
export function PaymentDetailsScreen(): ReactElement {
  const stillShown = useStillShown();
  const [fields, setFields] = useState<PayoutDetails>(emptyPayoutDetails);
  // Undefined means either not read yet or nobody logged in; the loading flag tells the two apart.
  const [userId, setUserId] = useState<number | undefined>(undefined);
  // Starts as true so that the spinner comes first, not a set of blank inputs.
  const [loading, setLoading] = useState(true);
  // A failed load must not lead to a save that blanks the stored details.
  const [loaded, setLoaded] = useState(false);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);

  // Serves both the first load and the pull to refresh. An unreachable answer leaves the loaded
  // flag false, while other answers without success, such as a 404, count as nothing saved yet and
  // open an empty form.
  const _loadSavedData = useCallback(
    async (id: number): Promise<void> => {
      const answer = await PaymentService.getPaymentDetails(id);
      if (!stillShown()) return;
      if (answer.status === "success") {
        setFields(answer.data);
        setLoaded(true);
      } else if (answer.unreachable) {
        showTopMessage("Error", PayoutMessages.detailsNotLoaded);
      } else {
        // nothing saved yet: an empty form to fill in
        setLoaded(true);
      }
      // Reached after all three outcomes, so a failed load also ends the spinner and shows the
      // empty inputs read-only.
      setLoading(false);
    },
    [stillShown],
  );

  // The load function is memoized because it is a dependency here; a new one on each render would
  // start the load again after each state change.
  useEffect(() => {
    const _getCurrentUser = async (): Promise<void> => {
      const id = await UserService.getCurrentUserId();
      if (!stillShown()) return;
      // Ending here leaves the loaded flag false, so a later save stops at its first check.
      if (id === undefined) {
        setLoading(false);
        showTopMessage("Error", PayoutMessages.logInAgain);
        return;
      }
      // Set before the load, so that a failed load still leaves an id for the refresh to use.
      setUserId(id);
      await _loadSavedData(id);
    };
    void _getCurrentUser();
  }, [stillShown, _loadSavedData]);

  const _saveDetails = async (): Promise<void> => {
    // Requires a known user and a finished load, and ignores a press while a save is under way.
    if (userId === undefined || !loaded || saving) return;
    // The entries are checked as typed, before cleaning, and one problem is shown per press.
    const problem = validatePayout(fields);
    if (problem !== undefined) {
      showTopMessage(PayoutMessages.checkDetailsTitle, problem);
      return;
    }
    const cleaned = cleanPayout(fields);
    // The form takes over the cleaned text before the answer arrives, so it keeps that text even
    // when the save is refused.
    setFields(cleaned);
    setSaving(true);
    try {
      const answer = await PaymentService.updatePaymentDetails(userId, cleaned);
      if (!stillShown()) return;
      setSaving(false);
      if (answer.status === "success") {
        // Editing ends on success alone; after a refusal or an error the inputs stay open for
        // another try.
        setEditing(false);
        showTopMessage("Success", PayoutMessages.detailsSaved);
      } else {
        showTopMessage("Error", PayoutMessages.detailsNotSaved);
      }
    } catch (error) {
      if (!stillShown()) return;
      setSaving(false);
      showTopMessage("Error", PayoutMessages.failure(error));
    }
  };

  // The message waits for the write, so a failing clipboard gives a log line and no false
  // "Copied".
  const copy = async (label: string, text: string): Promise<void> => {
    try {
      await platform().clipboard.writeText(text);
      showTopMessage(PayoutMessages.copiedTitle, PayoutMessages.copied(label), {
        placement: "bottom",
      });
    } catch (error) {
      debugLog("❌ Copy failed: " + errorText(error));
    }
  };

  // Typing merges one key into the latest fields and leaves the other five as they are. The input
  // id is built from the key, which ties the label to its input.
  const _buildEditableDetailRow = (key: PayoutKey): ReactElement => (
    <div className={css.row} key={key}>
      <label className={css.label} htmlFor={`payout-${key}`}>
        {labels[key]}
      </label>
      <div className={`${css.field} ${editing ? css.editing : ""}`}>
        <input
          id={`payout-${key}`}
          value={fields[key]}
          readOnly={!editing}
          autoCapitalize={key === "ifsc_code" ? "characters" : undefined}
          inputMode={key === "account_number" || key === "phone_number" ? "numeric" : undefined}
          onChange={(event) => setFields((f) => ({ ...f, [key]: event.target.value }))}
        />
        {!editing && (
          <button
            type="button"
            className={css.copy}
            aria-label={`Copy ${labels[key]}`}
            onClick={() => void copy(labels[key], fields[key])}
          >
            <IonIcon icon={PayoutIcons.copy} aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );

  // The constant assertion keeps the two names as payout keys; as plain strings the row builder
  // would not accept them.
  const _buildUPISection = (): ReactElement => (
    <section className={css.card} aria-label="UPI Details">
      <h2 className={css.cardTitle}>
        <IonIcon icon={PayoutIcons.wallet} aria-hidden="true" />
        UPI Details
      </h2>
      {(["upi_id", "phone_number"] as const).map(_buildEditableDetailRow)}
    </section>
  );

  const _buildBankSection = (): ReactElement => (
    <section className={css.card} aria-label="Bank Details (IMPS)">
      <h2 className={css.cardTitle}>
        <IonIcon icon={PayoutIcons.bank} aria-hidden="true" />
        Bank Details (IMPS)
      </h2>
      {(["account_holder_name", "account_number", "bank_name", "ifsc_code"] as const).map(
        _buildEditableDetailRow,
      )}
    </section>
  );

  // The order of the choices matters: a running save hides the Save button although editing is
  // still on. With a known user and a failed load none of the cases holds, so the header stays
  // without a button.
  const action = saving ? (
    <IonSpinner className={css.saving} name="crescent" aria-label="Saving" />
  ) : editing ? (
    <IconButton label="Save" icon={PayoutIcons.save} onClick={() => void _saveDetails()} />
  ) : loaded || (!loading && userId === undefined) ? (
    // after a failed load only a reload brings the pencil; without a user a save does nothing
    <IconButton label="Edit" icon={PayoutIcons.edit} onClick={() => setEditing(true)} />
  ) : undefined;

  // Refresh is offered only while a known user's details are not loaded. Once they are, the
  // handler is undefined, so a pull cannot replace entries that are being edited.
  return (
    <ScreenFrame
      back
      title="Payment Details"
      end={action}
      background="var(--zv-game-page)"
      onRefresh={!loaded && userId !== undefined ? () => _loadSavedData(userId) : undefined}
    >
      {loading ? (
        <LoadingSpinner />
      ) : (
        <div className={css.page}>
          {_buildUPISection()}
          {_buildBankSection()}
        </div>
      )}
    </ScreenFrame>
  );
}
