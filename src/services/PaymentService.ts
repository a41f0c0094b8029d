/**
 * Payments without a screen: the order URL of the payment page, the web
 * site's two payment checks and the payout-details calls. No call throws.
 */
import { apiUrl, HeaderSets, jsonBody, send, webUrl } from "#/backend/client";
import { Endpoints, WebPages } from "#/backend/endpoints";
import { failureText } from "#/backend/failures";
import { getJson } from "#/backend/requests";
import { type PayoutDetails, PayoutKeys, readPayoutDetails } from "#/models/payout";
import { debugLog, errorText } from "#/platform";
import { encodeJson, isObject, type JsonValue, Real, real, valueText } from "#lib/json";

/** Standard base64 with "=" padding of some bytes. */
function base64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export type PayoutAnswer =
  | {
      readonly status: "success";
      readonly data: PayoutDetails;
      /** Whether "data" was an object; without one the fields are all empty. */
      readonly given: boolean;
    }
  /** `unreachable`: the answer never came or could not be read (as opposed to a refusal). */
  | { readonly status: "error"; readonly message: string; readonly unreachable: boolean };

export type PaymentCheck = "success" | "pending";

/** A number equal to `n`, or the text of it. */
function isCode(value: JsonValue | undefined, n: number): boolean {
  if (typeof value === "number") return value === n;
  if (value instanceof Real) return value.value === n;
  return value === String(n);
}

export const PaymentService = {
  /**
   * The payment page's order URL: the order data as JSON without spaces
   * ("user_id" text, "amount" a real, "timestamp" whole milliseconds), in
   * UTF-8, base64 and then percent-encoded as a query value.
   */
  generateEncryptedBackendUrl(userId: string, amount: number, now: number = Date.now()): string {
    const data = encodeJson({ user_id: userId, amount: real(amount), timestamp: Math.trunc(now) });
    const encoded = base64(new TextEncoder().encode(data));
    return webUrl(WebPages.createOrder(encodeURIComponent(encoded)));
  },

  /** The latest payment of the player: "success" for a paid ("1") or processing ("4") one. */
  async checkLatestPayment(userId: string): Promise<PaymentCheck> {
    try {
      const answer = await send({
        method: "GET",
        url: webUrl(WebPages.checkLatestPayment(userId)),
        headers: HeaderSets.none,
      });
      if (answer.status !== 200) return "pending";
      const body = answer.json();
      const code = isObject(body) ? body.payment_status : undefined;
      return isCode(code, 1) || isCode(code, 4) ? "success" : "pending";
    } catch (error) {
      debugLog("❌ Payment status error: " + errorText(error));
      return "pending";
    }
  },

  /** Whether the latest payment is paid ("1"), only for the log. */
  async latestPaymentPaid(userId: string): Promise<boolean | undefined> {
    try {
      const answer = await send({
        method: "GET",
        url: webUrl(WebPages.checkLatestPayment(userId)),
        headers: HeaderSets.none,
      });
      const body = answer.json();
      return isCode(isObject(body) ? body.payment_status : undefined, 1);
    } catch (error) {
      debugLog("❌ Latest payment error: " + errorText(error));
      return undefined;
    }
  },

  /**
   * Verifies a returned order. "verified" (with the order's user id text when
   * the answer names one) only for status 200 with "success" true.
   */
  async verifyPayment(
    orderId: string,
  ): Promise<
    { readonly verified: true; readonly userId: string | undefined } | { readonly verified: false }
  > {
    try {
      const answer = await send({
        method: "GET",
        url: webUrl(WebPages.verifyPayment(orderId)),
        headers: HeaderSets.none,
      });
      const body = answer.json();
      if (answer.status !== 200 || !isObject(body) || body.success !== true) {
        return { verified: false };
      }
      const user = body.user_id ?? body.userId;
      return { verified: true, userId: valueText(user) };
    } catch (error) {
      debugLog("❌ Verify payment error: " + errorText(error));
      return { verified: false };
    }
  },

  /** GET "/payment-details/" + user id with "Accept" alone. */
  async getPaymentDetails(userId: number): Promise<PayoutAnswer> {
    try {
      const answer = await getJson(
        Endpoints.paymentDetails(userId),
        undefined,
        HeaderSets.acceptJson,
      );
      if (answer.status !== 200) {
        return {
          status: "error",
          message: `Server error: ${answer.status}`,
          unreachable: answer.status >= 500,
        };
      }
      const body = answer.json();
      if (!isObject(body) || body.status !== "success") {
        return {
          status: "error",
          message: valueText(isObject(body) ? body.message : undefined) ?? "",
          unreachable: false,
        };
      }
      return { status: "success", data: readPayoutDetails(body.data), given: isObject(body.data) };
    } catch (error) {
      return {
        status: "error",
        message: `Connection failed: ${failureText(error)}`,
        unreachable: true,
      };
    }
  },

  /** POST "/payment-details/update": "user_id" as a number, then the six texts in order. */
  async updatePaymentDetails(userId: number, details: PayoutDetails): Promise<PayoutAnswer> {
    const body: Record<string, JsonValue> = { user_id: userId };
    for (const key of PayoutKeys) body[key] = details[key];
    try {
      const answer = await send({
        method: "POST",
        url: apiUrl(Endpoints.updatePaymentDetails),
        headers: { Accept: "application/json", "Content-Type": "application/json" },
        body: jsonBody(body),
      });
      if (answer.status !== 200) {
        return {
          status: "error",
          message: `Server error: ${answer.status}`,
          unreachable: answer.status >= 500,
        };
      }
      const decoded = answer.json();
      if (!isObject(decoded) || decoded.status !== "success") {
        return {
          status: "error",
          message: valueText(isObject(decoded) ? decoded.message : undefined) ?? "",
          unreachable: false,
        };
      }
      const saved = decoded.data ?? body;
      return { status: "success", data: readPayoutDetails(saved), given: isObject(saved) };
    } catch (error) {
      return {
        status: "error",
        message: `Connection failed: ${failureText(error)}`,
        unreachable: true,
      };
    }
  },
};
