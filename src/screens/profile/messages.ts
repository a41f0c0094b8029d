/** The texts the profile form shows. */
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
} as const;
