/**
 * The one-time code request shared by code sign-in and registration.
 */
import { showTopMessage } from "#/app/messages";
import { apiUrl, formBody, Headers, send } from "#/backend/client";
import { Endpoints } from "#/backend/endpoints";
import { decodeJson, member } from "#/backend/json";
import { platform } from "#/platform";

const SEND_OTP_TIMEOUT_MS = 40_000;

function log(...parts: unknown[]): void {
  try {
    platform().log.log(...parts);
  } catch {
    // No platform prepared: the line is dropped.
  }
}

export const OTPService = {
  /** Asks the backend to text a code to `mobile` (the full number); true when accepted. */
  async sendOTP(mobile: string): Promise<boolean> {
    let status: number;
    let text: string;
    try {
      const answer = await send({
        method: "POST",
        url: apiUrl(Endpoints.sendOtp),
        headers: Headers.form,
        body: formBody([["mobile", mobile]]),
        timeoutMs: SEND_OTP_TIMEOUT_MS,
      });
      status = answer.status;
      text = answer.text;
    } catch (error) {
      log("OTP send failed: ", error);
      return false;
    }
    // The answer may echo the code, so only the status is logged.
    log(`OTP send [${status}]`);
    if (status === 200) return true;
    try {
      const message = member(decodeJson(text), "message");
      if (typeof message === "string" && message !== "") showTopMessage("Error", message);
    } catch {
      // An answer that is not JSON has no message to show.
    }
    return false;
  },
} as const;
