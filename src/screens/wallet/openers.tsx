/** Opening the wallet screens by name. */
import { openRoute } from "#/app/routes";

export async function openWallet(): Promise<void> {
  await openRoute("comingSoon", { title: "My Wallet" });
}
