import { isList, isObject, parseWhole, Real, type JsonObject, type JsonValue } from "#lib/json";
import type { ServerContext } from "../context.ts";
import { findUser, type UserRow } from "./store.ts";

/** A refusal: the error handler answers it as {"success": false, "message"}. */
export function refuse(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}

/** One query value as text; the first when repeated. */
export function queryText(query: unknown, key: string): string | undefined {
  if (typeof query !== "object" || query === null) return undefined;
  const value: unknown = (query as Record<string, unknown>)[key];
  if (typeof value === "string") return value;
  if (Array.isArray(value) && typeof value[0] === "string") return value[0];
  return undefined;
}

/** A whole number from a query or path text; undefined when absent or "null". */
export function optionalWhole(text: string | undefined, field: string): number | undefined {
  if (text === undefined || text.trim() === "" || text === "null") return undefined;
  const n = parseWhole(text);
  if (n === undefined || !Number.isSafeInteger(n)) {
    throw refuse(400, `"${field}" must be a whole number.`);
  }
  return n;
}

export function requiredWhole(text: string | undefined, field: string): number {
  const n = optionalWhole(text, field);
  if (n === undefined) throw refuse(400, `"${field}" is required.`);
  return n;
}

export function pathId(params: unknown, what: string): number {
  const text = queryText(params, "id");
  const n = text === undefined ? undefined : parseWhole(text);
  if (n === undefined || !Number.isSafeInteger(n) || n < 1) {
    throw refuse(400, `Invalid ${what} id.`);
  }
  return n;
}

export function userById(ctx: ServerContext, userId: number): UserRow {
  const user = findUser(ctx.db, userId);
  if (!user) throw refuse(404, "User not found.");
  return user;
}

/** The player named by "user_id" of the query: required, and must exist. */
export function queryUser(ctx: ServerContext, query: unknown): UserRow {
  return userById(ctx, requiredWhole(queryText(query, "user_id"), "user_id"));
}

export function bodyObject(body: unknown): JsonObject {
  if (!isObject(body as JsonValue)) throw refuse(400, "The request body must be a JSON object.");
  return body as JsonObject;
}

/** A whole-number member: a JSON integer or a text of digits. Reals such as 2.0 are refused. */
export function bodyWhole(obj: JsonObject, key: string): number {
  const value = Object.hasOwn(obj, key) ? obj[key] : undefined;
  if (value === undefined || value === null) throw refuse(400, `"${key}" is required.`);
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string"
        ? parseWhole(value)
        : value instanceof Real
          ? undefined
          : undefined;
  if (n === undefined || !Number.isSafeInteger(n)) {
    throw refuse(400, `"${key}" must be a whole number.`);
  }
  return n;
}

export function bodyList(obj: JsonObject, key: string): JsonValue[] {
  const value = Object.hasOwn(obj, key) ? obj[key] : undefined;
  if (value === undefined || value === null) throw refuse(400, `"${key}" is required.`);
  if (!isList(value)) throw refuse(400, `"${key}" must be a list.`);
  return value;
}

/** A number member (integer or real); undefined when absent. */
export function numberValue(value: JsonValue | undefined): number | undefined {
  if (typeof value === "number") return value;
  if (value instanceof Real) return value.value;
  return undefined;
}
