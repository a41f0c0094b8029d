import type { FastifyError, FastifyInstance } from "fastify";

import { isBusy } from "../db.ts";
import { answer } from "./answer.ts";

/**
 * A request that cannot be served as sent. The error handler answers its
 * status with `{...head, "message", ...extra}`; `head` is `{"success": false}`
 * except where an area's client reads another shape.
 */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly head: Record<string, unknown> = { success: false },
  ) {
    super(message);
    this.name = "Refusal";
  }
}

export const BUSY_MESSAGE = "The game server is busy. Please try again in a moment.";

/**
 * The one error path: refusals and Fastify's own client errors (body too
 * large, wrong type, rate limit) answer 4xx with a "message", a busy
 * database 503, and everything else a logged 500.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      return answer(reply, error.statusCode, {
        ...error.head,
        message: error.message,
        ...error.extra,
      });
    }
    if (isBusy(error)) {
      return answer(reply.header("Retry-After", "1"), 503, {
        success: false,
        message: BUSY_MESSAGE,
      });
    }
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return answer(reply, status, { success: false, message: error.message });
    }
    request.log.error(error);
    console.error(error);
    return answer(reply, 500, { success: false, message: "Internal server error" });
  });
}
