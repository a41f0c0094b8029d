/** Opening the profile form and the payout details by name. */
import { openRoute } from "#/app/routes";

export async function openProfile(): Promise<void> {
  await openRoute("comingSoon", { title: "Profile" });
}

export async function openPaymentDetails(): Promise<void> {
  await openRoute("comingSoon", { title: "Payment Details" });
}
