/**
 * The wallet's requests: balances, transactions and the withdrawal. Plain
 * async functions that never throw; each gives a typed outcome.
 */
import { apiUrl, HeaderSets, jsonBody, send } from "#/backend/client";
import { Endpoints } from "#/backend/endpoints";
import { failureText } from "#/backend/failures";
import { getJson } from "#/backend/requests";
import {
  readTransactions,
  readWalletFigures,
  type Transaction,
  type WalletFigures,
} from "#/models/wallet";
import { debugLog, errorText } from "#/platform";
import { isObject, real, valueText } from "#lib/json";

/** A refusal, a lost connection and an answer that does not read all read alike. */
export type WalletOutcome =
  { readonly kind: "figures"; readonly figures: WalletFigures } | { readonly kind: "failed" };

/** Wallet figures of the player. */
export async function fetchWalletFigures(userId: string): Promise<WalletOutcome> {
  try {
    const answer = await getJson(Endpoints.walletAmount(userId));
    if (answer.status !== 200) return { kind: "failed" };
    return { kind: "figures", figures: readWalletFigures(answer.json()) };
  } catch (error) {
    debugLog("❌ Wallet error: " + errorText(error));
    return { kind: "failed" };
  }
}

/** The player's transactions in answer order; undefined when the answer does not give them. */
export async function fetchTransactions(
  userId: string | undefined,
): Promise<Transaction[] | undefined> {
  try {
    const answer = await getJson(Endpoints.userTransactions(userId));
    if (answer.status !== 200) return undefined;
    return readTransactions(answer.json());
  } catch (error) {
    debugLog("❌ Transactions error: " + errorText(error));
    return undefined;
  }
}

export type WithdrawMethod = "upi" | "bank";

export type WithdrawOutcome =
  | { readonly kind: "submitted" }
  | { readonly kind: "detailsRequired"; readonly error: string | undefined }
  | { readonly kind: "refused"; readonly text: string | undefined }
  | { readonly kind: "failed"; readonly text: string };

/** POST "/withdraw-amount" with the user id text, the amount as a real and the method. */
export async function requestWithdrawal(
  userId: string,
  amount: number,
  method: WithdrawMethod,
): Promise<WithdrawOutcome> {
  try {
    const answer = await send({
      method: "POST",
      url: apiUrl(Endpoints.withdrawAmount),
      headers: HeaderSets.json,
      body: jsonBody({ user_id: userId, amount: real(amount), method }),
    });
    const body = answer.json();
    const obj = isObject(body) ? body : {};
    if (answer.status === 200 && obj.success === true) return { kind: "submitted" };
    const error = valueText(obj.error);
    if (obj.payment_details_required === true) return { kind: "detailsRequired", error };
    return { kind: "refused", text: error ?? valueText(obj.message) };
  } catch (error) {
    debugLog("❌ Withdraw error: " + errorText(error));
    return { kind: "failed", text: failureText(error) };
  }
}
