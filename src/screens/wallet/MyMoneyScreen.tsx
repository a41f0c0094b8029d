/*
 * Loads a player's balances and transactions and shows them with the ways to deposit and withdraw.
 * The two loads are independent and start together on mount, on refresh and after the deposit or
 * withdraw screen closes. Only the balance load drives the loading and error states; a failed
 * transaction load silently keeps the list already there. Each load reads the stored user id first
 * and drops its result when the screen has closed meanwhile.
 */
import { IonIcon, IonSpinner } from "@ionic/react";
import { type ReactElement, useCallback, useEffect, useState } from "react";

import { useStillShown } from "#/app/hooks";
import { IconButton, ScreenFrame, ShimmerList } from "#/app/ui";
import { wholeCoins } from "#/format/numbers";
import type { Transaction, WalletFigures } from "#/models/wallet";
import { SessionStore } from "#/session/SessionStore";
import { NetImage } from "#/widgets/NetImage";

import { fetchTransactions as loadTransactions, fetchWalletFigures } from "./api";
import { WalletIcons } from "./icons";
import { WalletMessages } from "./messages";
import css from "./MyMoneyScreen.module.css";
import { openDeposit, openTransactionHistory, openWithdraw } from "./openers";
import { TransactionRow } from "./TransactionRow";
import { recentRow } from "./transactions";

/**
 * Begins with a space because it is appended directly to the formatted figure.
 */
const UNIT = " DravCoins";
/** Winnings from which a withdrawal is offered. */
const WITHDRAW_FROM = 500;
/**
 * Applied while rendering; the state keeps the full list the backend answered.
 */
const RECENT = 5;

/** "My Wallet": the balances, the ways in and out, and the five latest movements. */
export function MyMoneyScreen(): ReactElement {
  const stillShown = useStillShown();
  // Undefined until a first load succeeds, which is when "--" gives way to a total. A later
  // failure does not clear it, so the Withdraw button goes on following the last figures loaded.
  const [figures, setFigures] = useState<WalletFigures | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [transactions, setTransactions] = useState<readonly Transaction[]>([]);

  // Checks stillShown after both awaits, since the screen can close during either. Every path on
  // which it is still shown ends by clearing loading, as the spinner would otherwise hide the
  // result.
  const fetchWalletAmount = useCallback(async (): Promise<void> => {
    setLoading(true);
    setError(undefined);
    const userId = await SessionStore.getUserId();
    if (!stillShown()) return;
    // Without a user id there is nothing to ask for, so the message is set and no request goes
    // out.
    if (userId === undefined) {
      setError(WalletMessages.notLoggedIn);
      setLoading(false);
      return;
    }
    const outcome = await fetchWalletFigures(userId);
    if (!stillShown()) return;
    // Anything other than figures, be it a bad status, unreadable JSON or no connection, ends in
    // the same message.
    if (outcome.kind === "figures") {
      setFigures(outcome.figures);
      setError(undefined);
    } else {
      setError(WalletMessages.walletFailed);
    }
    setLoading(false);
  }, [stillShown]);

  const fetchTransactions = useCallback(async (): Promise<void> => {
    const userId = await SessionStore.getUserId();
    // Nothing is said here because the balance load, started alongside, already reports the
    // missing user id.
    if (userId === undefined) return;
    const list = await loadTransactions(userId);
    // A failed load gives no list and leaves the old one standing. An empty array is truthy in
    // JavaScript, so an answer without transactions does replace the list.
    if (list && stillShown()) setTransactions(list);
  }, [stillShown]);

  // Settles only when both loads have, so the pull-to-refresh handler, which gets this same
  // function, returns a promise covering the whole reload.
  const _refreshData = useCallback(async (): Promise<void> => {
    await Promise.all([fetchWalletAmount(), fetchTransactions()]);
  }, [fetchWalletAmount, fetchTransactions]);

  // Runs on mount and again whenever the callback changes. The callbacks depend on stillShown
  // alone, so that function must keep its identity between renders; a new one each time would make
  // every state change start another load.
  useEffect(() => {
    void _refreshData();
  }, [_refreshData]);

  /** Opens a screen and reloads both when it closes, whatever it returns. */
  const _navigateAndRefresh = async (open: () => Promise<unknown>): Promise<void> => {
    // The openers resolve when their screen closes, so the reload picks up what happened there.
    // The transaction history button calls its opener directly and causes no reload.
    await open();
    if (!stillShown()) return;
    void fetchWalletAmount();
    void fetchTransactions();
  };

  const winnings = figures?.winnings ?? 0;
  // Compares the unrounded winnings: 499.99 reads as 500 on the card but does not unlock the
  // button. Before the first load winnings count as 0, so it starts disabled.
  const canWithdraw = winnings >= WITHDRAW_FROM;

  // Loading is tested before error, and error before the figures, so the card shows one of the
  // three at a time. The list follows the same loading flag, which means a Retry of the balances
  // also puts placeholders over the transactions until it ends.
  return (
    <ScreenFrame
      back
      title="My Wallet"
      end={
        <IconButton
          label="Refresh"
          icon={WalletIcons.refresh}
          onClick={() => void _refreshData()}
        />
      }
      onRefresh={_refreshData}
      background="var(--zv-game-page)"
    >
      <div className={css.page}>
        <section className={css.balance} aria-label="Balance">
          <div className={css.balanceHead}>
            <NetImage
              className={css.coin}
              src="assets/img/coin.png"
              alt=""
              fallback={
                <IonIcon className={css.coinFallback} icon={WalletIcons.cash} aria-hidden="true" />
              }
            />
            <span>Total Coins</span>
          </div>
          {loading ? (
            <IonSpinner className={css.spinner} name="crescent" aria-label="Loading" />
          ) : error !== undefined ? (
            <div className={css.error}>
              <p role="alert">{error}</p>
              <button type="button" className={css.retry} onClick={() => void fetchWalletAmount()}>
                Retry
              </button>
            </div>
          ) : (
            <>
              <div className={css.total}>{figures ? wholeCoins(figures.total) : "--"}</div>
              <div className={css.split}>
                <div>
                  <div className={css.splitLabel}>Deposit</div>
                  <div className={css.splitValue}>{wholeCoins(figures?.deposit ?? 0)}</div>
                </div>
                <div>
                  <div className={css.splitLabel}>Earnings</div>
                  <div className={css.splitValue}>{wholeCoins(winnings)}</div>
                </div>
              </div>
              {figures && figures.referral > 0 && (
                <div className={css.referral}>
                  <span>Referral Earnings</span>
                  <span>{wholeCoins(figures.referral) + UNIT}</span>
                </div>
              )}
            </>
          )}
          <div className={css.actions}>
            <button
              type="button"
              className={css.action}
              onClick={() => void _navigateAndRefresh(openDeposit)}
            >
              <IonIcon icon={WalletIcons.add} aria-hidden="true" />
              Deposit
            </button>
            <button
              type="button"
              className={`${css.action} ${canWithdraw ? "" : css.disabled}`}
              disabled={!canWithdraw}
              onClick={() => void _navigateAndRefresh(openWithdraw)}
            >
              <IonIcon icon={WalletIcons.remove} aria-hidden="true" />
              Withdraw
            </button>
          </div>
          <button
            type="button"
            className={`${css.action} ${css.wide}`}
            onClick={() => void openTransactionHistory()}
          >
            <IonIcon icon={WalletIcons.history} aria-hidden="true" />
            Transaction History
          </button>
        </section>

        <h2 className={css.heading}>Recent Transactions</h2>
        {loading ? (
          <ShimmerList count={3} lines={2} />
        ) : transactions.length === 0 ? (
          <div className={css.empty}>
            <IonIcon icon={WalletIcons.receipt} aria-hidden="true" />
            <span>No transactions yet</span>
          </div>
        ) : (
          <ul className={css.list} aria-label="Recent Transactions">
            {transactions.slice(0, RECENT).map((tx, i) => (
              <TransactionRow
                key={i}
                view={recentRow(tx)}
                tile={tx.type === "deposit" ? "gain" : "loss"}
              />
            ))}
          </ul>
        )}
      </div>
    </ScreenFrame>
  );
}
