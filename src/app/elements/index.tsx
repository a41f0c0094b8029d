/**
 * The few Ionic elements the first screen's modules draw, used as custom
 * elements rather than through @ionic/react: that module carries every
 * component any screen uses, and belongs in the later screens' chunks. Their
 * code loads after the first frame; until then the page's styles place them.
 */
import { createElement, type ReactElement, type ReactNode, useEffect } from "react";

import { themeLoaded } from "../setupIonic";

let appFrame: Promise<void> | undefined;
let icon: Promise<void> | undefined;

function defineAppFrame(): Promise<void> {
  appFrame ??= themeLoaded()
    .then(() => import("@ionic/core/components/ion-app.js"))
    .then((m) => m.defineCustomElement());
  return appFrame;
}

function defineIcon(): Promise<void> {
  icon ??= import("ionicons/components/ion-icon.js").then((m) => m.defineCustomElement());
  return icon;
}

const logFailure = (error: unknown): void => console.error("❌ Could not load an element:", error);

/** Ionic's app frame (<ion-app>). */
export function AppFrame({ children }: { children?: ReactNode }): ReactElement {
  useEffect(() => void defineAppFrame().catch(logFailure), []);
  return createElement("ion-app", null, children);
}

/** An icon from ionicons/icons, hidden from assistive technology. */
export function Icon({ icon: data }: { icon: string }): ReactElement {
  useEffect(() => void defineIcon().catch(logFailure), []);
  return createElement("ion-icon", { icon: data, "aria-hidden": "true" });
}
