/**
 * Debug lines of the backend layer. They go through the platform's redacting
 * log; before the platform is prepared (and in code paths that run without
 * one) they are dropped rather than written somewhere unredacted.
 */
import { platform } from "#/platform";

export function debugLog(...parts: unknown[]): void {
  let log;
  try {
    log = platform().log;
  } catch {
    return;
  }
  log.log(...parts);
}

/** The text of a caught failure, as the log lines show it. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return "unknown error";
  }
}
