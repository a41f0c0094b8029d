/** Start-up step one: choose the phone's or the browser's platform and install it. */
import { Capacitor } from "@capacitor/core";

import { setPlatform } from "./index";
import { createNativePlatform } from "./native";
import type { Platform } from "./ports";
import { createWebPlatform } from "./web";

export function preparePlatform(): Platform {
  const chosen = Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform();
  setPlatform(chosen);
  return chosen;
}
