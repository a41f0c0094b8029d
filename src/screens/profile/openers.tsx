/** Opening the profile form and the payout details by name. */
import { openRoute } from "#/app/routes";

/** The profile form; resolves true when the profile was saved. */
export async function openProfile(): Promise<boolean> {
  return (await openRoute("profile")) === true;
}

declare module "#/app/routes" {
  interface Routes {
    profile: undefined;
  }
}

declare module "#/app/routes" {
  interface Routes {
    paymentDetails: undefined;
  }
}

/** Resolves when the payout details close. */
export async function openPaymentDetails(): Promise<void> {
  await openRoute("paymentDetails");
}
