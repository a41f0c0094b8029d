/**
 * Entering a contest: the player's saved baskets of the session not yet in
 * it, picked up to the contest's limit, confirmed with the total fee and
 * joined with one request.
 */
import { IonIcon, IonSpinner } from "@ionic/react";
import { memo, type ReactElement, useCallback, useEffect, useRef, useState } from "react";

import { showDialog } from "#/app/dialogs";
import { showSnackBar } from "#/app/messages";
import { nav, useScreen } from "#/app/navigation";
import { EmptyState, IconButton, PrimaryButton, ScreenFrame } from "#/app/ui";
import { AuthController } from "#/controllers/AuthController";
import { debugLog, errorText } from "#/platform";

import {
  basketOutline,
  checkmark,
  closeCircleOutline,
  diamond,
  gameControllerOutline,
  logoBitcoin,
} from "../icons";
import { fetchJoinableBaskets, postBulkJoin, userIdNumber } from "./api";
import { BasketSummary } from "./BasketSummary";
import { BottomBar } from "./BottomBar";
import {
  type BasketCardData,
  type JoinableBasket,
  joinBody,
  joinOutcome,
  toggleBasket,
} from "./joinBaskets";
import { JoinConfirmDialog, JoinProgressDialog } from "./JoinDialogs";
import {
  basketLoadFailed,
  BasketTexts,
  joined,
  joinFailed,
  joinNetworkError,
  tooManyBaskets,
} from "./messages";
import styles from "./SelectBasketScreen.module.css";

export interface SelectBasketScreenProps {
  contestId: number;
  contestName: string;
  /** The contest's session; without one no basket is loaded. */
  sessionId?: number;
  /** Fee per basket. */
  entryFee: number;
  /** The most baskets the player may pick. */
  maxBaskets: number;
}

/**
 * The dialog is opened and later recognised by this one name; if the two uses differed,
 * closeProgress would leave the dialog on the stack.
 */
const PROGRESS = "JoinProgressDialog";

function _showErrorSnackBar(text: string): void {
  showSnackBar(text, { color: "danger" });
}

/**
 * Works in three stages: the effect loads the baskets that can join, taps on cards change the
 * picked ids, and Join Contest runs the confirmation and the request. Closes with true after a
 * join; the empty state's button closes it without a result.
 */
export function SelectBasketScreen({
  contestId,
  contestName,
  sessionId,
  entryFee,
  maxBaskets,
}: SelectBasketScreenProps): ReactElement {
  const screen = useScreen();
  // Replaced when a load succeeds. A failed refresh shows a message and leaves the earlier list in
  // place.
  const [_savedBaskets, setSavedBaskets] = useState<readonly JoinableBasket[]>([]);
  const [_selectedBaskets, setSelected] = useState<readonly number[]>([]);
  const [_isLoading, setIsLoading] = useState(true);
  // Holds the same ids as _selectedBaskets. Callbacks read it to get the newest selection without
  // listing the state as a dependency, which would give them a new identity after each pick and
  // redraw all the memoised rows.
  const selectedRef = useRef(_selectedBaskets);

  // Changes to the selection go through here, because the ref and the state must be set together:
  // the ref serves the next tap, the state the next render.
  const applySelection = useCallback((next: readonly number[]) => {
    selectedRef.current = next;
    setSelected(next);
  }, []);

  const _fetchSavedBaskets = useCallback(async (): Promise<void> => {
    if (!screen.isShown()) return;
    // _isLoading starts as true, so it has to be cleared on this path too, or the spinner would
    // stay instead of the empty state.
    if (sessionId === undefined) {
      setIsLoading(false);
      return;
    }
    setIsLoading(true);
    try {
      const userId = AuthController.instance().getSnapshot().userId;
      const answer = await fetchJoinableBaskets(userId, sessionId, contestId);
      // The player may have left while the request ran; an answer that comes too late then changes
      // no state and shows no message.
      if (!screen.isShown()) return;
      setIsLoading(false);
      if (answer.kind === "ok") {
        debugLog(`📊 ${answer.baskets.length} baskets can join contest ${contestId}`);
        setSavedBaskets(answer.baskets);
      } else {
        _showErrorSnackBar(BasketTexts.loadFailed);
      }
    } catch (error) {
      debugLog(`❌ Error loading saved baskets: ${errorText(error)}`);
      if (!screen.isShown()) return;
      setIsLoading(false);
      _showErrorSnackBar(basketLoadFailed(error));
    }
  }, [screen, sessionId, contestId]);

  // Runs on opening and again when the session or contest changes, since either one gives
  // _fetchSavedBaskets a new identity. Pulling to refresh calls the same function.
  useEffect(() => {
    void _fetchSavedBaskets();
  }, [_fetchSavedBaskets]);

  const _toggleBasketSelection = useCallback(
    (id: number) => {
      // The result is either the next list of ids or the word "full". On "full" neither the ref
      // nor the state is touched, so the earlier picks stay as they were.
      const next = toggleBasket(selectedRef.current, id, maxBaskets);
      if (next === "full") {
        showSnackBar(tooManyBaskets(maxBaskets), { color: "warning" });
        return;
      }
      applySelection(next);
    },
    [maxBaskets, applySelection],
  );

  async function _saveSelectedBaskets(): Promise<void> {
    // One list is used from here to the end: it gives the count and so the fee in the
    // confirmation, the ids in the request and the number that joinOutcome is given. With nothing
    // picked, no dialog opens.
    const picked = selectedRef.current;
    if (picked.length === 0) {
      showSnackBar(BasketTexts.pickOne, { color: "danger" });
      return;
    }
    const confirmed = await showDialog<boolean>(
      (close) => (
        <JoinConfirmDialog
          contestName={contestName}
          count={picked.length}
          entryFee={entryFee}
          onCancel={() => close(false)}
          onJoin={() => close(true)}
        />
      ),
      { name: "JoinConfirmDialog" },
    );
    // Only a strict true goes on. Cancel gives false, and a dialog that ends with any other value
    // counts as a refusal too.
    if (confirmed !== true || !screen.isShown()) return;
    // Not awaited, because this dialog has no button that ends it; it stays up while the request
    // runs and is taken down by closeProgress.
    void showDialog(() => <JoinProgressDialog />, { name: PROGRESS, dismissible: false });
    // Pops only when the progress dialog is on top, so that a different entry is not removed by
    // mistake.
    const closeProgress = (): void => {
      if (nav.top()?.name === PROGRESS) nav.pop();
    };
    try {
      // Reading the id inside the try means that a throw here also ends in the catch below, which
      // takes the progress dialog down again.
      const userId = userIdNumber(AuthController.instance().getSnapshot().userId);
      const answer = await postBulkJoin(
        joinBody(userId, contestId, entryFee, picked, _savedBaskets),
      );
      const outcome = joinOutcome(answer.status, answer.body, picked.length);
      // Comes before the check that the screen is shown, so the dialog goes away even when the
      // screen behind it has already left.
      closeProgress();
      if (!screen.isShown()) return;
      // One joined basket is enough for success: with three picked and two joined, the message is
      // built for 2 and the screen closes. With 0 the screen stays open and keeps the picks for
      // another try.
      if (outcome.joined < 1) {
        showSnackBar(joinFailed(outcome.errors), { color: "danger" });
        return;
      }
      showSnackBar(joined(outcome.joined), { color: "success" });
      screen.close(true);
    } catch (error) {
      debugLog(`❌ Error joining contest ${contestId}: ${errorText(error)}`);
      closeProgress();
      if (screen.isShown()) {
        showSnackBar(joinNetworkError(error), { color: "danger" });
      }
    }
  }

  // Drives the title, the Clear all button and the footer; at 0 the last two are left out, so the
  // join button appears with the first pick.
  const count = _selectedBaskets.length;
  return (
    <ScreenFrame
      back
      title={`Select Baskets (${count})`}
      end={
        count > 0 ? (
          <IconButton
            label="Clear all"
            icon={closeCircleOutline}
            onClick={() => applySelection([])}
          />
        ) : undefined
      }
      belowBar={
        <div className={styles.band}>
          <IonIcon icon={gameControllerOutline} aria-hidden="true" className={styles.bandIcon} />
          <div>
            <div className={styles.bandTitle}>{contestName}</div>
            <div
              className={styles.bandLine}
            >{`Select your baskets to join (Max ${maxBaskets})`}</div>
          </div>
        </div>
      }
      onRefresh={_fetchSavedBaskets}
      footer={
        count > 0 ? (
          <BottomBar>
            <span className={styles.picked}>{`${count} basket(s) selected`}</span>
            <div className={styles.join}>
              <PrimaryButton onClick={() => void _saveSelectedBaskets()}>
                Join Contest
              </PrimaryButton>
            </div>
          </BottomBar>
        ) : undefined
      }
    >
      {_isLoading ? (
        <div className={styles.loading}>
          <IonSpinner name="crescent" aria-hidden="true" />
          <p>Loading baskets...</p>
        </div>
      ) : _savedBaskets.length === 0 ? (
        _buildEmptyState(() => screen.close())
      ) : (
        _buildBasketList(_savedBaskets, _selectedBaskets, _toggleBasketSelection)
      )}
    </ScreenFrame>
  );
}

/**
 * The button closes this screen without a result, which takes the player back to where it was
 * opened from.
 */
function _buildEmptyState(goToMyBaskets: () => void): ReactElement {
  return (
    <EmptyState icon={basketOutline} text="No baskets found">
      <p className={styles.emptyLine}>Create your first basket to get started</p>
      <div className={styles.emptyButton}>
        <PrimaryButton onClick={goToMyBaskets}>Go to My Baskets</PrimaryButton>
      </div>
    </EmptyState>
  );
}

/**
 * Each row gets a plain boolean instead of the list of ids, so a pick changes the props of the
 * tapped row and leaves those of the others equal.
 */
function _buildBasketList(
  baskets: readonly JoinableBasket[],
  picked: readonly number[],
  onToggle: (id: number) => void,
): ReactElement {
  return (
    <ul className={styles.list} aria-label="Saved baskets">
      {baskets.map((basket, k) => (
        <BasketRow
          key={k}
          basket={basket}
          picked={picked.includes(basket.id)}
          onToggle={onToggle}
        />
      ))}
    </ul>
  );
}

/** One saved basket; memoised on its object, so a pick redraws only the cards it changes. */
const BasketRow = memo(function BasketRow({
  basket,
  picked,
  onToggle,
}: {
  basket: JoinableBasket;
  picked: boolean;
  /**
   * Must keep its identity between renders, or the memo around the row has no effect.
   */
  onToggle: (id: number) => void;
}): ReactElement {
  const { card } = basket;
  // A basket without card data gets a text row with no button, so it cannot be picked, while the
  // rest of the list stays usable.
  if (!card) {
    return <li className={styles.broken}>{`Error loading basket #${basket.id}`}</li>;
  }
  return <li>{_buildBasketCard(card, picked, onToggle)}</li>;
});

/**
 * The tap reports card.id, while the pressed look was worked out from basket.id. The two must be
 * equal for a tapped card to show as picked.
 */
function _buildBasketCard(
  card: BasketCardData,
  picked: boolean,
  onToggle: (id: number) => void,
): ReactElement {
  return (
    <button
      type="button"
      className={picked ? styles.cardPicked : styles.card}
      aria-pressed={picked}
      onClick={() => onToggle(card.id)}
    >
      <span className={styles.cardTitle}>
        <span>{card.title}</span>
        {picked && (
          <span className={styles.check} aria-hidden="true">
            <IonIcon icon={checkmark} />
          </span>
        )}
      </span>
      <span className={styles.cardBody}>
        <BasketSummary
          alpha={{ name: card.alpha, icon: logoBitcoin }}
          beta={{ name: card.beta, icon: diamond }}
          lc={card.lc}
          mc={card.mc}
          sc={card.sc}
          points={card.points}
        />
      </span>
    </button>
  );
}
