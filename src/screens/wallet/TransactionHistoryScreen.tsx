import { IonIcon } from "@ionic/react";
import { type ReactElement, useEffect, useState } from "react";

import { useStillShown } from "#/app/hooks";
import { ScreenFrame, ShimmerList } from "#/app/ui";
import type { Transaction } from "#/models/wallet";
import { SessionStore } from "#/session/SessionStore";

import { fetchTransactions } from "./api";
import { WalletIcons } from "./icons";
import css from "./TransactionHistoryScreen.module.css";
import { TransactionRow } from "./TransactionRow";
import { historyCard } from "./transactions";

/** Every movement of the wallet with its status, loaded once. */
export function TransactionHistoryScreen(): ReactElement {
  const stillShown = useStillShown();
  const [loading, setLoading] = useState(true);
  const [transactions, setTransactions] = useState<readonly Transaction[]>([]);

  useEffect(() => {
    const loadTransactions = async (): Promise<void> => {
      // Without a stored id the backend's answer for "null" decides.
      const userId = await SessionStore.getUserId();
      const list = await fetchTransactions(userId);
      if (!stillShown()) return;
      if (list) setTransactions(list);
      setLoading(false);
    };
    void loadTransactions();
  }, [stillShown]);

  return (
    <ScreenFrame back title="Transaction History" background="var(--zv-game-page)">
      {loading ? (
        <div className={css.page}>
          <ShimmerList count={8} lines={2} />
        </div>
      ) : transactions.length === 0 ? (
        <div className={css.empty}>
          <IonIcon icon={WalletIcons.receipt} aria-hidden="true" />
          <span>No transactions yet</span>
        </div>
      ) : (
        // The page scrolls and holds no control: the list takes the keyboard so it can scroll it.
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling region must be reachable by keyboard
        <ul className={`${css.page} ${css.list}`} aria-label="Transactions" tabIndex={0}>
          {transactions.map((tx, i) => {
            const view = historyCard(tx);
            return <TransactionRow key={i} view={view} tile={view.tone} />;
          })}
        </ul>
      )}
    </ScreenFrame>
  );
}
