import type { FastifyReply, FastifyRequest } from "fastify";
import type { JsonValue } from "#lib/json";
import { answer } from "../json-body.ts";
import { Refusal } from "./input.ts";

/** How a refusal is written: most answers use "success", the payout details "status". */
export type FailureShape = "success" | "status";

/**
 * Runs a request's work and answers 200 with its result; a Refusal becomes
 * its 4xx answer with a "message". Anything else is a fault and goes to the
 * server's error handler.
 */
export function respond(
  reply: FastifyReply,
  work: () => Record<string, unknown>,
  shape: FailureShape = "success",
) {
  let body: Record<string, unknown>;
  try {
    body = work();
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    const head = shape === "success" ? { success: false } : { status: "error" };
    return answer(reply, error.status, { ...head, message: error.message, ...error.extra });
  }
  return answer(reply, 200, body);
}

/** One query value as text; the first when repeated, undefined when absent. */
export function queryValue(request: FastifyRequest, key: string): string | undefined {
  return textOf(pick(request.query, key));
}

/** One path parameter as text. */
export function paramValue(request: FastifyRequest, key: string): string | undefined {
  return textOf(pick(request.params, key));
}

function pick(source: unknown, key: string): unknown {
  if (typeof source !== "object" || source === null || !Object.hasOwn(source, key)) {
    return undefined;
  }
  return Reflect.get(source, key);
}

function textOf(value: unknown): string | undefined {
  if (Array.isArray(value)) return textOf(value[0]);
  return typeof value === "string" ? value : undefined;
}

/** Form fields (a text map) or a JSON object body, whichever the request carried. */
export function bodyMember(body: unknown, key: string): JsonValue | undefined {
  const value = pick(body, key);
  if (value === undefined) return undefined;
  return isJsonScalar(value) ? value : undefined;
}

function isJsonScalar(value: unknown): value is JsonValue {
  return (
    value === null ||
    typeof value === "string" ||
    typeof value === "number" ||
    typeof value === "boolean"
  );
}
