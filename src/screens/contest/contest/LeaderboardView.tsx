import {
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  memo,
  type MouseEvent,
  type ReactElement,
  type UIEvent,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";

import { useAuth } from "#/controllers/AuthController";
import { twoDecimals } from "#/format/numbers";
import { UserBasket } from "#/models/basket";
import { type JsonValue, numberValue, parseReal, valueText } from "#lib/json";

import { openBasketPreview, openUserBaskets } from "../openers";
import type { ContestData, LeaderboardRow } from "./api/leaderboard";
import styles from "./LeaderboardView.module.css";
import { ROW_HEIGHT, useLineWindow } from "./lineWindow";
import { markScrolled, quietFor, SETTLE_MS, useFling } from "./scrollActivity";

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

const PERSON_PATH =
  "M332.64 64.58C313.18 43.57 286 32 256 32c-30.16 0-57.43 11.5-76.8 32.38-19.58 21.11-29.12 49.8-26.88 80.78C156.76 206.28 203.27 256 256 256s99.16-49.71 103.67-110.82c2.27-30.7-7.33-59.33-27.03-80.6M432 480H80a31 31 0 0 1-24.2-11.13c-6.5-7.77-9.12-18.38-7.18-29.11C57.06 392.94 83.4 353.61 124.8 326c36.78-24.51 83.37-38 131.2-38s94.42 13.5 131.2 38c41.4 27.6 67.74 66.93 76.18 113.75 1.94 10.73-.68 21.34-7.18 29.11A31 31 0 0 1 432 480";
const LINK_PATH =
  "M200.66 352H144a96 96 0 0 1 0-192h55.41M312.59 160H368a96 96 0 0 1 0 192h-56.66M169.07 256h175.86";

interface RowIcons {
  readonly avatar: string;
  readonly tie: string;
}

function cssUrl(body: string, viewBox: string): string {
  return `url("data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`)}")`;
}

/**
 * The row icons as images in the theme's colours, read where the list is
 * drawn. Images rather than masks: a decoded image is reused by every row,
 * where a mask is painted again for each one on every frame of a fling.
 * They reach the lines as background images through two custom properties
 * of the list, so a line scrolled in sets no image source of its own.
 */
function rowIcons(from: Element | null): RowIcons {
  const style = from ? getComputedStyle(from) : undefined;
  const colour = (name: string) => style?.getPropertyValue(name).trim() || "currentColor";
  const disc = colour("--zv-pale-blue");
  const primary = colour("--ion-color-primary");
  const notice = colour("--zv-notice");
  return {
    // The person sits in the disc with 7 px of 32 around it, as the screen's avatars do.
    avatar: cssUrl(
      `<circle cx="256" cy="256" r="256" fill="${disc}"/><path transform="translate(112 112) scale(0.5625)" fill="${primary}" d="${PERSON_PATH}"/>`,
      "0 0 512 512",
    ),
    tie: cssUrl(
      `<path d="${LINK_PATH}" fill="none" stroke="${notice}" stroke-linecap="round" stroke-linejoin="round" stroke-width="48"/>`,
      "0 0 512 512",
    ),
  };
}

interface EntryLineProps {
  row: LeaderboardRow;
  index: number;
  count: number;
  id: string;
  /** Drawn in a fling: the serial and name only, the whole line once the list slows down. */
  brief: boolean;
}

/**
 * One entry: few elements (the avatar is the line's own background), no
 * handler of its own (the list has one for every line).
 */
const EntryLine = memo(function EntryLine({
  row,
  index,
  count,
  id,
  brief,
}: EntryLineProps): ReactElement {
  const tappable = row.baskets.length > 0;
  const name = valueText(row.user_name) ?? "Player";
  const line = {
    style: { height: ROW_HEIGHT, transform: `translateY(${index * ROW_HEIGHT}px)` },
    role: "listitem",
    id,
    "aria-posinset": index + 1,
    "aria-setsize": count,
    "data-line": index,
    ...(tappable ? { tabIndex: 0, "data-tappable": "" } : {}),
  };
  // One text in the line itself, as plain as a line can be: several pass each frame.
  if (brief) {
    return (
      <div className={`${styles.row} ${styles.brief}`} {...line}>
        {serialLabel(row, index) + " " + name}
      </div>
    );
  }
  const tied = row.is_tied === true;
  const tiedCount = numberValue(row.tied_count) ?? 0;
  const prize = _getPrizeForRank(row.prize_amount);
  return (
    <div className={styles.row} {...line}>
      <div className={styles.who}>
        {serialLabel(row, index)}
        <span className={styles.name}>{name}</span>
        {tappable && <span className={styles.tap}>Tap to view basket</span>}
      </div>
      <div className={styles.points}>{valueText(row.total_score) ?? "0"}</div>
      <div className={styles.rank}>
        {"#" + String(row.rank)}
        {tied && <span className={styles.tieIcon} role="img" aria-label="Tied" />}
        {tied && tiedCount > 0 && (
          <span className={styles.tied}>{"Tied with " + String(tiedCount)}</span>
        )}
        {prize !== "" && <span className={styles.prize}>{prize}</span>}
      </div>
    </div>
  );
});

/**
 * The list to draw: a reload's rows wait until a scroll in progress has
 * settled, so a fling never pays for redrawing every line at once.
 */
function useSettledList(
  leaderboard: readonly LeaderboardRow[],
): [readonly LeaderboardRow[], () => void] {
  const [applied, setApplied] = useState(leaderboard);
  useEffect(() => {
    if (applied === leaderboard) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const apply = () => {
      const quiet = quietFor();
      if (quiet >= SETTLE_MS) setApplied(leaderboard);
      else timer = setTimeout(apply, SETTLE_MS - quiet);
    };
    apply();
    return () => clearTimeout(timer);
  }, [applied, leaderboard]);
  return [applied, markScrolled];
}

interface EntryListProps {
  shown: readonly LeaderboardRow[];
  onScroll: () => void;
  onClick: (event: MouseEvent) => void;
  onKeyDown: (event: KeyboardEvent) => void;
}

/**
 * The scrolling part on its own: a scroll redraws this list only, not the
 * filter and head above it. Its lines stand in the order of their slots, so
 * the list names them for screen readers in the order of their places, and
 * the keyboard moves along them in that order (`tabAlong`).
 */
const EntryList = memo(function EntryList({
  shown,
  onScroll,
  onClick,
  onKeyDown,
}: EntryListProps): ReactElement {
  const { scroller, lines, reading, height } = useLineWindow(shown.length);
  const ids = useId();
  const [flinging, scrolledTo] = useFling();
  const scrolled = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      onScroll();
      scrolledTo(event.currentTarget.scrollTop);
    },
    [onScroll, scrolledTo],
  );
  return (
    <div ref={scroller} className={styles.scroller} data-virtual-scroller="" onScroll={scrolled}>
      {/* The lines' one handler, on the list: each line with a basket takes focus itself. */}
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions */}
      <div
        className={styles.rows}
        role="list"
        aria-label="Leaderboard"
        aria-owns={reading.map((slot) => `${ids}-${slot}`).join(" ")}
        style={{ height }}
        onClick={onClick}
        onKeyDown={onKeyDown}
        onFocus={enterInOrder}
      >
        {lines.map(({ place, slot }) => {
          const row = shown[place];
          // Keyed by slot: a line scrolled in takes the elements of the one scrolled out.
          return row ? (
            <EntryLine
              key={slot}
              id={`${ids}-${slot}`}
              row={row}
              index={place}
              count={shown.length}
              brief={flinging}
            />
          ) : null;
        })}
      </div>
    </div>
  );
});

const placeOf = (line: HTMLElement): number => Number(line.dataset.line);

/** The list's focusable lines in the order of their places. */
function linesInOrder(list: Element): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>("[data-tappable]")].sort(
    (a, b) => placeOf(a) - placeOf(b),
  );
}

/**
 * Tab and Shift+Tab from a line go to the next or previous line by place, not
 * by the order the lines stand in. From the last (or first) the focus leaves
 * the list as it would have: for that one key press no line takes focus, so
 * the browser's own move passes over them all.
 */
function tabAlong(event: KeyboardEvent): void {
  const list = event.currentTarget;
  const from = event.target;
  if (!(from instanceof HTMLElement) || !from.hasAttribute("data-tappable")) return;
  const lines = linesInOrder(list);
  const at = lines.indexOf(from);
  const next = lines[event.shiftKey ? at - 1 : at + 1];
  if (next) {
    event.preventDefault();
    next.focus();
    return;
  }
  for (const line of lines) line.tabIndex = -1;
  setTimeout(() => {
    for (const line of lines) if (line.hasAttribute("data-tappable")) line.tabIndex = 0;
  });
}

/**
 * Tabbing into the list lands on its first line by place (its last, coming
 * back with Shift+Tab) rather than on the first or last one standing.
 */
function enterInOrder(event: FocusEvent): void {
  const list = event.currentTarget;
  const line = event.target;
  const came = event.relatedTarget;
  if (!(line instanceof HTMLElement) || !(came instanceof Node) || list.contains(came)) return;
  if (!line.matches(":focus-visible")) return;
  const lines = linesInOrder(list);
  const fromAfter = (list.compareDocumentPosition(came) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  const wanted = fromAfter ? lines.at(-1) : lines[0];
  if (wanted && wanted !== line) wanted.focus();
}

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
  const [applied, onScroll] = useSettledList(leaderboard);
  const shown = useMemo(
    () => (showOnlyMine ? applied.filter((row) => valueText(row.user_id) === userId) : applied),
    [applied, showOnlyMine, userId],
  );
  const latest = useRef(contestData);
  useEffect(() => {
    latest.current = contestData;
  }, [contestData]);
  const [icons, setIcons] = useState(() => rowIcons(null));
  const view = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => setIcons(rowIcons(view.current)), []);
  const shownNow = useRef(shown);
  useEffect(() => {
    shownNow.current = shown;
  }, [shown]);
  // One handler for every line, on the list: a line holds no function of its own.
  const open = useCallback((target: EventTarget | null) => {
    const line = target instanceof Element ? target.closest<HTMLElement>("[data-tappable]") : null;
    const index = Number(line?.dataset.line);
    const row = Number.isInteger(index) ? shownNow.current[index] : undefined;
    if (row && row.baskets.length > 0) _showUserBasketsDialog(row, index + 1, latest.current);
  }, []);
  const onClick = useCallback((event: MouseEvent) => open(event.target), [open]);
  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      if (event.key === "Tab") {
        tabAlong(event);
        return;
      }
      if (event.key !== "Enter" && event.key !== " ") return;
      if (!(event.target instanceof HTMLElement) || !event.target.hasAttribute("data-tappable")) {
        return;
      }
      event.preventDefault();
      open(event.target);
    },
    [open],
  );
  return (
    <div
      ref={view}
      className={styles.view}
      style={{ "--zv-line-avatar": icons.avatar, "--zv-line-tie": icons.tie } as CSSProperties}
    >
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
        <EntryList shown={shown} onScroll={onScroll} onClick={onClick} onKeyDown={onKeyDown} />
      )}
    </div>
  );
});
