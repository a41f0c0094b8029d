/**
 * Pieces that the login and signup screens draw alike.
 */
import { IonIcon } from "@ionic/react";
import { eyeOffOutline, eyeOutline, helpCircleOutline, lockClosedOutline } from "ionicons/icons";
import type { ReactElement } from "react";

import { _openTelegram } from "#/widgets/openTelegram";

import css from "./auth.module.css";

export interface PasswordFieldProps {
  label: string;
  placeholder: string;
  autoComplete: "current-password" | "new-password";
  value: string;
  onChange: (value: string) => void;
  /** Held by the screen, so switching sign-in modes keeps it. */
  hidden: boolean;
  onToggleHidden: () => void;
}

/** A label, then the lock icon, the field and the eye button that shows the text. */
export function PasswordField({
  label,
  placeholder,
  autoComplete,
  value,
  onChange,
  hidden,
  onToggleHidden,
}: PasswordFieldProps): ReactElement {
  const name = label.toLowerCase();
  return (
    <>
      <p className={css.label}>{label}</p>
      <label className={css.field}>
        <IonIcon icon={lockClosedOutline} aria-hidden="true" />
        <input
          type={hidden ? "password" : "text"}
          autoComplete={autoComplete}
          maxLength={128}
          aria-label={label}
          placeholder={placeholder}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
        <button
          type="button"
          className={css.eye}
          aria-label={hidden ? `Show ${name}` : `Hide ${name}`}
          onClick={onToggleHidden}
        >
          <IonIcon icon={hidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
        </button>
      </label>
    </>
  );
}

/** "Need Help? Contact Support": the support channel, app first, then the web link. */
export function ContactSupportLink(): ReactElement {
  return (
    <button
      type="button"
      className={css.help}
      onClick={() => void _openTelegram({ logAppError: false })}
    >
      <IonIcon icon={helpCircleOutline} aria-hidden="true" />
      Need Help? Contact Support
    </button>
  );
}
