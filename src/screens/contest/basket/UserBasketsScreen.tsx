/** Another player's baskets in a contest, opened from the leaderboard. */
import { IonIcon } from "@ionic/react";
import { type ReactElement, useEffect } from "react";

import { nav, useScreen } from "#/app/navigation";
import { ScreenFrame } from "#/app/ui";

import { basket as basketIcon } from "../icons";
import { openBasketPreview } from "../openers";
import { BasketPreviewScreen } from "./BasketPreviewScreen";
import type { PlayerBasket } from "./basketViews";
import styles from "./UserBasketsScreen.module.css";

export interface UserBasketsScreenProps {
  userName: string;
  /** The leaderboard's baskets, read by `playerBaskets`. */
  baskets: readonly PlayerBasket[];
}

/**
 * With zero or several baskets the list stays; an empty array leaves just the title over an empty
 * list.
 */
export function UserBasketsScreen({ userName, baskets }: UserBasketsScreenProps): ReactElement {
  const screen = useScreen();
  // Holds the row object itself, so the effect below runs again when a different row object
  // arrives, even for the same basket.
  const only = baskets.length === 1 ? baskets[0] : undefined;
  // The id check keeps a run that happens while another screen is on top from replacing that
  // screen.
  useEffect(() => {
    // One basket: its preview takes this screen's place, so back skips the list.
    if (only !== undefined && nav.top()?.id === screen.entryId) {
      nav.replace(<BasketPreviewScreen basket={only.basket} />, {
        name: "BasketPreviewScreen",
      });
    }
  }, [only, screen]);

  // Drawn for a single basket too, since the effect runs only after this render has been
  // committed.
  return (
    <ScreenFrame
      back
      title={
        <span className={styles.title}>
          <IonIcon icon={basketIcon} aria-hidden="true" />
          {`${userName} Baskets`}
        </span>
      }
    >
      <ul className={styles.list}>
        {baskets.map(({ number, assetCount, points, basket }, k) => {
          // Keyed by position because numbers can repeat: a first row sent as id 2 and a second
          // without an id both read "2". Points are rounded here, while the opened basket keeps
          // two decimals: 12.5 shows as "13 pts" but travels as "12.50".
          return (
            <li key={k}>
              <button
                type="button"
                className={styles.tile}
                onClick={() => void openBasketPreview({ basket })}
              >
                <span className={styles.badge}>{`B${number}`}</span>
                <span className={styles.text}>
                  <span className={styles.name}>{`Basket ${number}`}</span>
                  <span className={styles.count}>{`${assetCount} Assets`}</span>
                </span>
                <span className={styles.points}>{`${points} pts`}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </ScreenFrame>
  );
}
