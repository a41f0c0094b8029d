/*
 * Turns a contest's prize tiers into a two-column table, passing each tier's reward through the
 * formatter. The table is memoized, so it redraws when it gets a different contestData object, not
 * when the same one is changed in place.
 */
import { memo, type ReactElement } from "react";

import { type JsonValue, numberValue, valueText } from "#lib/json";

import type { ContestData } from "./api/leaderboard";
import styles from "./WinningsView.module.css";

/** A reward per winner: numbers as whole numbers (499.99 gives 499), texts as they are. */
export function _formatPrizeValue(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "0";
  const n = numberValue(value);
  // Truncation goes towards zero, so 499.99 gives "499" and 0.75 gives "0". A value without a
  // number falls back to its text, then to "0".
  return n !== undefined ? String(Math.trunc(n) + 0) : (valueText(value) ?? "0");
}

/** The prize table: one line per tier. */
export const WinningsView = memo(function WinningsView({
  contestData,
}: {
  contestData: ContestData | undefined;
}): ReactElement {
  // Without contest data or a prize list the table keeps its heading row and has no lines.
  const tiers = contestData?.prize_distribution ?? [];
  return (
    <div className={styles.table} role="table" aria-label="Winnings">
      <div className={styles.head} role="row">
        <span role="columnheader">Ranks</span>
        <span role="columnheader">Rewards</span>
      </div>
      {tiers.map((tier, i) => (
        <div key={i} className={styles.line} role="row">
          <span role="cell">{valueText(tier.label) ?? "Rank"}</span>
          <span role="cell" className={styles.reward}>
            {_formatPrizeValue(tier.perWinner)}
          </span>
        </div>
      ))}
    </div>
  );
});
