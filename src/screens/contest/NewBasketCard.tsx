/** A saved basket in the My Baskets tab, with preview and edit. */
import { IonIcon } from "@ionic/react";
import { createOutline, eyeOutline, logoBitcoin, trendingUp } from "ionicons/icons";
import { memo, type ReactElement, useRef } from "react";

import { nav } from "#/app/navigation";
import { AuthController } from "#/controllers/AuthController";
import { ALPHA, BETA, type SavedBasket, UserBasket } from "#/models/basket";
import { debugLog, errorText } from "#/platform";
import type { JsonObject } from "#lib/json";

import { fetchStoredBasket } from "./api/baskets";
import {
  _getMultiplierAsset,
  _isCryptoAsset,
  capAssets,
  capCount,
  heldBasket,
} from "./basketViews";
import styles from "./NewBasketCard.module.css";

export interface NewBasketCardProps {
  basket: SavedBasket;
  /** The card's position from 1. */
  basketNumber: number;
  sessionId: number;
  onRefresh: () => void;
}

/**
 * The builder is imported on demand, so its code loads with the first edit. The promise settles
 * with the value the builder is popped with, which is how the caller learns whether something was
 * saved.
 */
async function openBuilder(sessionId: number, basket: JsonObject): Promise<boolean | undefined> {
  const { CreatePortfolioScreen } = await import("./CreatePortfolioScreen");
  return nav.push<boolean>(<CreatePortfolioScreen sessionId={sessionId} basket={basket} />, {
    name: "CreatePortfolioScreen",
  });
}

/**
 * memo compares props shallowly, so a parent that passes a new onRefresh function on each render
 * makes the card render again each time.
 */
export const NewBasketCard = memo(function NewBasketCard({
  basket,
  basketNumber,
  sessionId,
  onRefresh,
}: NewBasketCardProps): ReactElement {
  // A second tap while the stored basket is being fetched opens nothing more.
  const editing = useRef(false);

  // Builds a UserBasket from the saved one, with an empty list where multipliers are missing. The
  // status is fixed to "UPCOMING", and the card's position becomes the label: card 2 is shown as
  // "B2".
  function _previewBasket(): void {
    const preview = new UserBasket(capAssets(basket), basket.multipliers ?? [], basket.totalPoints);
    void import("./BasketPreviewScreen").then(({ BasketPreviewScreen }) =>
      nav.push(
        <BasketPreviewScreen
          basket={preview}
          sessionStatus="UPCOMING"
          basketNumber={basketNumber}
        />,
        { name: "BasketPreviewScreen" },
      ),
    );
  }

  function _editWithExistingData(): Promise<boolean | undefined> {
    return openBuilder(sessionId, heldBasket(basket));
  }

  // Fetches the stored basket, opens the builder on it and waits until the builder closes. The ref
  // is set before the first await, so a second tap in the same moment already finds it true.
  async function edit(): Promise<void> {
    if (editing.current) return;
    editing.current = true;
    try {
      let stored: JsonObject | undefined;
      try {
        // The user id is read at the time of the tap, not when the card was rendered.
        stored = await fetchStoredBasket(basket.id, AuthController.instance().getSnapshot().userId);
      } catch (error) {
        // A failed fetch is only logged. "stored" stays undefined, which leads to the fallback
        // below.
        debugLog(`❌ Error fetching basket ${basket.id}: ${errorText(error)}`);
      }
      // Without the stored basket the card's own data is edited, so a save updates it.
      const result = stored ? await openBuilder(sessionId, stored) : await _editWithExistingData();
      // Only an explicit true reloads the list; leaving the builder by Back gives no such result.
      if (result === true) onRefresh();
    } finally {
      // Runs after a failure too, otherwise the Edit button would stay dead. Because the builder's
      // result is awaited above, the flag stays set for as long as the builder is open.
      editing.current = false;
    }
  }

  // Either can be undefined when no asset has that weight; the column then reads "N/A".
  const alpha = _getMultiplierAsset(basket.multipliers, ALPHA);
  const beta = _getMultiplierAsset(basket.multipliers, BETA);
  return (
    <article className={styles.card} aria-label={basket.basketTag}>
      <header className={styles.header}>
        <h3 className={styles.tag}>{basket.basketTag}</h3>
        <button type="button" className={styles.icon} aria-label="Preview" onClick={_previewBasket}>
          <IonIcon icon={eyeOutline} aria-hidden="true" />
        </button>
        <button type="button" className={styles.icon} aria-label="Edit" onClick={() => void edit()}>
          <IonIcon icon={createOutline} aria-hidden="true" />
        </button>
      </header>
      <div className={styles.panel}>
        {_buildCoinColumn("α", styles.alphaDisc, alpha)}
        {_buildCoinColumn("β", styles.betaDisc, beta)}
        <span className={styles.divider} />
        <div className={styles.caps}>
          <span>{`LC: ${capCount(basket, "lc")}`}</span>
          <span>{`MC: ${capCount(basket, "mc")}`}</span>
          <span>{`SC: ${capCount(basket, "sc")}`}</span>
        </div>
        <span className={styles.divider} />
        <div className={styles.points}>
          <span className={styles.pointsLabel}>Points</span>
          <span className={styles.pointsValue}>{basket.totalPoints}</span>
        </div>
      </div>
    </article>
  );
});

/**
 * Any name that counts as crypto gets the bitcoin icon, not just Bitcoin itself. A missing name
 * takes the rising trend icon.
 */
function _buildCoinColumn(
  label: string,
  discClass: string | undefined,
  name: string | undefined,
): ReactElement {
  return (
    <div className={styles.coin}>
      <span className={styles.coinLabel}>{label}</span>
      <span className={discClass}>
        {name !== undefined && _isCryptoAsset(name) ? (
          <IonIcon icon={logoBitcoin} role="img" aria-label="Bitcoin" />
        ) : (
          <IonIcon icon={trendingUp} role="img" aria-label="Rising trend" />
        )}
      </span>
      <span className={styles.coinName}>{name ?? "N/A"}</span>
    </div>
  );
}
