/** The texts the payout-details screen shows a player, named once. */
export const PayoutMessages = {
  logInAgain: "Please log in again",
  checkDetailsTitle: "Check details",
  detailsSaved: "Payment details updated successfully",
  detailsNotSaved: "Failed to update payment details",
  detailsNotLoaded: "Could not load payment details",
  failure: (text: string) => `Error: ${text}`,
  copiedTitle: "Copied",
  copied: (label: string) => `${label} copied to clipboard`,
} as const;
