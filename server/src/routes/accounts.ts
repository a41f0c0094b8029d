import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";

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
`;

export async function registerAccountRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
): Promise<void> {
  void app;
  void ctx;
}

/** Paths outside "/api/v1" (web pages, "/admin/public/…", "/__dev/…"). */
export async function registerAccountWeb(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  void app;
  void ctx;
}
