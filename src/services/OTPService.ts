/**
 * The one-time code request shared by code sign-in and registration.
 */
import { showTopMessage } from "#/app/messages";
import { Endpoints } from "#/backend/endpoints";
import { decodedOrUndefined, postForm } from "#/backend/requests";
import { debugLog, errorText } from "#/platform";
import { member } from "#lib/json";

const SEND_OTP_TIMEOUT_MS = 40_000;

export const OTPService = {
  /** Asks the backend to text a code to `mobile` (the full number); true when accepted. */
  async sendOTP(mobile: string): Promise<boolean> {
    let status: number;
    let text: string;
    try {
      const answer = await postForm(Endpoints.sendOtp, [["mobile", mobile]], SEND_OTP_TIMEOUT_MS);
      status = answer.status;
      text = answer.text;
    } catch (error) {
      debugLog(`OTP send failed: ${errorText(error)}`);
      return false;
    }
    // The answer may echo the code, so only the status is logged.
    debugLog(`OTP send [${status}]: `);
    if (status === 200) return true;
    const message = member(decodedOrUndefined(text), "message");
    if (typeof message === "string" && message !== "") showTopMessage("Error", message);
    return false;
  },
} as const;
