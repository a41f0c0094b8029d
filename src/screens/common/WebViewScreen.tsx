import { IonSpinner } from "@ionic/react";
import { useEffect, useRef, useState, type ReactElement } from "react";
import { ScreenFrame } from "#/app/ui";
import { platform, type WebViewHandle } from "#/platform";
import css from "./WebViewScreen.module.css";

export interface WebViewScreenProps {
  /** Absolute page address. */
  url: string;
  title: string;
}

/** A page of the service's web site inside the app. */
export function WebViewScreen({ url, title }: WebViewScreenProps): ReactElement {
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
    <ScreenFrame back title={title}>
      <div ref={container} className={css.page} />
      {loading && (
        <div className={css.loading}>
          <IonSpinner name="crescent" aria-label="Loading" />
        </div>
      )}
    </ScreenFrame>
  );
}
