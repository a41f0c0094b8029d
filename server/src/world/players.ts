import type { ServerContext } from "../context.ts";
import { queryText, userIdOf } from "../http/input.ts";
import { Refusal } from "../http/refusal.ts";
import { findUser, type UserRow } from "./store.ts";

/** The player a "user_id" (of a body or query) names: required, and must exist. */
export function userById(ctx: ServerContext, value: unknown): UserRow {
  const user = findUser(ctx.db, userIdOf(value));
  if (!user) throw new Refusal(404, "User not found.");
  return user;
}

/** The player named by "user_id" of the query. */
export function queryUser(ctx: ServerContext, query: unknown): UserRow {
  return userById(ctx, queryText(query, "user_id"));
}
