/** The contest list's "My Baskets" tab: one card per saved basket of the session. */
import type { ReactElement } from "react";

import { EmptyState, ShimmerCard } from "#/app/ui";
import type { SavedBasket } from "#/models/basket";

import { basketOutline } from "../icons";
import styles from "./MyBasketsTab.module.css";
import { NewBasketCard } from "./NewBasketCard";

export interface MyBasketsTabProps {
  baskets: readonly SavedBasket[];
  isLoading: boolean;
  sessionId: number;
  /** Reloads the contest list's data. */
  onRefresh: () => void;
}

/**
 * Chooses one of three views. Loading is tested before emptiness, so a list that is still empty
 * because its data has not arrived shows placeholders instead of "No baskets saved yet".
 */
export function MyBasketsTab({
  baskets,
  isLoading,
  sessionId,
  onRefresh,
}: MyBasketsTabProps): ReactElement {
  if (isLoading) {
    return (
      <div className={styles.tab} aria-busy="true">
        {Array.from({ length: 3 }, (_, i) => (
          <div key={i}>{_buildShimmerCard()}</div>
        ))}
      </div>
    );
  }
  if (baskets.length === 0) {
    return (
      <EmptyState icon={basketOutline} text="No baskets saved yet">
        <p className={styles.hint}>Create your first basket using the + button</p>
      </EmptyState>
    );
  }
  // Ids of 0 may repeat, so such a card is keyed by position instead: the second card gets "i1",
  // and the prefix keeps that apart from a real id 1. The number on the card is its place in this
  // list, so it shifts when the order changes.
  return (
    <div className={styles.tab}>
      {baskets.map((basket, i) => (
        <NewBasketCard
          key={basket.id === 0 ? `i${i}` : basket.id}
          basket={basket}
          basketNumber={i + 1}
          sessionId={sessionId}
          onRefresh={onRefresh}
        />
      ))}
    </div>
  );
}

function _buildShimmerCard(): ReactElement {
  return <ShimmerCard lines={3} height={132} />;
}
