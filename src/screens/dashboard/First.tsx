import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { menuOutline } from "ionicons/icons";
import type { ReactElement } from "react";
import "./dashboard.css";

export interface FirstProps {
  /** Opens the dashboard's side menu. */
  onOpenMenu: () => void;
}

/** The home page of the dashboard. For now only its app bar. */
export function First({ onOpenMenu }: FirstProps): ReactElement {
  return (
    <>
      <IonHeader className="brand-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Menu" onClick={onOpenMenu}>
              <IonIcon slot="icon-only" icon={menuOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle className="ion-text-center">
            <img className="brand-bar__logo" src="assets/img/splash.png" alt="Zentrova" />
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
