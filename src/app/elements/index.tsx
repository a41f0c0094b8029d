/**
 * The few Ionic elements the first screen's modules draw, used as custom
 * elements rather than through @ionic/react: that module carries every
 * component any screen uses, and belongs in the later screens' chunks.
 */
import { defineCustomElement as defineIonApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineIonIcon } from "ionicons/components/ion-icon.js";
import { createElement, type ReactElement, type ReactNode } from "react";

let defined = false;

function define(): void {
  if (defined) return;
  defined = true;
  defineIonApp();
  defineIonIcon();
}

/** Ionic's app frame (<ion-app>). */
export function AppFrame({ children }: { children?: ReactNode }): ReactElement {
  define();
  return createElement("ion-app", null, children);
}

/** An icon from ionicons/icons, hidden from assistive technology. */
export function Icon({ icon }: { icon: string }): ReactElement {
  define();
  return createElement("ion-icon", { icon, "aria-hidden": "true" });
}
