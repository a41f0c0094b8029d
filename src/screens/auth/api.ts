/**
 * The sign-in area's requests: the user checks, the two sign-ins and the
 * registration. Each gives a small outcome, the signed-in player already
 * read as a record; the screens choose the words.
 */
import { apiUrl, type BackendAnswer, isSuccess } from "#/backend/client";
import { Endpoints } from "#/backend/endpoints";
import { backendMessage, failureText } from "#/backend/failures";
import { decodedOrUndefined, postForm } from "#/backend/requests";
import { readSignIn, type SignInRecord } from "#/models/signIn";
import { debugLog, errorText } from "#/platform";
import { FCMService } from "#/services/FCMService";
import { decodeJson, isObject, type JsonValue, member } from "#lib/json";

import { AuthTexts } from "./messages";

function checkUser(mobile: string): Promise<BackendAnswer> {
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
      const message = backendMessage(decodedOrUndefined(answer.text));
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

/** Outcome of registration's check that the number is new. */
export type NewNumberCheck =
  | { readonly kind: "new" }
  | { readonly kind: "taken" }
  /** The answer is not JSON by its type: the backend is not there. */
  | { readonly kind: "unavailable"; readonly status: number }
  /** A JSON answer other than 200 or 404. */
  | { readonly kind: "unverified" }
  /** A 200 whose body cannot be read. */
  | { readonly kind: "unreadable" }
  | { readonly kind: "failed"; readonly reason: string };

/**
 * Whether `mobile` (the number as typed) is free to register. A 404 without
 * a readable body still means "no such user".
 */
export async function checkNewNumber(mobile: string): Promise<NewNumberCheck> {
  let answer: BackendAnswer;
  try {
    answer = await checkUser(mobile);
  } catch (error) {
    return { kind: "failed", reason: failureText(error) };
  }
  if (!(answer.contentType ?? "").includes("application/json")) {
    return { kind: "unavailable", status: answer.status };
  }
  if (answer.status !== 200 && answer.status !== 404) return { kind: "unverified" };
  const body = decodedOrUndefined(answer.text);
  if (body === undefined && answer.status !== 404) return { kind: "unreadable" };
  return isObject(body) && body.exists === true ? { kind: "taken" } : { kind: "new" };
}

/**
 * Outcome of a sign-in or a registration. "refused" is an answer outside
 * the accepted statuses, "declined" an accepted one that says no, "failed"
 * a request or an answer that could not be used (the reason says why).
 */
export type SignInOutcome =
  | { readonly kind: "signedIn"; readonly record: SignInRecord }
  | { readonly kind: "notFound" }
  | {
      readonly kind: "refused";
      readonly status: number;
      /** False when the body is not JSON. */
      readonly readable: boolean;
      readonly message: string | undefined;
    }
  | { readonly kind: "declined"; readonly message: string | undefined }
  | { readonly kind: "failed"; readonly reason: string };

export const SignInWith = { password: "password", code: "otp" } as const;
export type SignInWith = (typeof SignInWith)[keyof typeof SignInWith];

/** The player of an accepted answer, read before anything is stored. */
function signedIn(body: JsonValue, mobile: string): SignInOutcome {
  const user = member(body, "user");
  if (!isObject(user)) return { kind: "failed", reason: AuthTexts.invalidAnswer };
  return { kind: "signedIn", record: readSignIn(user, mobile) };
}

/** Runs `read`, turning what it throws into a failed outcome. */
async function outcomeOf(read: () => Promise<SignInOutcome>): Promise<SignInOutcome> {
  try {
    return await read();
  } catch (error) {
    return { kind: "failed", reason: failureText(error) };
  }
}

/**
 * A sign-in with the full number and the password or code, and the push
 * token only when the device has one. Only 200 is accepted. The code
 * sign-in tells a 404 apart and counts a refusal that is not JSON as failed.
 */
export function signIn(
  mobile: string,
  secretKey: SignInWith,
  secret: string,
): Promise<SignInOutcome> {
  const withCode = secretKey === SignInWith.code;
  return outcomeOf(async () => {
    const token = await FCMService.getToken();
    const fields: [string, string][] = [
      ["mobile", mobile],
      [secretKey, secret],
    ];
    if (token) fields.push(["fcm_token", token]);
    const answer = await postForm(withCode ? Endpoints.login : Endpoints.passwordLogin, fields);
    if (withCode && answer.status === 404) return { kind: "notFound" };
    if (answer.status !== 200) {
      const body = withCode ? decodeJson(answer.text) : decodedOrUndefined(answer.text);
      const message = backendMessage(body);
      return { kind: "refused", status: answer.status, readable: body !== undefined, message };
    }
    const body = decodeJson(answer.text);
    if (!isSuccess(body)) return { kind: "declined", message: backendMessage(body) };
    return signedIn(body, mobile);
  });
}

export interface Registration {
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  readonly password: string;
  readonly otp: string;
}

/**
 * The registration; the password goes in twice, as its confirmation. 200
 * and 201 are accepted; an accepted answer without a user is declined.
 */
export function register(r: Registration): Promise<SignInOutcome> {
  return outcomeOf(async () => {
    // The body holds the password, so only the address is logged.
    debugLog(`📤 Sending registration data to: ${apiUrl(Endpoints.register)}`);
    const answer = await postForm(Endpoints.register, [
      ["name", r.name],
      ["email", r.email],
      ["mobile", r.mobile],
      ["password", r.password],
      ["password_confirmation", r.password],
      ["otp", r.otp],
    ]);
    if (answer.status === 404) return { kind: "notFound" };
    const body = decodeJson(answer.text);
    const message = backendMessage(body);
    if (answer.status !== 200 && answer.status !== 201) {
      return { kind: "refused", status: answer.status, readable: true, message };
    }
    if (!isSuccess(body) || member(body, "user") === undefined) {
      return { kind: "declined", message };
    }
    return signedIn(body, r.mobile);
  });
}
