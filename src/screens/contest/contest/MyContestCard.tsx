/*
 * Draws one joined contest as a card: the category goes to the shared frame, and the prize, entry
 * fee and spot counts fill its body. The card holds no state, so what it shows follows from the
 * contest passed in.
 */
import type { ReactElement } from "react";

import type { JoinedContest } from "#/models/Contest";

import { CoinMark } from "../CoinMark";
import { openContestDetail } from "../openers";
import styles from "./cards.module.css";
import { ContestCardFrame, fillShare, FillTrack, PrizeFigure } from "./ContestCardParts";

/** A contest the player has entered. */
export function MyContestCard({ contest }: { contest: JoinedContest }): ReactElement {
  const open = () => void openContestDetail(contest.contestId, contest.category);
  // The bar gets its share from the joined and total counts, while the text below subtracts them
  // itself: 7 joined of 10 reads "3 spots left" and "10 total spots".
  const share = fillShare(contest.spotsJoined, contest.totalSpots);
  return (
    <ContestCardFrame category={contest.category} onOpen={open}>
      <div className={styles.money}>
        <PrizeFigure prizePool={contest.prizePool} />
        <span className={styles.darkPill}>
          <CoinMark look="flat" />
          {contest.entryFee}
        </span>
      </div>
      <FillTrack share={share} />
      <div className={styles.counts}>
        <span
          className={styles.left}
        >{`${contest.totalSpots - contest.spotsJoined} spots left`}</span>
        <span>{`${contest.totalSpots} total spots`}</span>
      </div>
      <div className={`${styles.footer} ${styles.joinedFooter}`}>Contest Joined</div>
    </ContestCardFrame>
  );
}
