import { IonIcon } from "@ionic/react";
import { logOutOutline } from "ionicons/icons";
import type { ReactElement } from "react";

import { showDialog } from "./dialogs";
import css from "./LogoutDialog.module.css";
import { DialogButtons } from "./ui";

/** The logout confirmation: answers true for "Logout", false for "Cancel". */
export function LogoutDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }): ReactElement {
  return (
    <div className={css.card}>
      <div className={css.iconCircle}>
        <IonIcon icon={logOutOutline} className={css.icon} aria-hidden="true" />
      </div>
      <h2 className={css.title}>Logout</h2>
      <p className={css.text}>Are you sure you want to logout from your account?</p>
      <DialogButtons
        onCancel={() => onAnswer(false)}
        confirmLabel="Logout"
        onConfirm={() => onAnswer(true)}
        tone="danger"
      />
    </div>
  );
}

/** Shows the confirmation; any way of closing it other than "Logout" is a no. */
export async function askLogout(): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => <LogoutDialog onAnswer={close} />, {
    name: "logout",
  });
  // A dismissal resolves to undefined, so the strict comparison folds it into false and callers
  // have only two answers to handle.
  return answer === true;
}
