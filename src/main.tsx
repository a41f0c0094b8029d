import { createRoot } from "react-dom/client";

import { setupIonic } from "#/app/setupIonic";
import { MyApp } from "#/MyApp";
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
