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
export { isSecretKey } from "./secrets";

/**
 * The app's one way to write a debug line: through the platform's redacting
 * log. Before the platform is prepared the line is dropped rather than
 * written somewhere unredacted.
 */
export function debugLog(...parts: unknown[]): void {
  if (current) current.log.log(...parts);
}

/** The text of a caught failure, as the log lines show it. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return "unknown error";
  }
}
