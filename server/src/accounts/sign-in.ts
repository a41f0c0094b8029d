/**
 * Signing in and registering: the user check, sending a code, the code and
 * password sign-ins and the registration. Each takes the request's fields
 * and gives the answer; a refusal is thrown.
 */
import type { ServerContext } from "../context.ts";
import { writing } from "../db.ts";
import type { Answered } from "../http/answer.ts";
import { capped, type Fields, readFields, shownName } from "../http/input.ts";
import { Refusal } from "../http/refusal.ts";
import {
  isCodeText,
  isLockedOut,
  issueCode,
  recordWrongTry,
  TOO_MANY_CODES,
  TOO_MANY_WRONG_TRIES,
  useCode,
} from "./codes.ts";
import {
  checkPassword,
  isEmail,
  MAX_EMAIL_LENGTH,
  MAX_MOBILE_LENGTH,
  MAX_NAME_LENGTH,
  MAX_PASSWORD_LENGTH,
  tokenOf,
} from "./fields.ts";
import { type MobileInput, parseMobile, toStored } from "./mobile.ts";
import { hashPassword, verifyPassword } from "./passwords.ts";
import {
  openAccount,
  publicUser,
  startSignInSession,
  userById,
  userForSignIn,
  usersByMobile,
} from "./users.ts";

/**
 * The length is capped before parsing, and a missing field reaches parseMobile as undefined.
 * Callers get an input that is not of kind "bad", since that one is thrown here as a 422.
 */
function mobileOf(fields: Fields): MobileInput {
  const text = fields.get("mobile");
  if (text !== undefined) capped(text, MAX_MOBILE_LENGTH, "The mobile number");
  const input = parseMobile(text);
  if (input.kind === "bad") throw new Refusal(422, input.message);
  return input;
}

/**
 * Judges the form only; whether the code is right is left to useCode. A malformed code is thus
 * refused without counting as a wrong try.
 */
function codeOf(fields: Fields): string {
  const code = fields.get("otp")?.trim() ?? "";
  if (!isCodeText(code)) throw new Refusal(422, "Please enter the 6-digit OTP.");
  return code;
}

/** "POST /check-user": 200 for a known number, 404 for a new one. */
export function checkUser(ctx: ServerContext, body: unknown): Answered {
  // Several matches count as known too: 9876543210 may fit both +919876543210 and +449876543210,
  // and only a sign-in has to decide between them.
  const found = usersByMobile(ctx.db, mobileOf(readFields(body))).length > 0;
  return found
    ? { status: 200, body: { success: true, exists: true, message: "User found" } }
    : { status: 404, body: { success: false, exists: false, message: "User not found" } };
}

/** "POST /send-otp". */
export async function sendCode(ctx: ServerContext, body: unknown) {
  const input = mobileOf(readFields(body));
  // A known player's code goes to the number as stored; a new one's to its full form.
  const known = usersByMobile(ctx.db, input);
  // A single match settles the country. With none or several, the number is completed by toStored
  // as for a new player.
  const mobile = known.length === 1 && known[0] ? known[0].mobile : toStored(input);
  if (mobile === undefined) throw new Refusal(422, "Please enter a valid mobile number");
  const sent = await writing(ctx.db, () => issueCode(ctx, mobile));
  if (!sent) throw new Refusal(429, TOO_MANY_CODES);
  return { success: true, message: "OTP sent successfully" };
}

/**
 * Reads the row again after the session was started, so the answer carries the new session_id
 * rather than the one from the earlier lookup.
 */
function signedIn(ctx: ServerContext, userId: number) {
  const user = userById(ctx.db, userId);
  if (!user) throw new Refusal(401, "User not found. Please register first.");
  return { success: true, message: "Login successful", user: publicUser(user) };
}

/** "POST /login": a sign-in with a code. */
export async function codeSignIn(ctx: ServerContext, body: unknown) {
  const fields = readFields(body);
  const input = mobileOf(fields);
  const code = codeOf(fields);
  const token = tokenOf(fields);
  const user = userForSignIn(ctx.db, input);
  if (!user) throw new Refusal(401, "User not found. Please register first.");
  // Using up the code and starting the session belong to one write. A failed verdict is returned,
  // not thrown, so the write ends normally and the wrong try stays counted; the refusal follows
  // outside.
  const verdict = await writing(ctx.db, () => {
    const result = useCode(ctx, user.mobile, code);
    if (result.ok) startSignInSession(ctx.db, user.id, token);
    return result;
  });
  if (!verdict.ok) throw new Refusal(verdict.status, verdict.message);
  return signedIn(ctx, user.id);
}

/** "POST /password-login". */
export async function passwordSignIn(ctx: ServerContext, body: unknown) {
  const fields = readFields(body);
  const input = mobileOf(fields);
  const password = fields.get("password") ?? "";
  if (password === "") throw new Refusal(422, "Please enter mobile number and password");
  // No stored password is longer; hashing megabytes would only cost time.
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw new Refusal(401, "Invalid mobile number or password");
  }
  const token = tokenOf(fields);
  const user = userForSignIn(ctx.db, input);
  // Tested before the password, so during a lockout even the right password gets 429 and no time
  // goes into hashing.
  if (user && isLockedOut(ctx, user.mobile)) throw new Refusal(429, TOO_MANY_WRONG_TRIES);
  // One answer for an unknown number and a wrong password, after the same work.
  const ok = await verifyPassword(password, user?.password_hash ?? null);
  // Only an existing player has wrong tries to count, so an unknown number writes nothing.
  if (user && !ok) await writing(ctx.db, () => recordWrongTry(ctx, user.mobile));
  if (!user || !ok) throw new Refusal(401, "Invalid mobile number or password");
  await writing(ctx.db, () => startSignInSession(ctx.db, user.id, token));
  return signedIn(ctx, user.id);
}

/** "POST /register": a new player with a confirmed code; answered 201. */
export async function register(ctx: ServerContext, body: unknown) {
  const db = ctx.db;
  const fields = readFields(body);
  const name = shownName(fields.get("name"), "Please enter your name");
  capped(name, MAX_NAME_LENGTH, "The name");
  const email = capped(fields.get("email")?.trim() ?? "", MAX_EMAIL_LENGTH, "The email");
  if (!isEmail(email)) throw new Refusal(422, "Please enter a valid email");
  const mobile = toStored(mobileOf(fields));
  if (mobile === undefined) throw new Refusal(422, "Please enter a valid mobile number");
  const password = fields.get("password") ?? "";
  checkPassword(password);
  // A missing confirmation is undefined and therefore counts as a mismatch.
  if (fields.get("password_confirmation") !== password) {
    throw new Refusal(422, "Passwords do not match");
  }
  const code = codeOf(fields);
  const taken = db.prepare("SELECT 1 FROM users WHERE mobile = ?");
  const alreadyRegistered = () =>
    new Refusal(409, "User already exists with this mobile number. Please login instead.");
  // An early answer that spares the hashing for a number already taken. The check inside the write
  // is the one that decides.
  if (taken.get(mobile)) throw alreadyRegistered();
  // Hashed before the write, because the callback below is synchronous and cannot await it.
  const passwordHash = await hashPassword(password);

  const result = await writing(db, () => {
    // Checked again: another registration may have finished while hashing.
    if (taken.get(mobile)) throw alreadyRegistered();
    // The code is used only after the number proved free, and the account is opened only if the
    // code was right. As in codeSignIn, a failed verdict is returned so that the wrong try stays
    // counted.
    const verdict = useCode(ctx, mobile, code);
    if (!verdict.ok) return verdict;
    const now = ctx.clock.now();
    const userId = openAccount(db, { name, email, mobile, passwordHash, signedIn: true }, now);
    // The literal true lets the test of result.ok below tell this shape from a failed verdict.
    return { ok: true as const, userId };
  });
  if (!result.ok) throw new Refusal(result.status, result.message);
  const user = userById(db, result.userId);
  // No input from the client leads here, so this is a plain Error and not a Refusal.
  if (!user) throw new Error("registered user vanished");
  return { success: true, message: "Registration successful", user: publicUser(user) };
}
