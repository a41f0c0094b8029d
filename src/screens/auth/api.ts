/**
 * The sign-in area's requests: the user check, the two sign-ins and the
 * registration. Screens decide what to show; these only send and read.
 */
import { apiUrl, type BackendAnswer } from "#/backend/client";
import { Endpoints } from "#/backend/endpoints";
import { decodedOrUndefined, postForm } from "#/backend/requests";
import { debugLog, errorText } from "#/platform";
import { FCMService } from "#/services/FCMService";
import { member } from "#lib/json";

import { failureText, messageOf } from "./authShared";

/** Asks whether the backend knows `mobile`; each screen reads the answer its own way. */
export function checkUser(mobile: string): Promise<BackendAnswer> {
  return postForm(Endpoints.checkUser, [["mobile", mobile]]);
}

/** Outcome of the login's user check; a check that could not be made says why. */
export type UserCheck =
  | { readonly kind: "exists" }
  | { readonly kind: "absent" }
  | { readonly kind: "failed"; readonly reason: string };

/**
 * Whether the backend knows the full number. Only 200 and 404 with a JSON
 * answer are an answer; anything else is a failed check, not "no such user".
 * A failed answer's own "message" is the reason when it has one.
 */
export async function checkUserExists(mobile: string): Promise<UserCheck> {
  try {
    const answer = await checkUser(mobile);
    if (answer.status !== 200 && answer.status !== 404) {
      const message = messageOf(decodedOrUndefined(answer.text));
      return { kind: "failed", reason: message ?? `Server error: ${answer.status}` };
    }
    const body = decodedOrUndefined(answer.text);
    if (body === undefined) {
      const reason = `Invalid response from server (HTTP ${answer.status})`;
      debugLog(`Error checking user: ${reason}`);
      return { kind: "failed", reason };
    }
    return member(body, "exists") === true ? { kind: "exists" } : { kind: "absent" };
  } catch (error) {
    debugLog(`Error checking user: ${errorText(error)}`);
    return { kind: "failed", reason: failureText(error) };
  }
}

export const SignInWith = { password: "password", code: "otp" } as const;
export type SignInWith = (typeof SignInWith)[keyof typeof SignInWith];

/**
 * A sign-in request with the full number and the password or code, and the
 * push token only when the device has one.
 */
export async function postSignIn(
  mobile: string,
  secretKey: SignInWith,
  secret: string,
): Promise<BackendAnswer> {
  const path = secretKey === SignInWith.code ? Endpoints.login : Endpoints.passwordLogin;
  const token = await FCMService.getToken();
  const fields: [string, string][] = [
    ["mobile", mobile],
    [secretKey, secret],
  ];
  if (token) fields.push(["fcm_token", token]);
  return postForm(path, fields);
}

export interface Registration {
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  readonly password: string;
  readonly otp: string;
}

/** The registration request; the password goes in twice, as its confirmation. */
export function postRegistration(r: Registration): Promise<BackendAnswer> {
  // The body holds the password, so only the address is logged.
  debugLog(`📤 Sending registration data to: ${apiUrl(Endpoints.register)}`);
  return postForm(Endpoints.register, [
    ["name", r.name],
    ["email", r.email],
    ["mobile", r.mobile],
    ["password", r.password],
    ["password_confirmation", r.password],
    ["otp", r.otp],
  ]);
}
