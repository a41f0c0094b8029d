import { createRoot } from "react-dom/client";

import { setupIonic } from "#/app/setupIonic";
import { MyApp } from "#/MyApp";
import { platform } from "#/platform";
import { preparePlatform } from "#/platform/prepare";
import { startApp } from "#/startup";

setupIonic();

startApp({
  prepare: preparePlatform,
  render: () => {
    const root = document.getElementById("root");
    if (root) createRoot(root).render(<MyApp />);
  },
}).catch((error: unknown) => {
  console.error("Start-up failed:", error);
});

// The browser build keeps its shell for the next start (and one without network);
// the worker's code loads after the page has, and never in the phone app.
if (import.meta.env.PROD && "serviceWorker" in navigator) {
  window.addEventListener("load", () => {
    if (platform().kind !== "web") return;
    void import("virtual:pwa-register")
      .then(({ registerSW }) => registerSW({ immediate: true }))
      .catch((error: unknown) => console.error("❌ Service worker not registered:", error));
  });
}
