import type { FastifyInstance } from "fastify";

import { isObject, type JsonValue, Real } from "#lib/json";

import {
  codesSchema,
  isCodeText,
  isLockedOut,
  issueCode,
  outboxCode,
  outboxNumbers,
  recordWrongTry,
  TOO_MANY_CODES,
  TOO_MANY_WRONG_TRIES,
  useCode,
} from "../accounts/codes.ts";
import {
  checkPassword,
  isEmail,
  MAX_EMAIL_LENGTH,
  MAX_MOBILE_LENGTH,
  MAX_NAME_LENGTH,
  MAX_PASSWORD_LENGTH,
} from "../accounts/fields.ts";
import { matchesMobile, type MobileInput, parseMobile, toStored } from "../accounts/mobile.ts";
import { hashPassword, verifyPassword } from "../accounts/passwords.ts";
import { updateProfile } from "../accounts/profile.ts";
import {
  newReferralCode,
  profileUser,
  publicUser,
  startSignInSession,
  userById,
  userForSignIn,
  usersByMobile,
  usersIndexes,
} from "../accounts/users.ts";
import type { ServerContext } from "../context.ts";
import { writing } from "../db.ts";
import { capped, type Fields, readFields, shownName, userIdOf } from "../http/input.ts";
import { answer } from "../http/json-body.ts";
import { Refusal } from "../http/refusal.ts";
import { CODE_REQUESTS_PER_CLIENT, SIGN_INS_PER_CLIENT } from "../http/security.ts";
import { openWallet } from "../money/wallet.ts";

/** Players: sign-in, registration, codes, profile and push tokens. */
export const accountsSchema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  referral_code TEXT NOT NULL,
  session_id INTEGER,
  fcm_token TEXT,
  profile_image TEXT,
  created_at TEXT NOT NULL
);
${usersIndexes}
${codesSchema}
`;

const MAX_TOKEN_LENGTH = 4096;

function mobileOf(fields: Fields): MobileInput {
  const text = fields.get("mobile");
  if (text !== undefined) capped(text, MAX_MOBILE_LENGTH, "The mobile number");
  const input = parseMobile(text);
  if (input.kind === "bad") throw new Refusal(422, input.message);
  return input;
}

function codeOf(fields: Fields): string {
  const code = fields.get("otp")?.trim() ?? "";
  if (!isCodeText(code)) throw new Refusal(422, "Please enter the 6-digit OTP.");
  return code;
}

function tokenOf(fields: Fields): string | undefined {
  const token = fields.get("fcm_token")?.trim();
  if (token === undefined || token === "") return undefined;
  if (token.length > MAX_TOKEN_LENGTH) throw new Refusal(422, "The push token is too long.");
  return token;
}

export async function registerAccountRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
): Promise<void> {
  const db = ctx.db;

  app.post("/check-user", async (req, reply) => {
    const input = mobileOf(readFields(req.body));
    const found = usersByMobile(db, input).length > 0;
    return found
      ? answer(reply, 200, { success: true, exists: true, message: "User found" })
      : answer(reply, 404, { success: false, exists: false, message: "User not found" });
  });

  app.post("/send-otp", { config: { rateLimit: CODE_REQUESTS_PER_CLIENT } }, async (req, reply) => {
    const input = mobileOf(readFields(req.body));
    // A known player's code goes to the number as stored; a new one's to its full form.
    const known = usersByMobile(db, input);
    const mobile = known.length === 1 && known[0] ? known[0].mobile : toStored(input);
    if (mobile === undefined) throw new Refusal(422, "Please enter a valid mobile number");
    const sent = await writing(db, () => issueCode(ctx, mobile));
    if (!sent) throw new Refusal(429, TOO_MANY_CODES);
    return answer(reply, 200, { success: true, message: "OTP sent successfully" });
  });

  app.post("/login", { config: { rateLimit: SIGN_INS_PER_CLIENT } }, async (req, reply) => {
    const fields = readFields(req.body);
    const input = mobileOf(fields);
    const code = codeOf(fields);
    const token = tokenOf(fields);
    const user = userForSignIn(db, input);
    if (!user) throw new Refusal(401, "User not found. Please register first.");
    const verdict = await writing(db, () => {
      const result = useCode(ctx, user.mobile, code);
      if (result.ok) startSignInSession(db, user.id, token);
      return result;
    });
    if (!verdict.ok) throw new Refusal(verdict.status, verdict.message);
    return signedIn(reply, user.id);
  });

  app.post(
    "/password-login",
    { config: { rateLimit: SIGN_INS_PER_CLIENT } },
    async (req, reply) => {
      const fields = readFields(req.body);
      const input = mobileOf(fields);
      const password = fields.get("password") ?? "";
      if (password === "") throw new Refusal(422, "Please enter mobile number and password");
      // No stored password is longer; hashing megabytes would only cost time.
      if (password.length > MAX_PASSWORD_LENGTH) {
        throw new Refusal(401, "Invalid mobile number or password");
      }
      const token = tokenOf(fields);
      const user = userForSignIn(db, input);
      if (user && isLockedOut(ctx, user.mobile)) throw new Refusal(429, TOO_MANY_WRONG_TRIES);
      // One answer for an unknown number and a wrong password, after the same work.
      const ok = await verifyPassword(password, user?.password_hash ?? null);
      if (user && !ok) await writing(db, () => recordWrongTry(ctx, user.mobile));
      if (!user || !ok) throw new Refusal(401, "Invalid mobile number or password");
      await writing(db, () => startSignInSession(db, user.id, token));
      return signedIn(reply, user.id);
    },
  );

  function signedIn(reply: Parameters<typeof answer>[0], userId: number) {
    const user = userById(db, userId);
    if (!user) throw new Refusal(401, "User not found. Please register first.");
    return answer(reply, 200, {
      success: true,
      message: "Login successful",
      user: publicUser(user),
    });
  }

  app.post("/register", { config: { rateLimit: SIGN_INS_PER_CLIENT } }, async (req, reply) => {
    const fields = readFields(req.body);
    const name = shownName(fields.get("name"), "Please enter your name");
    capped(name, MAX_NAME_LENGTH, "The name");
    const email = capped(fields.get("email")?.trim() ?? "", MAX_EMAIL_LENGTH, "The email");
    if (!isEmail(email)) throw new Refusal(422, "Please enter a valid email");
    const mobile = toStored(mobileOf(fields));
    if (mobile === undefined) throw new Refusal(422, "Please enter a valid mobile number");
    const password = fields.get("password") ?? "";
    checkPassword(password);
    if (fields.get("password_confirmation") !== password) {
      throw new Refusal(422, "Passwords do not match");
    }
    const code = codeOf(fields);
    const taken = db.prepare("SELECT 1 FROM users WHERE mobile = ?");
    const alreadyRegistered = () =>
      new Refusal(409, "User already exists with this mobile number. Please login instead.");
    if (taken.get(mobile)) throw alreadyRegistered();
    const passwordHash = await hashPassword(password);

    const result = await writing(db, () => {
      // Checked again: another registration may have finished while hashing.
      if (taken.get(mobile)) throw alreadyRegistered();
      const verdict = useCode(ctx, mobile, code);
      if (!verdict.ok) return verdict;
      const now = ctx.clock.now();
      const inserted = db
        .prepare(
          `INSERT INTO users (name, email, mobile, password_hash, referral_code, session_id,
             created_at) VALUES (?, ?, ?, ?, ?, 1, ?)`,
        )
        .run(name, email, mobile, passwordHash, newReferralCode(db), now.toISOString());
      const userId = Number(inserted.lastInsertRowid);
      openWallet(db, userId, now);
      return { ok: true as const, userId };
    });
    if (!result.ok) throw new Refusal(result.status, result.message);
    const user = userById(db, result.userId);
    if (!user) throw new Error("registered user vanished");
    return answer(reply, 201, {
      success: true,
      message: "Registration successful",
      user: publicUser(user),
    });
  });

  app.get("/user-profile", async (req, reply) => {
    const userId = userIdOf(readFields(req.query).get("user_id"));
    const user = userById(db, userId);
    if (!user) throw new Refusal(404, "User not found");
    return answer(reply, 200, { success: true, user: profileUser(ctx, user) });
  });

  app.post("/update-profile", async (req, reply) => {
    const user = await updateProfile(ctx, req);
    return answer(reply, 200, { success: true, message: "Profile updated successfully", user });
  });

  app.post("/save-fcm-token", async (req, reply) => {
    const fields = readFields(req.body);
    const userId = userIdOf(fields.get("user_id"));
    const token = tokenOf(fields);
    if (token === undefined) throw new Refusal(422, '"fcm_token" is required.');
    const changed = await writing(
      db,
      () => db.prepare("UPDATE users SET fcm_token = ? WHERE id = ?").run(token, userId).changes,
    );
    if (changed === 0) throw new Refusal(404, "User not found");
    return answer(reply, 200, { success: true, message: "FCM token saved" });
  });
}

/** Paths outside "/api/v1" (web pages, "/admin/public/…", "/__dev/…"). */
export async function registerAccountWeb(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  if (ctx.mode !== "development") return;

  app.get("/__dev/otp", async (req, reply) => {
    const input = parseMobile(readFields(req.query).get("mobile"));
    if (input.kind === "bad") throw new Refusal(422, input.message);
    for (const mobile of outboxNumbers(ctx)) {
      const otp = matchesMobile(input, mobile) ? outboxCode(ctx, mobile) : undefined;
      if (otp !== undefined) return answer(reply, 200, { mobile, otp });
    }
    return answer(reply, 404, { message: "No live OTP for this number." });
  });

  app.get("/__dev/clock", async (_req, reply) =>
    answer(reply, 200, { now: ctx.clock.now().toISOString() }),
  );

  app.post("/__dev/clock", async (req, reply) => {
    const seconds = numberOf(isObject(req.body) ? req.body["advance_seconds"] : undefined);
    if (seconds === undefined || seconds < 0 || seconds > MAX_CLOCK_STEP_SECONDS) {
      throw new Refusal(422, '"advance_seconds" must be a number of seconds from 0 to 10 years.');
    }
    const now = ctx.clock.advance(seconds);
    if (!now) {
      throw new Refusal(422, "The clock can run at most 100 years ahead of real time.");
    }
    return answer(reply, 200, { now: now.toISOString() });
  });
}

const MAX_CLOCK_STEP_SECONDS = 10 * 365 * 24 * 60 * 60;

function numberOf(value: JsonValue | undefined): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (value instanceof Real) return Number.isFinite(value.value) ? value.value : undefined;
  return undefined;
}
