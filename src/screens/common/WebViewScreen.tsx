import { type ReactElement, useEffect, useRef, useState } from "react";

import { useScreen } from "#/app/navigation";
import { ScreenFrame, WebPage } from "#/app/ui";
import { debugLog, platform, type WebViewHandle } from "#/platform";

export interface WebViewScreenProps {
  /** Absolute page address. */
  url: string;
  title: string;
}

/** A page of the service's web site inside the app. */
export function WebViewScreen({ url, title }: WebViewScreenProps): ReactElement {
  const container = useRef<HTMLDivElement>(null);
  const [loading, setLoading] = useState(true);
  const screen = useScreen();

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
          // no finished event may follow; the page shows whatever the platform shows
          onLoadError: () => {
            if (!closed) setLoading(false);
          },
          // the phone's view sits above this screen: once it is gone, so is the screen
          onClosed: () => {
            if (!closed) screen.close();
          },
        },
      })
      .then((opened) => {
        if (closed) void opened.close();
        else handle = opened;
      })
      .catch((error: unknown) => {
        debugLog(`❌ Web view failed: ${String(error)}`);
        if (!closed) screen.close();
      });
    return () => {
      closed = true;
      void handle?.close();
    };
  }, [url, title, screen]);

  return (
    <ScreenFrame back title={title}>
      <WebPage ref={container} loading={loading} />
    </ScreenFrame>
  );
}
