import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";

/** Payment orders, payout details, withdrawals and notifications. */
export const moneySchema = "";

export async function registerMoneyRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  void app;
  void ctx;
}

/** Paths outside "/api/v1" (web pages, "/admin/public/…", "/__dev/…"). */
export async function registerMoneyWeb(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  void app;
  void ctx;
}
