/** The session detail's failure text. */
import { failureText } from "#/backend/failures";

/** A failed load of the session, its contests or its baskets. */
export function sessionLoadFailed(error: unknown): string {
  return `Failed to load data: ${failureText(error)}`;
}
