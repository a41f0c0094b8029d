/** The texts the profile area's screens show a player, named once. */
import { failureText } from "#/backend/failures";

/** The profile form. */
export const ProfileMessages = {
  nameRequired: "Please enter your name",
  emailRequired: "Please enter your email",
  emailInvalid: "Please enter a valid email",
  phoneRequired: "Please enter your phone number",
  passwordTooShort: "Password must be at least 6 characters",
  updated: "Profile updated successfully!",
  /** The backend refused without a message of its own. */
  updateFailed: "Update failed",
  noUserId: "User ID not found",
  updateError: (reason: string) => "Error updating profile: " + reason,
  /** A failure of the app's own (a store write), told by its kind. */
  updateFailure: (error: unknown) => "Error updating profile: " + failureText(error),
} as const;

/** The payout-details screen. */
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
