import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, type ReactElement, useEffect, useMemo, useRef, useState } from "react";

import { useAuth } from "#/controllers/AuthController";
import { twoDecimals } from "#/format/numbers";
import { UserBasket } from "#/models/basket";
import { type JsonValue, numberValue, parseReal, valueText } from "#lib/json";

import { openBasketPreview, openUserBaskets } from "../openers";
import type { ContestData, LeaderboardRow } from "./api/leaderboard";
import styles from "./LeaderboardView.module.css";

/** Every entry line has this height, so the list needs no measuring. */
export const ROW_HEIGHT = 68;
const rowHeight = (): number => ROW_HEIGHT;

// More than ever fit on a screen with the overscan, so slot keys never collide.
const LINE_SLOTS = 64;

/** The prize of an entry with two decimals; empty when there is none above 0. */
export function _getPrizeForRank(prize: JsonValue | undefined): string {
  if (prize === undefined || prize === null) return "";
  const n = numberValue(prize) ?? parseReal(valueText(prize) ?? "") ?? 0;
  return n > 0 ? twoDecimals(n) : "";
}

function serialLabel(row: LeaderboardRow, index: number): string {
  return valueText(row.serial_no) ?? `B${index + 1}`;
}

function _showUserBasketsDialog(
  row: LeaderboardRow,
  position: number,
  contestData: ContestData | undefined,
): void {
  const name = valueText(row.user_name) ?? "Player";
  const score = valueText(row.total_score) ?? "0";
  const [only, ...more] = row.baskets;
  if (only && more.length === 0) {
    const sessionStatus = valueText(contestData?.session_status);
    void openBasketPreview({
      basket: new UserBasket(only.assets, only.multipliers, score),
      ...(sessionStatus !== undefined ? { sessionStatus } : {}),
      basketNumber: position,
      totalScore: score,
      userName: name,
      serialNo: serialLabel(row, position - 1),
    });
  } else {
    void openUserBaskets({
      userName: name,
      baskets: row.baskets.map((b) => ({
        ...(b.basket_id !== undefined ? { basket_id: b.basket_id } : {}),
        assets: [...b.assets],
        multipliers: [...b.multipliers],
      })),
    });
  }
}

interface EntryLineProps {
  row: LeaderboardRow;
  index: number;
  top: number;
  onTap: (row: LeaderboardRow, index: number) => void;
}

const EntryLine = memo(function EntryLine({
  row,
  index,
  top,
  onTap,
}: EntryLineProps): ReactElement {
  const tappable = row.baskets.length > 0;
  const tied = row.is_tied === true;
  const tiedCount = numberValue(row.tied_count) ?? 0;
  const prize = _getPrizeForRank(row.prize_amount);
  const content = (
    <>
      <span className={styles.player}>
        <span className={styles.avatar} aria-hidden="true" />
        <span className={styles.who}>
          <span className={styles.serial}>{serialLabel(row, index)}</span>
          <span className={styles.name}>{valueText(row.user_name) ?? "Player"}</span>
          {tappable && <span className={styles.tap}>Tap to view basket</span>}
        </span>
      </span>
      <span className={styles.points}>{valueText(row.total_score) ?? "0"}</span>
      <span className={styles.rank}>
        <span className={styles.rankLine}>
          {"#" + String(row.rank)}
          {tied && <span className={styles.tieIcon} role="img" aria-label="Tied" />}
        </span>
        {tied && tiedCount > 0 && (
          <span className={styles.tied}>{"Tied with " + String(tiedCount)}</span>
        )}
        {prize !== "" && <span className={styles.prize}>{prize}</span>}
      </span>
    </>
  );
  const style = { height: ROW_HEIGHT, transform: `translateY(${top}px)` };
  return tappable ? (
    <button
      type="button"
      className={styles.row}
      style={style}
      // A list item that opens the row's baskets: read as one of the list's rows.
      // eslint-disable-next-line jsx-a11y/no-interactive-element-to-noninteractive-role
      role="listitem"
      onClick={() => onTap(row, index)}
    >
      {content}
    </button>
  ) : (
    <div className={styles.row} style={style} role="listitem">
      {content}
    </div>
  );
});

export interface LeaderboardViewProps {
  leaderboard: readonly LeaderboardRow[];
  contestData: ContestData | undefined;
}

/** The ranked entries, drawn only where they are on screen. */
export const LeaderboardView = memo(function LeaderboardView({
  leaderboard,
  contestData,
}: LeaderboardViewProps): ReactElement {
  const { userId } = useAuth();
  const [showOnlyMine, setShowOnlyMine] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const shown = useMemo(
    () =>
      showOnlyMine ? leaderboard.filter((row) => valueText(row.user_id) === userId) : leaderboard,
    [leaderboard, showOnlyMine, userId],
  );
  const latest = useRef(contestData);
  useEffect(() => {
    latest.current = contestData;
  }, [contestData]);
  // One handler for every line, so a redraw of the list leaves unchanged lines alone.
  const onTap = useMemo(
    () => (row: LeaderboardRow, index: number) =>
      _showUserBasketsDialog(row, index + 1, latest.current),
    [],
  );
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: rowHeight,
    overscan: 3,
    // Redraw on React's own schedule rather than synchronously inside every scroll event.
    useFlushSync: false,
  });

  return (
    <div className={styles.view}>
      <label className={styles.filter}>
        Show only my entries
        <input
          type="checkbox"
          role="switch"
          className={styles.switch}
          checked={showOnlyMine}
          onChange={(event) => setShowOnlyMine(event.target.checked)}
        />
      </label>
      <div className={styles.head} role="presentation">
        <span>Players</span>
        <span className={styles.center}>Points</span>
        <span className={styles.right}>Rank &amp; Prize</span>
      </div>
      {shown.length === 0 ? (
        <p className={styles.empty}>No data available</p>
      ) : (
        <div ref={scroller} className={styles.scroller} data-virtual-scroller="">
          <div
            className={styles.rows}
            role="list"
            aria-label="Leaderboard"
            style={{ height: virtualizer.getTotalSize() }}
          >
            {virtualizer.getVirtualItems().map((item) => {
              const row = shown[item.index];
              // Keyed by slot, not by entry: a line scrolled out is reused for the one scrolled
              // in, so a fling updates a few texts instead of building and dropping lines.
              return row ? (
                <EntryLine
                  key={item.index % LINE_SLOTS}
                  row={row}
                  index={item.index}
                  top={item.start}
                  onTap={onTap}
                />
              ) : null;
            })}
          </div>
        </div>
      )}
    </div>
  );
});
