import type { ReactElement, ReactNode } from "react";

import css from "./AmountField.module.css";

/** The labelled amount box of the deposit and withdraw screens, its mark (coin or ₹) ahead of the figure. */
export function AmountField({
  label,
  mark,
  inputMode,
  placeholder,
  value,
  onChange,
}: {
  label: string;
  mark: ReactNode;
  inputMode: "numeric" | "decimal";
  placeholder?: string;
  value: string;
  onChange: (value: string) => void;
}): ReactElement {
  return (
    <label className={css.field}>
      <span className={css.label}>{label}</span>
      <span className={css.input}>
        {mark}
        <input
          value={value}
          inputMode={inputMode}
          placeholder={placeholder}
          aria-label={label}
          onChange={(event) => onChange(event.target.value)}
        />
      </span>
    </label>
  );
}
