/*
 * Reads and changes a player's row in the users table: the profile view, the profile update with
 * its optional photo, and the push token. An update passes from the request reader through the
 * field checks and the hashing of a new password to a photo written on disk, and then to one
 * database write that yields the path of the previous photo. The file lives in the context's
 * upload folder while the row holds only its relative path, so the order of these steps keeps the
 * two in step. A request that cannot be served ends in a thrown Refusal with its HTTP status.
 */
import { randomBytes } from "node:crypto";
import { mkdirSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyRequest } from "fastify";

import type { ServerContext } from "../context.ts";
import { writing } from "../db.ts";
import { capped, type Fields, readFields, shownName, userIdOf } from "../http/input.ts";
import { Refusal } from "../http/refusal.ts";
import {
  checkPassword,
  isEmail,
  MAX_EMAIL_LENGTH,
  MAX_MOBILE_LENGTH,
  MAX_NAME_LENGTH,
  tokenOf,
} from "./fields.ts";
import { diallingCodeOf, parseMobile, storedCandidates, toStored } from "./mobile.ts";
import { hashPassword } from "./passwords.ts";
import { profileUser, userById } from "./users.ts";

/** Largest profile photo taken; the client scales photos to 1024 × 1024 before sending. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/**
 * Also the first part of the path stored in profile_image. The pattern in removePhoto spells this
 * folder out, so both have to change together or replaced photos stay on disk.
 */
const PHOTO_FOLDER = "profiles";
/**
 * Consulted for multipart bodies, where a text field with another name is refused with 422.
 */
const PROFILE_FIELDS = new Set(["user_id", "name", "email", "mobile", "password"]);

interface Photo {
  bytes: Buffer;
  extension: string;
}

/** The picture type from the file's first bytes; the client sends every photo as octet-stream. */
function photoExtension(bytes: Buffer): string | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return "jpg";
  }
  // A subarray ends at the buffer's end, so a file shorter than eight bytes compares unequal
  // instead of throwing.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return "png";
  }
  // RIFF is a container that other formats such as WAV use too, so bytes 8 to 11 must name WEBP.
  // Bytes 4 to 7 hold a size and are skipped.
  if (bytes.subarray(0, 4).toString("latin1") === "RIFF") {
    if (bytes.subarray(8, 12).toString("latin1") === "WEBP") return "webp";
  }
  const head = bytes.subarray(0, 6).toString("latin1");
  if (head === "GIF87a" || head === "GIF89a") return "gif";
  return undefined;
}

/**
 * Compares the code text, so no error class of the multipart plugin has to be imported.
 */
function isCode(error: unknown, ...codes: string[]): boolean {
  return error instanceof Error && "code" in error && codes.includes(String(error.code));
}

function isTooLarge(error: unknown): boolean {
  return isCode(error, "FST_REQ_FILE_TOO_LARGE");
}

/**
 * Accepts 400 to 499 only. An error with status 500, or with none, ends as the general 400 in
 * readProfileRequest.
 */
function hasClientStatus(error: unknown): boolean {
  if (!(error instanceof Error) || !("statusCode" in error)) return false;
  const status = error.statusCode;
  return typeof status === "number" && status >= 400 && status < 500;
}

/** Text fields and the optional "profile_image" file of a multipart (or form) body. */
async function readProfileRequest(req: FastifyRequest): Promise<{ fields: Fields; photo?: Photo }> {
  if (!req.isMultipart()) return { fields: readFields(req.body) };
  const fields = new Map<string, string>();
  let photo: Photo | undefined;
  try {
    for await (const part of req.parts()) {
      if (part.type === "field") {
        if (!PROFILE_FIELDS.has(part.fieldname)) {
          throw new Refusal(422, `Unexpected field "${part.fieldname}".`);
        }
        if (typeof part.value !== "string") {
          throw new Refusal(422, `The field "${part.fieldname}" must be a text.`);
        }
        if (part.valueTruncated) {
          throw new Refusal(413, `The field "${part.fieldname}" is too long.`);
        }
        // A repeated field overwrites the earlier one, so the last value counts; the same goes for
        // a repeated photo.
        fields.set(part.fieldname, part.value);
        continue;
      }
      // Holds the whole file in memory. Passing the size limit makes this throw, and the catch
      // below turns that into a 413.
      const bytes = await part.toBuffer();
      if (part.fieldname !== "profile_image") {
        throw new Refusal(422, `Unexpected file field "${part.fieldname}".`);
      }
      // Tested before the type, since an empty file would otherwise get the 415 about image
      // formats.
      if (bytes.length === 0) throw new Refusal(422, "The photo file is empty.");
      const extension = photoExtension(bytes);
      if (!extension) {
        throw new Refusal(415, "The photo must be a JPEG, PNG, WebP or GIF image.");
      }
      photo = { bytes, extension };
    }
  } catch (error) {
    // The limit errors are translated before the status test below, which would pass a 4xx error
    // on with the plugin's own wording.
    if (isTooLarge(error)) throw new Refusal(413, "The photo must be at most 5 MB.");
    if (isCode(error, "FST_FIELDS_LIMIT", "FST_PARTS_LIMIT", "FST_FILES_LIMIT")) {
      throw new Refusal(413, "The profile form has too many fields or files.");
    }
    if (error instanceof Refusal || hasClientStatus(error)) throw error;
    // Everything else here is the multipart reader failing on a malformed body.
    throw new Refusal(400, "The multipart body could not be read.");
  }
  return { fields, photo };
}

/**
 * The profile update: new name, e-mail, number, optional password and photo.
 * The photo file is written first and removed again when the update is refused.
 */
export async function updateProfile(ctx: ServerContext, req: FastifyRequest) {
  const { fields, photo } = await readProfileRequest(req);
  const userId = userIdOf(fields.get("user_id"));
  // An early lookup, so an unknown id is refused before a password is hashed or a file written.
  const user = userById(ctx.db, userId);
  if (!user) throw new Refusal(404, "User not found");

  const name = shownName(fields.get("name"), "Please enter your name");
  capped(name, MAX_NAME_LENGTH, "The name");
  const email = fields.get("email")?.trim() ?? "";
  if (email === "") throw new Refusal(422, "Please enter your email");
  capped(email, MAX_EMAIL_LENGTH, "The email");
  if (!isEmail(email)) throw new Refusal(422, "Please enter a valid email");
  const mobileText = fields.get("mobile")?.trim() ?? "";
  if (mobileText === "") throw new Refusal(422, "Please enter your phone number");
  capped(mobileText, MAX_MOBILE_LENGTH, "The phone number");
  const input = parseMobile(mobileText);
  if (input.kind === "bad") throw new Refusal(422, input.message);
  // A bare number keeps the player's own country code.
  const mobile = storedCandidates(input).includes(user.mobile)
    ? user.mobile
    : toStored(input, diallingCodeOf(user.mobile));
  if (mobile === undefined) throw new Refusal(422, "Please enter a valid mobile number");

  const password = fields.get("password");
  let passwordHash: string | undefined;
  // A missing or empty password leaves the hash undefined, and COALESCE in the update then keeps
  // the stored one. Hashing is awaited here because the write callback below is synchronous.
  if (password !== undefined && password !== "") {
    checkPassword(password);
    passwordHash = await hashPassword(password);
  }

  let photoPath: string | undefined;
  if (photo) {
    const folder = join(ctx.uploadDir, PHOTO_FOLDER);
    mkdirSync(folder, { recursive: true });
    // Eight random bytes make 16 hex digits, so a new photo does not overwrite the one the row
    // still points to.
    const fileName = `${userId}-${randomBytes(8).toString("hex")}.${photo.extension}`;
    writeFileSync(join(folder, fileName), photo.bytes);
    // Joined with a forward slash on every platform, as the pattern in removePhoto expects.
    photoPath = `${PHOTO_FOLDER}/${fileName}`;
  }

  let previousPhoto: string | null;
  try {
    // Nothing is awaited inside the callback, so no other request's code runs between the number
    // check, the second read and the update.
    previousPhoto = await writing(ctx.db, () => {
      const taken = ctx.db
        .prepare("SELECT 1 FROM users WHERE mobile = ? AND id <> ?")
        .get(mobile, userId);
      if (taken) {
        throw new Refusal(409, "This mobile number is already registered to another account.");
      }
      // The player may have gone since the first lookup. This read also catches the photo path
      // that the update is about to replace.
      const current = userById(ctx.db, userId);
      if (!current) throw new Refusal(404, "User not found");
      ctx.db
        .prepare(
          `UPDATE users SET name = ?, email = ?, mobile = ?,
             password_hash = COALESCE(?, password_hash),
             profile_image = COALESCE(?, profile_image)
           WHERE id = ?`,
        )
        .run(name, email, mobile, passwordHash ?? null, photoPath ?? null, userId);
      return current.profile_image;
    });
  } catch (error) {
    // The row does not refer to the new file when the write has failed, so the file would be left
    // without an owner.
    if (photoPath) removePhoto(ctx, photoPath);
    throw error;
  }
  // The old file goes only once the row points to the new one. Without a new photo the row still
  // needs it.
  if (photoPath && previousPhoto) removePhoto(ctx, previousPhoto);

  const updated = userById(ctx.db, userId);
  if (!updated) throw new Refusal(404, "User not found");
  return profileUser(ctx, updated);
}

/**
 * A path of another form and a failed unlink are both passed over, so tidying up cannot turn a
 * finished update into an error or replace the error being rethrown.
 */
function removePhoto(ctx: ServerContext, relativePath: string): void {
  // Only names this module wrote: "profiles/<id>-<hex>.<ext>".
  if (!/^profiles\/\d+-[0-9a-f]+\.(jpg|png|webp|gif)$/.test(relativePath)) return;
  try {
    unlinkSync(join(ctx.uploadDir, relativePath));
  } catch {
    // Already gone: nothing to clean up.
  }
}

/** "GET /user-profile?user_id=…". */
export function userProfile(ctx: ServerContext, query: unknown) {
  const userId = userIdOf(readFields(query).get("user_id"));
  const user = userById(ctx.db, userId);
  if (!user) throw new Refusal(404, "User not found");
  return { success: true, user: profileUser(ctx, user) };
}

/** "POST /save-fcm-token": the player's push token. */
export async function savePushToken(ctx: ServerContext, body: unknown) {
  const fields = readFields(body);
  const userId = userIdOf(fields.get("user_id"));
  const token = tokenOf(fields);
  if (token === undefined) throw new Refusal(422, '"fcm_token" is required.');
  // The count covers matched rows, so saving the same token again gives 1, and 0 means that no
  // player has this id.
  const changed = await writing(
    ctx.db,
    () => ctx.db.prepare("UPDATE users SET fcm_token = ? WHERE id = ?").run(token, userId).changes,
  );
  if (changed === 0) throw new Refusal(404, "User not found");
  return { success: true, message: "FCM token saved" };
}
