/** Another player's baskets in a contest, opened from the leaderboard. */
import { IonIcon } from "@ionic/react";
import { type ReactElement, useEffect } from "react";

import { nav, useScreen } from "#/app/navigation";
import { ScreenFrame } from "#/app/ui";
import { UserBasket } from "#/models/basket";
import { firstValue, isList, isObject, type JsonValue, valueText } from "#lib/json";

import { basket as basketIcon } from "../icons";
import { openBasketPreview } from "../openers";
import { BasketPreviewScreen } from "./BasketPreviewScreen";
import { leaderboardPoints, roundHalfAway } from "./basketViews";
import styles from "./UserBasketsScreen.module.css";

export interface UserBasketsScreenProps {
  userName: string;
  /** Leaderboard basket objects ("basket_id", "total_points", "assets", "multipliers"). */
  baskets: readonly JsonValue[];
}

function listMember(basket: JsonValue, key: string): JsonValue[] {
  const value = isObject(basket) ? firstValue(basket, key) : undefined;
  return isList(value) ? value : [];
}

function userBasketOf(basket: JsonValue): UserBasket {
  return new UserBasket(
    listMember(basket, "assets"),
    listMember(basket, "multipliers"),
    leaderboardPoints(basket).toFixed(2),
  );
}

export function UserBasketsScreen({ userName, baskets }: UserBasketsScreenProps): ReactElement {
  const screen = useScreen();
  const only = baskets.length === 1 ? baskets[0] : undefined;
  useEffect(() => {
    // One basket: its preview takes this screen's place, so back skips the list.
    if (only !== undefined && nav.top()?.id === screen.entryId) {
      nav.replace(<BasketPreviewScreen basket={userBasketOf(only)} />, {
        name: "BasketPreviewScreen",
      });
    }
  }, [only, screen]);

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
        {baskets.map((basket, k) => {
          const number =
            (isObject(basket) ? valueText(firstValue(basket, "basket_id")) : undefined) ??
            String(k + 1);
          const points = roundHalfAway(leaderboardPoints(basket));
          return (
            <li key={k}>
              <button
                type="button"
                className={styles.tile}
                onClick={() => void openBasketPreview({ basket: userBasketOf(basket) })}
              >
                <span className={styles.badge}>{`B${number}`}</span>
                <span className={styles.text}>
                  <span className={styles.name}>{`Basket ${number}`}</span>
                  <span
                    className={styles.count}
                  >{`${listMember(basket, "assets").length} Assets`}</span>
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
