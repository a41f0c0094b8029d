/** The texts the payout-details screen shows a player, named once. */
import { failureText } from "#/backend/failures";

export const PayoutMessages = {
  logInAgain: "Please log in again",
  checkDetailsTitle: "Check details",
  detailsSaved: "Payment details updated successfully",
  detailsNotSaved: "Failed to update payment details",
  detailsNotLoaded: "Could not load payment details",
  failure: (error: unknown) => `Error: ${failureText(error)}`,
  copiedTitle: "Copied",
  copied: (label: string) => `${label} copied to clipboard`,
} as const;
