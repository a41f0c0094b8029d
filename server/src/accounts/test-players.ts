/*
 * Sign-up helpers for tests: a sample player and a registration that runs over the server's own
 * HTTP calls. `registerPlayer` has a code sent, reads it back with `devCode` and posts it with the
 * player's fields.
 */
import { expect } from "vitest";
import { isObject, textField, type JsonObject } from "#lib/json";
import type { Caller } from "../testing.ts";

export interface NewPlayer {
  name: string;
  email: string;
  mobile: string;
  password: string;
}

export const asha: NewPlayer = {
  name: "Asha Rao",
  email: "asha@example.com",
  mobile: "+919876543210",
  password: "secret12",
};

/** The live code of a number, read from the development outbox. */
export async function devCode(call: Caller, mobile: string): Promise<string> {
  // The leading "+" of "+919876543210" must travel as %2B, since a bare plus in a query reads as a
  // space.
  const res = await call("GET", `/__dev/otp?mobile=${encodeURIComponent(mobile)}`);
  expect(res.status).toBe(200);
  return isObject(res.body) ? textField(res.body, ["otp"], "") : "";
}

/** Registers a player the way the signup screen does; answers the "user" object. */
export async function registerPlayer(call: Caller, player: NewPlayer = asha): Promise<JsonObject> {
  // The code has to be requested first, as `devCode` only looks up one already sent.
  const sent = await call("POST", "/api/v1/send-otp", { form: { mobile: player.mobile } });
  expect(sent.status).toBe(200);
  const otp = await devCode(call, player.mobile);
  const res = await call("POST", "/api/v1/register", {
    form: {
      name: player.name,
      email: player.email,
      mobile: player.mobile,
      password: player.password,
      password_confirmation: player.password,
      otp,
    },
  });
  expect(res.status).toBe(201);
  const user = isObject(res.body) ? res.body["user"] : undefined;
  if (!isObject(user)) throw new Error(`no user in ${res.text}`);
  return user;
}
