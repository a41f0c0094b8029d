/** Opening the profile form and the payout details by name. */
import { openRoute } from "#/app/routes";

export async function openProfile(): Promise<void> {
  await openRoute("comingSoon", { title: "Profile" });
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
