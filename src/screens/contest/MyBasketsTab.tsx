/*
 * Shows one of three views of the session's saved baskets: placeholders, an empty hint or a list
 * of tags.
 */
import type { ReactElement } from "react";

import { EmptyState } from "#/app/ui";
import type { SavedBasket } from "#/models/basket";

import { ContestPlaceholders } from "./ContestPlaceholderCard";
import { basketOutline } from "./icons";
import styles from "./tabs.module.css";

export interface MyBasketsTabProps {
  myBaskets: readonly SavedBasket[];
  isLoading: boolean;
  sessionId: number;
  onReload: () => void;
}

/** The player's saved baskets of this session, by their tags. */
export function MyBasketsTab({ myBaskets, isLoading }: MyBasketsTabProps): ReactElement {
  // Loading is tested before emptiness, so a list that is still on its way does not show "No
  // baskets yet", and baskets passed in while loading stay hidden.
  if (isLoading) return <ContestPlaceholders />;
  if (myBaskets.length === 0) return <EmptyState icon={basketOutline} text="No baskets yet" />;
  return (
    <ul className={styles.basketList}>
      {myBaskets.map((basket) => (
        <li key={basket.id} className={styles.basket}>
          {basket.basketTag}
        </li>
      ))}
    </ul>
  );
}
