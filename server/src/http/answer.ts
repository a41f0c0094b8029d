import type { FastifyReply } from "fastify";

import type { JsonValue } from "#lib/json";

/**
 * Sends a JSON answer with a status. The body goes through the reply
 * serializer that keeps reals' fraction (see json-body.ts).
 */
export function answer(
  reply: FastifyReply,
  status: number,
  body: JsonValue | Record<string, unknown>,
) {
  return reply.code(status).type("application/json; charset=utf-8").send(body);
}

/** What a domain function gives when it chooses the status itself. */
export interface Answered {
  readonly status: number;
  readonly body: Record<string, unknown>;
}
