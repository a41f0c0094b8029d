/** The session detail's failure text. */
import { failureText } from "#/backend/failures";

export const SessionTexts = {
  notSignedIn: "User not logged in",
} as const;

/** A failed load of the session, its contests or its baskets. */
export function sessionLoadFailed(error: unknown): string {
  return `Failed to load data: ${failureText(error)}`;
}
