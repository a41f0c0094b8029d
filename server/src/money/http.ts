import type { FastifyReply } from "fastify";

import { answer } from "../http/json-body.ts";
import { Refusal } from "../http/refusal.ts";

/** How a refusal is written: most answers use "success", the payout details "status". */
export type FailureShape = "success" | "status";

/**
 * Runs a request's work and answers 200 with its result. A refusal goes to
 * the server's error handler, in the shape this answer's readers expect.
 */
export async function respond(
  reply: FastifyReply,
  work: () => Record<string, unknown> | Promise<Record<string, unknown>>,
  shape: FailureShape = "success",
) {
  let body: Record<string, unknown>;
  try {
    body = await work();
  } catch (error) {
    if (shape === "status" && error instanceof Refusal) {
      throw new Refusal(error.statusCode, error.message, error.extra, { status: "error" });
    }
    throw error;
  }
  return answer(reply, 200, body);
}
