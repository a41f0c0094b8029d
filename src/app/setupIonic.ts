import { initialize } from "@ionic/core/components";
import { setNavigationAnimations } from "./navigation";
import "./theme.css";

export const isTest = import.meta.env.MODE === "test";

let done = false;

/** Ionic in Material mode with the app's theme; call once before the first render. */
export function setupIonic(): void {
  if (done) return;
  done = true;
  // What setupIonicReact does, without loading @ionic/react before the first screen.
  document.documentElement.classList.add("ion-ce");
  initialize({
    mode: "md",
    animated: !isTest,
    // Back is handled by the navigation stack alone; Ionic's own handler would close menus twice.
    hardwareBackButton: false,
  });
  setNavigationAnimations(!isTest);
}
