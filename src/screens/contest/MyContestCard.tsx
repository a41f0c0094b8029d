/*
 * Draws one entered contest as a card that acts as a single button leading to the contest's
 * detail. The numbers shown come straight from the contest passed in; only the fill bar's share
 * and the spots left are worked out here.
 */
import { IonIcon } from "@ionic/react";
import type { ReactElement } from "react";

import type { JoinedContest } from "#/models/Contest";

import styles from "./cards.module.css";
import { fillShare } from "./ContestMegaCard";
import { flash, shieldCheckmark } from "./icons";
import { openContestDetail } from "./openers";

/** A contest the player has entered. */
export function MyContestCard({ contest }: { contest: JoinedContest }): ReactElement {
  const open = () => void openContestDetail(contest.contestId, contest.category);
  // Used as a fraction: a share of 0.4 gives the bar a width of 40%. The spots left are a plain
  // subtraction, so 40 joined of 100 reads "60 spots left".
  const share = fillShare(contest.spotsJoined, contest.totalSpots);
  return (
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      aria-label={`${contest.category} contest`}
      onClick={open}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter is
        // handled by hand.
        if (e.key === "Enter") open();
      }}
    >
      <div className={styles.category}>
        <IonIcon icon={shieldCheckmark} className={styles.verified} aria-hidden="true" />
        {contest.category.toUpperCase()}
      </div>
      <div className={styles.money}>
        <div className={styles.prize}>
          <span className={styles.coinMark} aria-hidden="true">
            <IonIcon icon={flash} />
          </span>
          <span className={styles.prizeText}>{contest.prizePool}</span>
        </div>
        <span className={styles.darkPill}>
          <span className={styles.flatCoin} aria-hidden="true" />
          {contest.entryFee}
        </span>
      </div>
      <div className={styles.track} aria-hidden="true">
        <div className={styles.fill} style={{ width: `${share * 100}%` }} />
      </div>
      <div className={styles.counts}>
        <span
          className={styles.left}
        >{`${contest.totalSpots - contest.spotsJoined} spots left`}</span>
        <span>{`${contest.totalSpots} total spots`}</span>
      </div>
      <div className={`${styles.footer} ${styles.joinedFooter}`}>Contest Joined</div>
    </div>
  );
}
