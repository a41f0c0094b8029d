import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";

/** Assets, sessions, contests, baskets, entries and results. */
export const worldSchema = "";

/** Fills a fresh database with a playable world. */
export function seedWorld(ctx: ServerContext): void {
  void ctx;
}

export async function registerWorldRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  void app;
  void ctx;
}

/** Paths outside "/api/v1" (web pages, "/admin/public/…", "/__dev/…"). */
export async function registerWorldWeb(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  void app;
  void ctx;
}
