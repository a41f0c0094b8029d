/*
 * Draws a contest that can be entered, with its figures and an entry button that knows the
 * player's limit. On mounting, the card asks how many baskets the player has entered and marks the
 * button as full once the limit is reached. A tap on the button opens the basket selection; after
 * a join the card counts again and tells the list through onJoined. The limit and fee come from
 * two exported functions, so the check and the selection screen work with the same limit.
 */
import { IonIcon } from "@ionic/react";
import { type ReactElement, useCallback, useEffect, useState } from "react";

import { useStillShown } from "#/app/hooks";
import { useScreen } from "#/app/navigation";
import { AuthController } from "#/controllers/AuthController";
import { decimalOf } from "#/format/numbers";
import type { Contest } from "#/models/Contest";
import { parseWhole } from "#lib/json";

import { CoinMark } from "../CoinMark";
import { basket, people, star, trophy } from "../icons";
import { openContestDetail, openSelectBasket } from "../openers";
import { fetchUserBasketCount } from "./api/contests";
import styles from "./cards.module.css";
import { ContestCardFrame, fillShare, FillTrack, PrizeFigure } from "./ContestCardParts";

const DEFAULT_LIMIT = 3;
const DEFAULT_FEE = 50;

export interface ContestMegaCardProps {
  contest: Contest;
  sessionId: number;
  onJoined: () => void;
}

/**
 * The limit arrives as text: "4" gives 4, while "two" and "2.0" are not whole numbers and give 3.
 */
export function entryLimit(contest: Contest): number {
  return parseWhole(contest.maxEntriesPerUser) ?? DEFAULT_LIMIT;
}

/** The entry fee handed to the basket selection: whole coins, 50 when unreadable. */
export function entryFeeCoins(contest: Contest): number {
  const fee = decimalOf(contest.entryFee);
  // Cuts toward zero instead of rounding: 49.99 becomes 49 and -3.5 becomes -3.
  return fee === undefined ? DEFAULT_FEE : Math.trunc(fee);
}

/** A contest open for entry, with the player's entry button. */
export function ContestMegaCard({
  contest,
  sessionId,
  onJoined,
}: ContestMegaCardProps): ReactElement {
  const stillShown = useStillShown();
  const screen = useScreen();
  // Starts false, so the button can be used until a count arrives, and stays usable if that
  // request fails.
  const [isMaxReached, setIsMaxReached] = useState(false);

  const _checkUserBaskets = useCallback(async () => {
    const userId = AuthController.instance().getSnapshot().userId;
    const count = await fetchUserBasketCount(userId, contest.id);
    // An unknown count changes nothing, so an earlier result remains in force.
    if (count === undefined || !stillShown()) return;
    setIsMaxReached(count >= entryLimit(contest));
  }, [contest, stillShown]);

  // Runs again when the contest object is replaced, as its limit may have changed.
  useEffect(() => {
    void _checkUserBaskets();
  }, [_checkUserBaskets]);

  const enter = async () => {
    const joined = await openSelectBasket({
      contestId: contest.id,
      contestName: contest.category,
      sessionId,
      entryFee: entryFeeCoins(contest),
      maxBaskets: entryLimit(contest),
    });
    // Closing the selection without joining ends here, with no new count and no reload.
    if (joined !== true) return;
    // A reload during the selection may have replaced this card; the list
    // still has to learn of the join, and its new card checks on its own.
    if (stillShown()) await _checkUserBaskets();
    // Asks about the screen, not this card, because the card may be gone while the list is still
    // there.
    if (screen.isShown()) onJoined();
  };

  const share = fillShare(contest.joinedCount, contest.maxParticipants);
  return (
    <ContestCardFrame
      category={contest.category}
      onOpen={() => void openContestDetail(contest.id, contest.category)}
    >
      <div className={styles.money}>
        <PrizeFigure prizePool={contest.prizePool} />
        <div className={styles.entry}>
          <span className={styles.entryLabel}>Entry</span>
          <button
            type="button"
            className={styles.entryButton}
            aria-label={`Entry ${contest.entryFee}`}
            aria-disabled={isMaxReached}
            data-full={isMaxReached}
            onClick={(e) => {
              // Keeps the tap from reaching the surrounding card, which opens the contest detail.
              e.stopPropagation();
              // The button is only marked with aria-disabled, so it still receives clicks and the
              // limit has to be tested here.
              if (!isMaxReached) void enter();
            }}
          >
            <CoinMark look="rimmed" />
            {contest.entryFee}
          </button>
        </div>
      </div>
      <FillTrack share={share} />
      <div className={styles.counts}>
        <span className={styles.joined}>
          <IonIcon icon={people} aria-hidden="true" />
          {`${contest.joinedCount} joined`}
        </span>
        <span>{`${contest.spotsLeft} spots left (${contest.maxParticipants} total)`}</span>
      </div>
      <div className={styles.footer}>
        <span>
          <IonIcon icon={star} aria-hidden="true" />
          {contest.firstPrize}
        </span>
        <span>
          <IonIcon icon={trophy} aria-hidden="true" />
          {`${contest.winningPercentage}%`}
        </span>
        <span>
          <IonIcon icon={basket} aria-hidden="true" />
          {contest.maxEntriesPerUser}
        </span>
      </div>
    </ContestCardFrame>
  );
}
