/**
 * The basket screens' failure texts, in one place: what a caught failure
 * reads as after each screen's own words.
 */
import { failureText, loadFailureKind } from "#/backend/failures";

const loadFailureText = {
  offline: "No internet connection",
  protocol: "Server error occurred",
  other: "An unexpected error occurred",
} as const;

export const BasketTexts = {
  loadFailed: "Failed to load baskets",
} as const;

/** A failed basket load: a lost connection, a broken HTTP exchange or anything else. */
export function basketLoadFailed(error: unknown): string {
  return loadFailureText[loadFailureKind(error)];
}

/** A join whose request failed. */
export function joinNetworkError(error: unknown): string {
  return `Network error: ${failureText(error)}`;
}

/** A save whose request failed. */
export function saveError(error: unknown): string {
  return `Error: ${failureText(error)}`;
}

/** The builder's failed asset load, shown in place of the assets. */
export function assetLoadFailed(error: unknown): string {
  return failureText(error);
}
