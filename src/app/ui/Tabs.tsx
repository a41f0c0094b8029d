import { IonIcon } from "@ionic/react";
import type { ReactElement } from "react";

import css from "./Tabs.module.css";

export interface TabItem {
  readonly label: string;
  /** Drawn above the label (a bottom navigation's tabs). */
  readonly icon?: string;
  readonly disabled?: boolean;
}

export interface TabsProps {
  readonly tabs: readonly (string | TabItem)[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  /** The strip's accessible name. */
  readonly label?: string;
  /** "brand": light labels on the brand blue; "plain": on the card surface. */
  readonly tone?: "brand" | "plain";
  /** Tabs keep their width and the strip scrolls sideways when they do not fit. */
  readonly scroll?: boolean;
  /** A screen's own touches, on the strip and on each tab (its sheet loads after the shared one and wins). */
  readonly className?: string;
  readonly tabClassName?: string;
}

/** A strip of tabs: one is selected, a tap selects another. */
export function Tabs({
  tabs,
  selected,
  onSelect,
  label,
  tone = "plain",
  scroll = false,
  className,
  tabClassName,
}: TabsProps): ReactElement {
  const strip = [css.tabs, css[tone], scroll && css.scroll, className].filter(Boolean).join(" ");
  const tab = [css.tab, tabClassName].filter(Boolean).join(" ");
  return (
    <div className={strip} role="tablist" aria-label={label}>
      {tabs.map((entry, index) => {
        const item = typeof entry === "string" ? { label: entry } : entry;
        return (
          <button
            key={`${index}-${item.label}`}
            type="button"
            role="tab"
            aria-selected={index === selected}
            disabled={item.disabled}
            className={tab}
            onClick={() => onSelect(index)}
          >
            {item.icon !== undefined && <IonIcon icon={item.icon} aria-hidden="true" />}
            {item.label}
          </button>
        );
      })}
    </div>
  );
}
