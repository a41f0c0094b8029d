/*
 * Two dialog bodies for joining a contest with several baskets: one asks for confirmation, the
 * other covers the wait. Neither keeps state or sends anything; the confirmation reports the
 * player's choice through its two callbacks, and opening, closing and the request itself are left
 * to whoever renders them.
 */
import { IonIcon, IonSpinner } from "@ionic/react";
import type { ReactElement } from "react";

import { DialogButtons } from "#/app/ui";

import { CoinMark } from "../CoinMark";
import { gameControllerOutline, trophyOutline } from "../icons";
import styles from "./JoinDialogs.module.css";

/** The confirmation before joining: the picked count, the fee per basket and the total. */
export function JoinConfirmDialog({
  contestName,
  count,
  entryFee,
  onCancel,
  onJoin,
}: {
  contestName: string;
  /**
   * Multiplied by `entryFee` for the total, so 2 baskets at 50 read "2 × 50" and 100. Both numbers
   * are shown as given, without rounding or grouping.
   */
  count: number;
  entryFee: number;
  onCancel: () => void;
  onJoin: () => void;
}): ReactElement {
  return (
    <div className={styles.dialog}>
      <IonIcon icon={gameControllerOutline} aria-hidden="true" className={styles.icon} />
      <h2 className={styles.title}>Join Contest</h2>
      <p className={styles.line}>Confirm your contest entry</p>
      <div className={styles.panel}>
        <div className={styles.contest}>
          <IonIcon icon={trophyOutline} aria-hidden="true" />
          <span>{contestName}</span>
        </div>
        <div className={styles.row}>
          <span>Selected Baskets:</span>
          <strong>{count}</strong>
        </div>
        <div className={styles.row}>
          <span>Entry Fee per Basket:</span>
          <strong>{entryFee}</strong>
        </div>
      </div>
      <div className={styles.total}>
        <div>
          <div className={styles.totalLabel}>Total Entry Fee</div>
          <div className={styles.totalSum}>{`${count} × ${entryFee}`}</div>
        </div>
        <div className={styles.totalAmount}>
          <CoinMark />
          <strong>{count * entryFee}</strong>
        </div>
      </div>
      <div className={styles.buttons}>
        <DialogButtons onCancel={onCancel} confirmLabel="Join" onConfirm={onJoin} />
      </div>
    </div>
  );
}

/** Shown while the join request runs; the player cannot dismiss it. */
export function JoinProgressDialog(): ReactElement {
  // The role has no value attributes, so assistive technology reads it as progress of unknown
  // length; the label is needed because the spinner holds no text.
  return (
    <div className={styles.progress} role="progressbar" aria-label="Joining">
      <IonSpinner name="crescent" />
    </div>
  );
}
