import { IonSpinner } from "@ionic/react";
import type { CSSProperties, ReactElement, ReactNode } from "react";

import css from "./PrimaryButton.module.css";

export interface PrimaryButtonProps {
  children: ReactNode;
  onClick?: () => void;
  /** Shows a spinner instead of the text and ignores taps. */
  loading?: boolean;
  disabled?: boolean;
  /** Ionic colour name or CSS colour; the brand blue by default. */
  color?: string;
  type?: "button" | "submit";
  className?: string;
}

const ionicNames = new Set(["primary", "success", "danger", "warning", "medium", "dark"]);

/** The full-width brand button. While loading the label stays for assistive technology only. */
export function PrimaryButton(props: PrimaryButtonProps): ReactElement {
  const { loading = false, color } = props;
  const style: CSSProperties | undefined = color
    ? ({
        "--zv-button-color": ionicNames.has(color) ? `var(--ion-color-${color})` : color,
        ...(ionicNames.has(color)
          ? { "--zv-button-text": `var(--ion-color-${color}-contrast)` }
          : {}),
      } as CSSProperties)
    : undefined;
  return (
    <button
      type={props.type ?? "button"}
      className={`${css.button} ion-activatable${props.className ? ` ${props.className}` : ""}`}
      style={style}
      disabled={loading || props.disabled}
      aria-busy={loading || undefined}
      onClick={props.onClick}
    >
      {loading ? (
        <>
          <IonSpinner name="crescent" aria-hidden="true" />
          <span className={css.hidden}>{props.children}</span>
        </>
      ) : (
        props.children
      )}
    </button>
  );
}
