/**
 * The second step of building a basket: one asset gets α (2X), another β
 * (1.5X), and the basket is saved on its own (or updated when editing).
 */
import { IonIcon } from "@ionic/react";
import { memo, type ReactElement, useCallback, useEffect, useRef, useState } from "react";

import { showSnackBar } from "#/app/messages";
import { useScreen } from "#/app/navigation";
import { PrimaryButton, ScreenFrame } from "#/app/ui";
import { AuthController } from "#/controllers/AuthController";
import { debugLog, errorText } from "#/platform";
import { firstValue, type JsonObject, valueText } from "#lib/json";

import { informationCircle } from "../icons";
import { postBasket, userIdNumber } from "./api";
import { BottomBar } from "./BottomBar";
import { CallBadge } from "./CallBadge";
import { BasketTexts, saveError, saveFailed, saveSucceeded } from "./messages";
import {
  initialStocks,
  saveBody,
  type StockRow,
  toggleS,
  toggleSS,
  weightCounts,
} from "./saveBasket";
import styles from "./StandaloneSaveBasketScreen.module.css";

export interface StandaloneSaveBasketScreenProps {
  /** The builder's chosen assets in slot order. */
  selectedAssets: readonly JsonObject[];
  sessionId: number;
  /** The stored basket being edited; present means update. */
  basketId?: number;
}

/**
 * Counted from the successful answer. The success message lasts 2000 ms, so it stays for about a
 * second after the screen has gone.
 */
const CLOSE_AFTER_SAVE_MS = 1000;

/**
 * The rows in stocks are the single source for the cards, the count line and the request body.
 * Saving checks the counts, posts, and on success shows a message and closes with true after a
 * short delay; on failure the screen stays with its choices.
 */
export function StandaloneSaveBasketScreen({
  selectedAssets,
  sessionId,
  basketId,
}: StandaloneSaveBasketScreenProps): ReactElement {
  const screen = useScreen();
  // The initialiser runs on the first render only, so later changes to selectedAssets do not
  // overwrite weights the player has set.
  const [stocks, setStocks] = useState(() => initialStocks(selectedAssets));
  const [isSaving, setIsSaving] = useState(false);
  // One tap, one basket: after a save the button stays off until the screen closes.
  const [saved, setSaved] = useState(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Tests for undefined, not for a truthy value, so an id of 0 would also mean an update.
  const updating = basketId !== undefined;

  useEffect(
    () => () => {
      // Leaving within the delay cancels the pending close.
      if (closeTimer.current !== undefined) clearTimeout(closeTimer.current);
    },
    [],
  );

  // The updater form works on the newest rows and needs no dependencies, so both callbacks keep
  // their identity and the memoised cards are not redrawn on their account.
  const onAlpha = useCallback((i: number) => setStocks((rows) => toggleSS(rows, i)), []);
  const onBeta = useCallback((i: number) => setStocks((rows) => toggleS(rows, i)), []);
  const counts = weightCounts(stocks);

  async function _saveStandaloneBasket(): Promise<void> {
    // Exactly one of each is required: 1 × 2X with 0 × 1.5X stops here, before the button turns
    // busy or a request is sent.
    if (counts.alpha !== 1 || counts.beta !== 1) {
      showSnackBar(BasketTexts.pickAlphaAndBeta, { color: "danger" });
      return;
    }
    const failed = saveFailed(updating);
    setIsSaving(true);
    try {
      let userId: number;
      // Has its own try so that an unusable id gives the plain failure text and not the one
      // saveError builds. The return still runs the outer finally, which makes the button usable
      // again.
      try {
        userId = userIdNumber(AuthController.instance().getSnapshot().userId);
      } catch {
        showSnackBar(failed, { color: "danger" });
        return;
      }
      const { saved: done, message } = await postBasket(
        updating,
        saveBody(stocks, userId, sessionId, basketId),
      );
      if (!screen.isShown()) return;
      if (done) {
        // Set before the finally clears isSaving, so the button passes from busy to disabled with
        // no moment in which a second tap could save again.
        setSaved(true);
        showSnackBar(message ?? saveSucceeded(updating), {
          color: "success",
          durationMs: 2000,
        });
        closeTimer.current = setTimeout(() => {
          // Checked again, because the player may have gone back during the delay and a second
          // close must not follow.
          if (screen.isShown()) screen.close(true);
        }, CLOSE_AFTER_SAVE_MS);
      } else {
        showSnackBar(message ?? failed, { color: "danger" });
      }
    } catch (error) {
      debugLog(`❌ Error saving basket: ${errorText(error)}`);
      if (screen.isShown()) showSnackBar(saveError(error), { color: "danger" });
    } finally {
      // Runs for success, refusal, error and the early returns alike; without it a failed save
      // would leave the button busy.
      if (screen.isShown()) setIsSaving(false);
    }
  }

  return (
    <ScreenFrame
      back
      title="Save Basket"
      footer={
        <BottomBar>
          <PrimaryButton
            loading={isSaving}
            disabled={saved}
            onClick={() => void _saveStandaloneBasket()}
          >
            SAVE BASKET
          </PrimaryButton>
        </BottomBar>
      }
    >
      <div className={styles.page}>
        <h2 className={styles.heading}>Standalone Basket:</h2>
        <div className={styles.info}>
          <div className={styles.infoLine}>
            <IonIcon icon={informationCircle} aria-hidden="true" />
            <span>
              This basket will be saved without joining any contest. α gets 2X pts &amp; β gets 1.5X
              pts
            </span>
          </div>
          <div className={styles.count}>
            {`Multipliers: ${counts.alpha} × 2X, ${counts.beta} × 1.5X`}
          </div>
        </div>
        <div className={styles.columns} aria-hidden="true">
          <span className={styles.stockColumn}>Stock</span>
          <span className={styles.alphaColumn}>α</span>
          <span className={styles.betaColumn}>β</span>
        </div>
        <ul className={styles.rows}>
          {stocks.map((row, i) => (
            <StockRowCard key={i} row={row} index={i} onAlpha={onAlpha} onBeta={onBeta} />
          ))}
        </ul>
      </div>
    </ScreenFrame>
  );
}

/**
 * "RELI" gives "RE", while a one-letter "X" gives undefined, so the caller can go on to its next
 * choice.
 */
function letters(text: string | undefined): string | undefined {
  return text !== undefined && text.length >= 2 ? text.slice(0, 2).toUpperCase() : undefined;
}

const StockRowCard = memo(function StockRowCard({
  row,
  index,
  onAlpha,
  onBeta,
}: {
  row: StockRow;
  index: number;
  onAlpha: (i: number) => void;
  onBeta: (i: number) => void;
}): ReactElement {
  const name = valueText(firstValue(row, "name"));
  const symbol = valueText(firstValue(row, "symbol"));
  // Also serves as the card's accessible name, so a row without a name is announced by its symbol.
  const title = name ?? symbol ?? "Stock Name";
  // The category may be stored under either member; when neither gives a text, the card shows
  // Technology.
  const category = valueText(firstValue(row, "sector", "category")) ?? "Technology";
  return (
    <li className={styles.card} aria-label={title}>
      <span className={styles.avatar} aria-hidden="true">
        {letters(name) ?? letters(symbol) ?? "ST"}
      </span>
      <div className={styles.text}>
        <div className={styles.nameLine}>
          <span className={styles.name}>{title}</span>
          {row.upSelected === true && <CallBadge call="UP" />}
          {row.downSelected === true && <CallBadge call="DOWN" />}
        </div>
        <div className={styles.category}>{category}</div>
      </div>
      <WeightToggle
        label="2X"
        on={row.ssSelected}
        onClass={styles.alphaOn}
        onPress={() => onAlpha(index)}
      />
      <WeightToggle
        label="1.5X"
        on={row.sSelected}
        onClass={styles.betaOn}
        onPress={() => onBeta(index)}
      />
    </li>
  );
});

/** The α or β button of a weight row, pressed when the row holds that weight. */
function WeightToggle({
  label,
  on,
  onClass,
  onPress,
}: {
  label: string;
  on: boolean;
  /**
   * May be undefined because it is looked up in a CSS module; the button then has no class while
   * it is on.
   */
  onClass: string | undefined;
  onPress: () => void;
}): ReactElement {
  // The state is given by aria-pressed as well as by colour, so it also reaches screen readers.
  return (
    <button
      type="button"
      className={on ? onClass : styles.toggle}
      aria-pressed={on}
      onClick={onPress}
    >
      {label}
    </button>
  );
}
