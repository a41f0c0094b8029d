import { IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import type { ReactElement } from "react";
import "./dashboard.css";

/** The player's joined sessions (dashboard page). For now only its app bar. */
export function MySessionScreen(): ReactElement {
  return (
    <>
      <IonHeader className="brand-bar">
        <IonToolbar>
          <IonTitle className="ion-text-center">My Sessions</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
