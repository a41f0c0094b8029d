/**
 * The basket screens' failure texts, in one place: what a caught failure
 * reads as after each screen's own words.
 */
import { failureText } from "#/backend/failures";

export const BasketTexts = {
  loadFailed: "Failed to load baskets",
  pickOne: "Please select at least one basket",
  pickAlphaAndBeta: "Please select exactly 1 Alpha (2X) and 1 Beta (1.5X)",
} as const;

export function tooManyBaskets(max: number): string {
  return `You can select maximum ${max} baskets only`;
}

export function joinFailed(errors: readonly string[]): string {
  return `Failed to join: ${errors.join(", ")}`;
}

export function joined(count: number): string {
  return `Successfully joined with ${count} basket(s)!`;
}

/** A save or update the backend refused without a message. */
export function saveFailed(updating: boolean): string {
  return `Failed to ${updating ? "update" : "save"} basket`;
}

export function saveSucceeded(updating: boolean): string {
  return `Basket ${updating ? "Updated" : "Saved"} Successfully!`;
}

export function tooManyStocks(max: number): string {
  return `Maximum ${max} stocks allowed`;
}

export function pickStocks(count: number): string {
  return `Please select ${count} stocks to continue`;
}

export function pickEachCategory(missing: string): string {
  return `Please select at least 1 stock from each category: ${missing}`;
}

/** A failed basket load: a lost connection, a broken HTTP exchange or anything else. */
export function basketLoadFailed(error: unknown): string {
  return failureText(error);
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
