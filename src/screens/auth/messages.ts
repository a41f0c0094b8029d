/**
 * The sign-in area's texts, named, so each screen picks its words here and
 * a change of wording is one edit.
 */
import { failureText } from "#/backend/failures";

export const AuthTexts = {
  loginFailed: "Login failed",
  loginSucceeded: "Login successful!",
  loginNotFound: "Login endpoint not found (404).",
  enterMobile: "Please enter mobile number",
  enterMobileAndPassword: "Please enter mobile number and password",
  confirmAge: "Please confirm you are above 18 years",
  userNotFound: "User not found. Please register first.",
  otpNotSent: "Failed to send OTP. Please try again.",
  registrationFailed: "Registration failed",
  registrationSucceeded: "Registration successful!",
  registrationNotFound: "Registration endpoint not found (404). Please contact support.",
  registrationRetry: "Registration failed. Please try again.",
  userNotVerified: "Failed to verify user. Please try again.",
  invalidAnswer: "Invalid response from server.",
  numberTaken: "User already exists with this mobile number. Please login instead.",
  enterSixDigits: "Please enter the 6-digit OTP.",
  completeCode: "Please enter complete OTP",
  otpNotResent: "Failed to resend OTP",
} as const;

export function otpSent(mobile: string): string {
  return `OTP sent to ${mobile}`;
}

export function otpResent(mobile: string): string {
  return `OTP resent to ${mobile}`;
}

export function serverError(status: number): string {
  return `Server error: ${status}`;
}

export function serverUnavailable(status: number): string {
  return `Server is unavailable (HTTP ${status}). Please try again later.`;
}

/** "Login failed: " and a reason or a status. */
export function loginFailed(reason: string | number): string {
  return `${AuthTexts.loginFailed}: ${reason}`;
}

/** "Login failed: " and a caught failure. */
export function loginError(error: unknown): string {
  return loginFailed(failureText(error));
}

/** "Registration failed: " and a reason. */
export function registrationFailed(reason: string): string {
  return `${AuthTexts.registrationFailed}: ${reason}`;
}

/** "Verification failed: " and a caught failure. */
export function verificationFailed(error: unknown): string {
  return `Verification failed: ${failureText(error)}`;
}

/** A caught failure of the registration check as the player reads it, without exception prefixes. */
export function registrationCheckFailed(reason: string): string {
  const text = reason.replaceAll("ClientException:", "").replaceAll("Exception:", "").trim();
  return text === "" ? AuthTexts.registrationRetry : text;
}

/** "Registration failed: " and a caught failure. */
export function registrationError(error: unknown): string {
  return registrationFailed(failureText(error));
}
