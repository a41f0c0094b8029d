/** The profile form's requests: the profile to show and the multipart update. */
import { apiUrl, HeaderSets, send } from "#/backend/client";
import { Endpoints } from "#/backend/endpoints";
import { backendMessage, failureText } from "#/backend/failures";
import { getJson } from "#/backend/requests";
import { type Profile, readProfileAnswer } from "#/models/profile";
import { debugLog, errorText, type PickedImage } from "#/platform";
import { decodeJson, isObject, type JsonValue, member, valueText } from "#lib/json";

import { ProfileMessages } from "./messages";

/**
 * What loading the profile gave: the answer's profile (undefined when it had
 * none to show), a status other than 200, or a failure (network, unreadable
 * body, a value of the wrong type).
 */
export type ProfileLoad =
  | { readonly kind: "answered"; readonly profile: Profile | undefined }
  | { readonly kind: "status"; readonly status: number }
  | { readonly kind: "failed" };

/** GET "/user-profile?user_id=…" without headers; a missing id goes as "null". */
export async function fetchProfile(userId: string | undefined): Promise<ProfileLoad> {
  try {
    const answer = await getJson(Endpoints.userProfile(userId));
    if (answer.status !== 200) return { kind: "status", status: answer.status };
    return { kind: "answered", profile: readProfileAnswer(answer.json()) };
  } catch (error) {
    debugLog("❌ Error loading profile: " + errorText(error));
    return { kind: "failed" };
  }
}

export interface ProfileUpdate {
  readonly userId: string;
  /** Already trimmed. */
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  /** As typed; sent only when not empty. */
  readonly password: string;
  readonly photo: PickedImage | undefined;
}

/** A failure the backend reported; its text reads "Exception: " and the message. */
export class ProfileUpdateRefused extends Error {
  override name = "Exception";
}

export type ProfileUpdateOutcome =
  | { readonly ok: true; readonly profileImage: string | undefined }
  | { readonly ok: false; readonly reason: string };

/** The multipart body: the text fields in order, then the photo when there is one. */
export function profileForm(update: ProfileUpdate): FormData {
  const data = new FormData();
  data.append("user_id", update.userId);
  data.append("name", update.name);
  data.append("email", update.email);
  data.append("mobile", update.mobile);
  if (update.password !== "") data.append("password", update.password);
  if (update.photo) {
    const bytes = new Blob([update.photo.blob], { type: "application/octet-stream" });
    data.append("profile_image", bytes, update.photo.fileName);
  }
  return data;
}

function readUpdateAnswer(body: JsonValue): ProfileUpdateOutcome {
  if (!isObject(body) || body.success !== true) {
    const message = backendMessage(body) ?? ProfileMessages.updateFailed;
    throw new ProfileUpdateRefused(message);
  }
  return { ok: true, profileImage: valueText(member(body.user, "profile_image")) };
}

/** POST "/update-profile"; the answer is read whatever its status. */
export async function postProfileUpdate(update: ProfileUpdate): Promise<ProfileUpdateOutcome> {
  try {
    const answer = await send({
      method: "POST",
      url: apiUrl(Endpoints.updateProfile),
      headers: HeaderSets.none,
      body: { kind: "multipart", data: profileForm(update) },
    });
    return readUpdateAnswer(decodeJson(answer.text));
  } catch (error) {
    debugLog("❌ Error updating profile: " + errorText(error));
    // Only the backend's own refusal is worth quoting; anything else is told by its kind.
    const reason = error instanceof ProfileUpdateRefused ? errorText(error) : failureText(error);
    return { ok: false, reason };
  }
}
