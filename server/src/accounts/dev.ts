/** Development controls: the code outbox and the clock. */
import { isObject, numberValue } from "#lib/json";

import type { ServerContext } from "../context.ts";
import type { Answered } from "../http/answer.ts";
import { readFields } from "../http/input.ts";
import { Refusal } from "../http/refusal.ts";
import { outboxCode, outboxNumbers } from "./codes.ts";
import { matchesMobile, parseMobile } from "./mobile.ts";

/** "GET /__dev/otp?mobile=…": the live code sent to the number, 404 when none. */
export function liveCode(ctx: ServerContext, query: unknown): Answered {
  const input = parseMobile(readFields(query).get("mobile"));
  if (input.kind === "bad") throw new Refusal(422, input.message);
  // A bare number can mean several stored ones: 9876543210 matches +919876543210 through the code
  // 91, and other countries' numbers too. The first match with a live code wins; a match whose
  // code is used or expired is passed over.
  for (const mobile of outboxNumbers(ctx)) {
    const otp = matchesMobile(input, mobile) ? outboxCode(ctx, mobile) : undefined;
    if (otp !== undefined) return { status: 200, body: { mobile, otp } };
  }
  return { status: 404, body: { message: "No live OTP for this number." } };
}

export function clockNow(ctx: ServerContext) {
  return { now: ctx.clock.now().toISOString() };
}

const MAX_CLOCK_STEP_SECONDS = 10 * 365 * 24 * 60 * 60;

/** "POST /__dev/clock" with {"advance_seconds"}. */
export function advanceClock(ctx: ServerContext, body: unknown) {
  const raw = numberValue(isObject(body) ? body["advance_seconds"] : undefined);
  // NaN would pass both range checks below, because comparing it with anything gives false.
  const seconds = raw !== undefined && Number.isFinite(raw) ? raw : undefined;
  if (seconds === undefined || seconds < 0 || seconds > MAX_CLOCK_STEP_SECONDS) {
    throw new Refusal(422, '"advance_seconds" must be a number of seconds from 0 to 10 years.');
  }
  const now = ctx.clock.advance(seconds);
  // Each step can be within its own limit while the steps together run too far ahead; advance then
  // gives no date, and the request is refused.
  if (!now) {
    throw new Refusal(422, "The clock can run at most 100 years ahead of real time.");
  }
  return { now: now.toISOString() };
}
