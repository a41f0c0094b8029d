/** Opening the sign-in screens by name. */
import { openRoute } from "#/app/routes";

import type { OTPVerificationScreenProps } from "./OTPVerificationScreen";

declare module "#/app/routes" {
  interface Routes {
    otpVerification: OTPVerificationScreenProps;
  }
}

/** The code entry for `mobileNumber`; `onVerify` signs in or registers with the code. */
export async function openCodeEntry(args: OTPVerificationScreenProps): Promise<void> {
  await openRoute("otpVerification", args);
}
