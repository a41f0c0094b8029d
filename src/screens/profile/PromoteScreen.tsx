import { IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import type { ReactElement } from "react";
import { showSnackBar } from "#/app/messages";
import { platform } from "#/platform";
import { telegramAppLink, telegramWebLink } from "#/widgets/openTelegram";
import "#/screens/dashboard/dashboard.css";
import "./PromoteScreen.css";

/** Straight to the app link: a launcher that merely declines it ends the attempt. */
export async function _openTelegram(): Promise<void> {
  const launcher = platform().urlLauncher;
  try {
    await launcher.open(telegramAppLink());
  } catch {
    try {
      await launcher.open(telegramWebLink());
    } catch {
      showSnackBar("Could not open Telegram");
    }
  }
}

/** The third dashboard page: one picture that leads to the support channel. */
export function PromoteScreen(): ReactElement {
  return (
    <>
      <IonHeader className="brand-bar">
        <IonToolbar>
          <IonTitle>Promote</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <button type="button" className="promote__picture" onClick={() => void _openTelegram()}>
          <img src="assets/img/promote.jpeg" alt="Promote Zentrova" />
        </button>
      </IonContent>
    </>
  );
}
