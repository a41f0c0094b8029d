import { IonButton, IonIcon } from "@ionic/react";
import { logOutOutline } from "ionicons/icons";
import type { CSSProperties, ReactElement } from "react";
import { showDialog } from "./dialogs";

const Red = "#E53935";

const styles = {
  // The dialog panel around it is the rounded card.
  card: { textAlign: "center" },
  iconCircle: {
    width: 64,
    height: 64,
    borderRadius: "50%",
    background: "rgba(229, 57, 53, 0.12)",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    margin: "0 auto 16px",
  },
  icon: { color: Red, fontSize: 32 },
  title: { margin: "0 0 8px", fontSize: 20, fontWeight: 700 },
  text: { margin: "0 0 20px", fontSize: 14, opacity: 0.7, lineHeight: 1.4 },
  buttons: { display: "flex", gap: 12 },
  button: { flex: 1, margin: 0, textTransform: "none", fontWeight: 600 },
} satisfies Record<string, CSSProperties>;

/** The logout confirmation: answers true for "Logout", false for "Cancel". */
export function LogoutDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }): ReactElement {
  return (
    <div style={styles.card}>
      <div style={styles.iconCircle}>
        <IonIcon icon={logOutOutline} style={styles.icon} aria-hidden="true" />
      </div>
      <h2 style={styles.title}>Logout</h2>
      <p style={styles.text}>Are you sure you want to logout from your account?</p>
      <div style={styles.buttons}>
        <IonButton
          fill="outline"
          color="medium"
          style={styles.button}
          onClick={() => onAnswer(false)}
        >
          Cancel
        </IonButton>
        <IonButton
          color="danger"
          style={{ ...styles.button, "--background": Red }}
          onClick={() => onAnswer(true)}
        >
          Logout
        </IonButton>
      </div>
    </div>
  );
}

/** Shows the confirmation; any way of closing it other than "Logout" is a no. */
export async function askLogout(): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => <LogoutDialog onAnswer={close} />, {
    name: "logout",
  });
  return answer === true;
}
