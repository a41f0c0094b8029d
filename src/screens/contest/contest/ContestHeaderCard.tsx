/*
 * Draws one contest's summary card from the raw contest record: category, prize pool, fill bar,
 * joined count and a footer of three figures. The record may be undefined, so the values read here
 * have fallbacks and the card can be drawn before there is any data. Imported helpers work out the
 * first prize, joined count and fill, while stateBlock chooses between a status pill and the join
 * button. The component keeps no state: whether the player has joined comes in as a prop, and a
 * tap goes out through onJoin.
 */
import { IonIcon } from "@ionic/react";
import { memo, type ReactElement } from "react";

import { PrimaryButton } from "#/app/ui";
import { valueText } from "#lib/json";

import { CoinMark } from "../CoinMark";
import { basket, checkmarkCircle, shieldCheckmark, star, time, trophy } from "../icons";
import type { ContestData } from "./api/leaderboard";
import { _getFirstPrize, _getJoinedCount, _getProgressValue } from "./contestFigures";
import styles from "./ContestHeaderCard.module.css";

export interface ContestHeaderCardProps {
  /** "contest_status" is exactly "live". */
  isLive: boolean;
  contestData: ContestData | undefined;
  userJoined: boolean;
  /**
   * Part of memo's shallow comparison, so a parent that passes a new function on every render
   * redraws the card every time.
   */
  onJoin: () => void;
}

/** The contest's prize pool, how full it is and where the player stands in it. */
export const ContestHeaderCard = memo(function ContestHeaderCard({
  isLive,
  contestData,
  userJoined,
  onJoin,
}: ContestHeaderCardProps): ReactElement {
  const category = valueText(contestData?.category) ?? "MEGA";
  // A share rather than a percentage: 0.256 makes the bar 25.6% wide and is announced as 26.
  const progress = _getProgressValue(contestData);
  return (
    <section className={styles.card} aria-label="Contest">
      <div className={styles.body}>
        <div className={styles.top}>
          <IonIcon icon={shieldCheckmark} aria-hidden="true" />
          <span>{category.toUpperCase()}</span>
          <span className={styles.flexible}>Flexible</span>
        </div>
        <div className={styles.prize}>
          <CoinMark className={styles.coin} />
          <span className={styles.pool}>{contestData?.prize_pool ?? "0"}</span>
        </div>
        <div
          className={styles.track}
          role="progressbar"
          aria-label="Filled"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <div className={styles.fill} style={{ width: `${progress * 100}%` }} />
        </div>
        <div className={styles.joined}>{_getJoinedCount(contestData) + " joined"}</div>
        <div className={styles.state}>{stateBlock(isLive, contestData, userJoined, onJoin)}</div>
      </div>
      <div className={styles.footer}>
        <span>
          <IonIcon icon={star} aria-hidden="true" />
          {_getFirstPrize(contestData)}
        </span>
        <span>
          <IonIcon icon={trophy} aria-hidden="true" />
          {contestData ? (valueText(contestData.winning_percentage) ?? "0") + "%" : "0%"}
        </span>
        <span>
          <IonIcon icon={basket} aria-hidden="true" />
          {contestData ? (valueText(contestData.max_entries_per_user) ?? "0") : "0"}
        </span>
      </div>
    </section>
  );
});

function stateBlock(
  isLive: boolean,
  contestData: ContestData | undefined,
  userJoined: boolean,
  onJoin: () => void,
): ReactElement {
  // Tested first, so a player who has joined a live contest sees LIVE NOW instead of a joined
  // pill, and a live contest offers no join button.
  if (isLive) {
    return (
      <span className={`${styles.pill} ${styles.live}`}>
        <span className={styles.dot} aria-hidden="true" />
        LIVE NOW
      </span>
    );
  }
  if (userJoined) {
    // Another status, or missing contest data, falls through to the plain Joined pill.
    const upcoming = contestData?.contest_status === "upcoming";
    return upcoming ? (
      <span className={`${styles.pill} ${styles.upcoming}`}>
        <IonIcon icon={time} aria-hidden="true" />
        UPCOMING
      </span>
    ) : (
      <span className={`${styles.pill} ${styles.joinedPill}`}>
        <IonIcon icon={checkmarkCircle} aria-hidden="true" />
        Joined
      </span>
    );
  }
  // Reached only when the contest is not live and the player is not in it; a null or missing fee
  // reads JOIN: 0.
  return (
    <PrimaryButton onClick={onJoin}>{"JOIN: " + (contestData?.entry_fee ?? "0")}</PrimaryButton>
  );
}
