import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";

import type { ServerContext } from "../context.ts";

/** One-time sign-in codes: six digits, one live code per number. */
export const codesSchema = `
CREATE TABLE IF NOT EXISTS otp_codes (
  mobile TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS number_events (
  mobile TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('code', 'wrong')),
  at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS number_events_by_mobile ON number_events(mobile, kind, at_ms);
`;

export const CODE_LIFETIME_SECONDS = 5 * 60;
/** Wrong entries a code survives; the next one needs a new code. */
export const MAX_CODE_ATTEMPTS = 5;

/** Codes one number may be sent in a window. */
export const MAX_CODES_PER_WINDOW = 5;
export const CODE_WINDOW_MS = 10 * 60 * 1000;
/**
 * Wrong codes and passwords one number takes in a window, over all its codes:
 * a new code gives the code's own five tries back, not the number's.
 */
export const MAX_WRONG_TRIES_PER_WINDOW = 10;
export const WRONG_TRY_WINDOW_MS = 60 * 60 * 1000;
const EVENTS_KEPT_MS = 24 * 60 * 60 * 1000;

export const TOO_MANY_CODES =
  "Too many OTP requests for this number. Please try again in a few minutes.";
export const TOO_MANY_WRONG_TRIES =
  "Too many wrong attempts for this number. Please try again in an hour.";

type NumberEvent = "code" | "wrong";

function recentEvents(ctx: ServerContext, mobile: string, kind: NumberEvent, windowMs: number) {
  const since = ctx.clock.now().getTime() - windowMs;
  return (
    ctx.db
      .prepare<[string, string, number], { n: number }>(
        "SELECT COUNT(*) AS n FROM number_events WHERE mobile = ? AND kind = ? AND at_ms > ?",
      )
      .get(mobile, kind, since)?.n ?? 0
  );
}

function recordEvent(ctx: ServerContext, mobile: string, kind: NumberEvent): void {
  const now = ctx.clock.now().getTime();
  ctx.db
    .prepare("DELETE FROM number_events WHERE mobile = ? AND at_ms <= ?")
    .run(mobile, now - EVENTS_KEPT_MS);
  ctx.db
    .prepare("INSERT INTO number_events (mobile, kind, at_ms) VALUES (?, ?, ?)")
    .run(mobile, kind, now);
}

/** Whether the number took too many wrong codes or passwords lately. */
export function isLockedOut(ctx: ServerContext, mobile: string): boolean {
  return recentEvents(ctx, mobile, "wrong", WRONG_TRY_WINDOW_MS) >= MAX_WRONG_TRIES_PER_WINDOW;
}

/** Counts a wrong code or password against the number. Call inside a transaction. */
export function recordWrongTry(ctx: ServerContext, mobile: string): void {
  recordEvent(ctx, mobile, "wrong");
}

export type CodeVerdict = { ok: true } | { ok: false; status: number; message: string };

interface CodeRow {
  code_hash: string;
  salt: string;
  expires_at: string;
  attempts: number;
  used_at: string | null;
}

// Plain codes are kept only in development, in memory, for the /__dev/otp outbox.
const outboxes = new WeakMap<ServerContext, Map<string, string>>();

function hashCode(code: string, salt: string): string {
  return createHash("sha256").update(`${salt}:${code}`).digest("hex");
}

/**
 * Makes a new code for `mobile` (replacing any earlier one) and "sends" it;
 * false (and nothing sent) when the number had its share of codes lately.
 */
export function issueCode(ctx: ServerContext, mobile: string): boolean {
  if (recentEvents(ctx, mobile, "code", CODE_WINDOW_MS) >= MAX_CODES_PER_WINDOW) return false;
  recordEvent(ctx, mobile, "code");
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const salt = randomBytes(16).toString("hex");
  const now = ctx.clock.now();
  const expires = new Date(now.getTime() + CODE_LIFETIME_SECONDS * 1000);
  ctx.db
    .prepare(
      `INSERT INTO otp_codes (mobile, code_hash, salt, expires_at, attempts, used_at, created_at)
       VALUES (?, ?, ?, ?, 0, NULL, ?)
       ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
         expires_at = excluded.expires_at, attempts = 0, used_at = NULL,
         created_at = excluded.created_at`,
    )
    .run(mobile, hashCode(code, salt), salt, expires.toISOString(), now.toISOString());
  if (ctx.mode === "development") {
    let outbox = outboxes.get(ctx);
    if (!outbox) outboxes.set(ctx, (outbox = new Map()));
    outbox.set(mobile, code);
    console.log(`OTP for ${mobile}: ${code}`);
  }
  return true;
}

function liveRow(ctx: ServerContext, mobile: string): CodeRow | undefined {
  return ctx.db
    .prepare(
      "SELECT code_hash, salt, expires_at, attempts, used_at FROM otp_codes WHERE mobile = ?",
    )
    .get(mobile) as CodeRow | undefined;
}

/**
 * Checks `code` for `mobile` and uses it up when it matches; a wrong code
 * counts an attempt. Run inside the request's transaction, so that a sign-in
 * that fails later leaves the code unused.
 */
export function useCode(ctx: ServerContext, mobile: string, code: string): CodeVerdict {
  const row = liveRow(ctx, mobile);
  const now = ctx.clock.now();
  if (!row) {
    return {
      ok: false,
      status: 401,
      message: "No OTP was sent to this number. Please request one.",
    };
  }
  if (row.used_at !== null) {
    return {
      ok: false,
      status: 401,
      message: "This OTP has already been used. Please request a new OTP.",
    };
  }
  if (now.getTime() >= Date.parse(row.expires_at)) {
    return { ok: false, status: 401, message: "OTP has expired. Please request a new OTP." };
  }
  if (isLockedOut(ctx, mobile)) return { ok: false, status: 429, message: TOO_MANY_WRONG_TRIES };
  if (row.attempts >= MAX_CODE_ATTEMPTS) {
    return {
      ok: false,
      status: 429,
      message: "Too many wrong attempts. Please request a new OTP.",
    };
  }
  const given = Buffer.from(hashCode(code, row.salt), "hex");
  const expected = Buffer.from(row.code_hash, "hex");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    ctx.db.prepare("UPDATE otp_codes SET attempts = attempts + 1 WHERE mobile = ?").run(mobile);
    recordEvent(ctx, mobile, "wrong");
    const left = MAX_CODE_ATTEMPTS - row.attempts - 1;
    return left > 0
      ? { ok: false, status: 401, message: "Invalid OTP. Please try again." }
      : { ok: false, status: 429, message: "Too many wrong attempts. Please request a new OTP." };
  }
  ctx.db
    .prepare("UPDATE otp_codes SET used_at = ? WHERE mobile = ?")
    .run(now.toISOString(), mobile);
  return { ok: true };
}

/** Development outbox: the live code of a stored number, if any. */
export function outboxCode(ctx: ServerContext, mobile: string): string | undefined {
  if (ctx.mode !== "development") return undefined;
  const code = outboxes.get(ctx)?.get(mobile);
  const row = liveRow(ctx, mobile);
  if (code === undefined || !row || row.used_at !== null) return undefined;
  if (ctx.clock.now().getTime() >= Date.parse(row.expires_at)) return undefined;
  return code;
}

/** Stored numbers with a code in the development outbox. */
export function outboxNumbers(ctx: ServerContext): string[] {
  return [...(outboxes.get(ctx)?.keys() ?? [])];
}

export function isCodeText(code: string): boolean {
  return /^\d{6}$/.test(code);
}
