/** A saved basket in the My Baskets tab, with preview and edit. */
import { IonIcon } from "@ionic/react";
import { memo, type ReactElement, useRef } from "react";

import { useScreen } from "#/app/navigation";
import { AuthController } from "#/controllers/AuthController";
import { ALPHA, BETA, type EditedBasket, type SavedBasket, UserBasket } from "#/models/basket";
import { debugLog, errorText } from "#/platform";

import { createOutline, eyeOutline, logoBitcoin, trendingUp } from "../icons";
import { openBasketEditor, openBasketPreview } from "../openers";
import { fetchStoredBasket } from "./api";
import { BasketSummary, type WeightCoin } from "./BasketSummary";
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

export const NewBasketCard = memo(function NewBasketCard({
  basket,
  basketNumber,
  sessionId,
  onRefresh,
}: NewBasketCardProps): ReactElement {
  const screen = useScreen();
  // A second tap while the stored basket is being fetched opens nothing more.
  const editing = useRef(false);

  function _previewBasket(): void {
    const preview = new UserBasket(capAssets(basket), basket.multipliers ?? [], basket.totalPoints);
    void openBasketPreview({ basket: preview, sessionStatus: "UPCOMING", basketNumber });
  }

  function _editWithExistingData(): Promise<boolean> {
    return openBasketEditor(sessionId, heldBasket(basket));
  }

  async function edit(): Promise<void> {
    if (editing.current) return;
    editing.current = true;
    try {
      let stored: EditedBasket | undefined;
      try {
        stored = await fetchStoredBasket(basket.id, AuthController.instance().getSnapshot().userId);
      } catch (error) {
        debugLog(`❌ Error fetching basket ${basket.id}: ${errorText(error)}`);
      }
      // The list was left while the basket was fetched: nothing opens over another screen.
      if (!screen.isShown()) return;
      // Without the stored basket the card's own data is edited, so a save updates it.
      const result = stored
        ? await openBasketEditor(sessionId, stored)
        : await _editWithExistingData();
      if (result === true) onRefresh();
    } finally {
      editing.current = false;
    }
  }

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
        <BasketSummary
          alpha={weightCoin(alpha)}
          beta={weightCoin(beta)}
          lc={capCount(basket, "lc")}
          mc={capCount(basket, "mc")}
          sc={capCount(basket, "sc")}
          points={basket.totalPoints}
        />
      </div>
    </article>
  );
});

/** `_buildCoinColumn`: a bitcoin sign for a crypto asset, a rising trend otherwise. */
function weightCoin(name: string | undefined): WeightCoin {
  return name !== undefined && _isCryptoAsset(name)
    ? { name, icon: logoBitcoin, iconLabel: "Bitcoin" }
    : { name: name ?? "N/A", icon: trendingUp, iconLabel: "Rising trend" };
}
