/*
 * Picks one of three views for the joined contests: placeholders while loading, a hint when there
 * are none, else a card per contest in the order given.
 */
import type { ReactElement } from "react";

import { EmptyState } from "#/app/ui";
import type { JoinedContest } from "#/models/Contest";

import { gameControllerOutline } from "../icons";
import { ContestPlaceholders } from "./ContestPlaceholderCard";
import { MyContestCard } from "./MyContestCard";
import styles from "./tabs.module.css";

export interface MyContestsTabProps {
  myContests: readonly JoinedContest[];
  isLoading: boolean;
}

/** The contests the player has joined in this session. */
export function MyContestsTab({ myContests, isLoading }: MyContestsTabProps): ReactElement {
  // Tested before the length, so a list still empty during loading doesn't claim that nothing was
  // joined.
  if (isLoading) return <ContestPlaceholders />;
  if (myContests.length === 0) {
    return (
      <EmptyState icon={gameControllerOutline} text="No contests joined yet">
        <p className={styles.hint}>Join contests from the &quot;Contests&quot; tab</p>
      </EmptyState>
    );
  }
  // The index in the key keeps it unique when the same contest is listed twice.
  return (
    <>
      {myContests.map((contest, i) => (
        <MyContestCard key={`${contest.contestId}:${i}`} contest={contest} />
      ))}
    </>
  );
}
