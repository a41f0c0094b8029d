import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { useEffect, useRef, useState, type ReactElement } from "react";
import { useScreen } from "#/app/navigation";
import { platform, type WebViewHandle } from "#/platform";
import "#/screens/dashboard/dashboard.css";
import "./WebViewScreen.css";

export interface WebViewScreenProps {
  /** Absolute page address. */
  url: string;
  title: string;
}

/** A page of the service's web site inside the app. */
export function WebViewScreen({ url, title }: WebViewScreenProps): ReactElement {
  const screen = useScreen();
  const container = useRef<HTMLDivElement>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let handle: WebViewHandle | undefined;
    let closed = false;
    void platform()
      .webView.open({
        url,
        title,
        container: container.current ?? undefined,
        events: {
          onPageStarted: () => {
            if (!closed) setLoading(true);
          },
          onPageFinished: () => {
            if (!closed) setLoading(false);
          },
        },
      })
      .then((opened) => {
        if (closed) void opened.close();
        else handle = opened;
      })
      .catch((error: unknown) => platform().log.log(`❌ Web view failed: ${String(error)}`));
    return () => {
      closed = true;
      void handle?.close();
    };
  }, [url, title]);

  return (
    <>
      <IonHeader className="brand-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => screen.close()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div ref={container} className="web-view__page" />
        {loading && (
          <div className="web-view__loading">
            <IonSpinner name="crescent" aria-label="Loading" />
          </div>
        )}
      </IonContent>
    </>
  );
}
