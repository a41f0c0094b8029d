/*
 * Shows a session's contests as cards under a menu that sorts them by prize pool or entry fee. One
 * option table feeds both the menu and the option type, so the choice held in state is one the
 * sorting function handles. Each render filters and sorts afresh from the props; the state kept
 * here is just the chosen option and whether the menu is open. Loading and an empty list are
 * answered first, with placeholders or a notice in place of menu and cards.
 */
import { IonIcon } from "@ionic/react";
import { type ReactElement, useState } from "react";

import { EmptyState } from "#/app/ui";
import { decimalOf } from "#/format/numbers";
import type { Contest } from "#/models/Contest";

import { funnelOutline, gameControllerOutline } from "../icons";
import { ContestMegaCard } from "./ContestMegaCard";
import { ContestPlaceholders } from "./ContestPlaceholderCard";
import styles from "./tabs.module.css";

export const SortOptions = [
  { value: "none", label: "Sort By" },
  { value: "prize_high", label: "Prize: High to Low" },
  { value: "prize_low", label: "Prize: Low to High" },
  { value: "entry_high", label: "Entry: High to Low" },
  { value: "entry_low", label: "Entry: Low to High" },
] as const;

/**
 * Derived from the table, so a new option widens this union and, under strict null checks, the
 * switch below fails to compile until it has a case for it.
 */
export type SortOption = (typeof SortOptions)[number]["value"];

// An amount that is no number sorts below every number, in either direction.
function amount(text: string): number {
  return decimalOf(text) ?? Number.NEGATIVE_INFINITY;
}

/**
 * Subtracting would give NaN for two unreadable amounts (minus infinity less minus infinity); this
 * gives 0, so they keep their relative order.
 */
function compare(a: number, b: number): number {
  return a === b ? 0 : a < b ? -1 : 1;
}

/** The contests with a spot left, in the chosen order. */
export function _filteredContests(contests: readonly Contest[], sortOption: SortOption): Contest[] {
  // `filter` returns a new array, so the in-place sorts below leave the caller's list untouched.
  const open = contests.filter((c) => c.spotsLeft >= 1);
  switch (sortOption) {
    case "prize_high":
      // Swapped arguments make the order descending: 50, an unreadable amount and 200 come out as
      // 200, 50, unreadable. The ascending case puts the unreadable one first.
      return open.sort((a, b) => compare(amount(b.prizePool), amount(a.prizePool)));
    case "prize_low":
      return open.sort((a, b) => compare(amount(a.prizePool), amount(b.prizePool)));
    case "entry_high":
      return open.sort((a, b) => compare(amount(b.entryFee), amount(a.entryFee)));
    case "entry_low":
      return open.sort((a, b) => compare(amount(a.entryFee), amount(b.entryFee)));
    case "none":
      return open;
  }
}

export interface ContestsTabProps {
  contests: readonly Contest[];
  isLoading: boolean;
  sessionId: number;
  /** Runs after the player joined a contest. */
  onJoined: () => void;
}

/** The session's contests that still have room, with the sort menu. */
export function ContestsTab(props: ContestsTabProps): ReactElement {
  const { contests, isLoading, sessionId, onJoined } = props;
  const [sortOption, setSortOption] = useState<SortOption>("none");
  const [menuOpen, setMenuOpen] = useState(false);

  // The early returns stay below the state hooks, because React needs the same hooks on each
  // render.
  if (isLoading) return <ContestPlaceholders />;
  if (contests.length === 0) {
    return (
      <EmptyState icon={gameControllerOutline} text="No contests available">
        <p className={styles.hint}>Check back later for new contests</p>
      </EmptyState>
    );
  }
  const current = SortOptions.find((o) => o.value === sortOption) ?? SortOptions[0];
  return (
    <>
      <div className={styles.sortBar}>
        <button
          type="button"
          className={styles.sortButton}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen((open) => !open)}
        >
          <IonIcon icon={funnelOutline} aria-hidden="true" />
          {current.label}
        </button>
        {menuOpen && (
          <div className={styles.menu} role="menu" aria-label="Sort contests">
            {SortOptions.map((option) => (
              <button
                key={option.value}
                type="button"
                role="menuitemradio"
                aria-checked={option.value === sortOption}
                className={styles.menuItem}
                onClick={() => {
                  setSortOption(option.value);
                  setMenuOpen(false);
                }}
              >
                {option.label}
              </button>
            ))}
          </div>
        )}
      </div>
      {_filteredContests(contests, sortOption).map((contest) => (
        <ContestMegaCard
          key={contest.id}
          contest={contest}
          sessionId={sessionId}
          onJoined={onJoined}
        />
      ))}
    </>
  );
}
