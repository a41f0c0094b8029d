import { randomInt } from "node:crypto";
import type Database from "better-sqlite3";

import type { ServerContext } from "../context.ts";
import { Refusal } from "../http/refusal.ts";
import { openWallet } from "../money/wallet.ts";
import { type MobileInput, storedCandidates } from "./mobile.ts";

export interface UserRow {
  id: number;
  name: string;
  email: string;
  mobile: string;
  password_hash: string | null;
  referral_code: string;
  session_id: number | null;
  fcm_token: string | null;
  profile_image: string | null;
  created_at: string;
}

/** Referral codes are unique; the index also serves lookups by code. */
export const usersIndexes = `
CREATE UNIQUE INDEX IF NOT EXISTS users_referral_code ON users(referral_code);
`;

const COLUMNS =
  "id, name, email, mobile, password_hash, referral_code, session_id, fcm_token, profile_image, created_at";

export function userById(db: Database.Database, id: number): UserRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined;
}

/** Every user a number can mean (a bare number may fit several countries). */
export function usersByMobile(db: Database.Database, input: MobileInput): UserRow[] {
  const candidates = storedCandidates(input);
  if (candidates.length === 0) return [];
  const marks = candidates.map(() => "?").join(", ");
  return db
    .prepare(`SELECT ${COLUMNS} FROM users WHERE mobile IN (${marks}) ORDER BY id`)
    .all(...candidates) as UserRow[];
}

/**
 * The one user a sign-in number names, or undefined. A bare number that fits
 * players in several countries is refused: the player must add the code.
 */
export function userForSignIn(db: Database.Database, input: MobileInput): UserRow | undefined {
  const users = usersByMobile(db, input);
  if (users.length > 1) {
    throw new Refusal(422, "Please enter the mobile number with its country code.");
  }
  return users[0];
}

/** The player as the sign-in and registration answers carry it (no secrets). */
export function publicUser(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    mobile: user.mobile,
    email: user.email,
    referral_code: user.referral_code,
    session_id: user.session_id ?? 1,
  };
}

/** The profile answer's player: the photo as an address on this server. */
export function profileUser(ctx: ServerContext, user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    mobile: user.mobile,
    ...(user.profile_image ? { profile_image: photoAddress(ctx, user.profile_image) } : {}),
    referral_code: user.referral_code,
  };
}

export function photoAddress(ctx: ServerContext, relativePath: string): string {
  return `${ctx.publicOrigin()}/uploads/${relativePath}`;
}

const REFERRAL_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

function newReferralCode(db: Database.Database): string {
  const taken = db.prepare("SELECT 1 FROM users WHERE referral_code = ?");
  for (;;) {
    let code = "ZEN";
    for (let i = 0; i < 6; i++) code += REFERRAL_ALPHABET[randomInt(REFERRAL_ALPHABET.length)];
    if (!taken.get(code)) return code;
  }
}

/**
 * A new account: its row and its wallet with the welcome bonus. Call inside
 * a writing transaction. `signedIn`: registration signs the player in
 * (sign-in session 1); an account opened otherwise has none yet.
 */
export function openAccount(
  db: Database.Database,
  account: {
    name: string;
    email: string;
    mobile: string;
    passwordHash: string | null;
    signedIn: boolean;
  },
  now: Date,
): number {
  const inserted = db
    .prepare(
      `INSERT INTO users (name, email, mobile, password_hash, referral_code, session_id,
         created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      account.name,
      account.email,
      account.mobile,
      account.passwordHash,
      newReferralCode(db),
      account.signedIn ? 1 : null,
      now.toISOString(),
    );
  const userId = Number(inserted.lastInsertRowid);
  openWallet(db, userId, now);
  return userId;
}

/** A sign-in hands out the next sign-in session number. */
export function startSignInSession(
  db: Database.Database,
  userId: number,
  fcmToken: string | undefined,
): void {
  db.prepare(
    `UPDATE users SET session_id = COALESCE(session_id, 0) + 1,
       fcm_token = COALESCE(?, fcm_token) WHERE id = ?`,
  ).run(fcmToken ?? null, userId);
}
