/**
 * The platform in use. Chosen once at start-up (native on the phone, web in
 * the browser); tests install a fake with setPlatform.
 */
import type { Platform } from "./ports";

let current: Platform | undefined;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error("platform not prepared");
  return current;
}

export type * from "./ports";
