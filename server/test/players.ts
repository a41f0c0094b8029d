import type Database from "better-sqlite3";
import { expect } from "vitest";

import { isObject, type JsonObject, textField } from "#lib/json";

import { openWallet } from "../src/money/wallet.ts";
import type { Caller } from "./helper.ts";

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
  const res = await call("GET", `/__dev/otp?mobile=${encodeURIComponent(mobile)}`);
  expect(res.status).toBe(200);
  return isObject(res.body) ? textField(res.body, ["otp"], "") : "";
}

/** Registers a player the way the signup screen does; answers the "user" object. */
export async function registerPlayer(call: Caller, player: NewPlayer = asha): Promise<JsonObject> {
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

let players = 0;

/**
 * The one way to add a player straight to the database: a row as
 * registration leaves it, with the welcome bonus only when asked for.
 * `registerPlayer` goes the player's way instead, over HTTP.
 */
export function addPlayer(
  db: Database.Database,
  { name = "Asha", bonus = false }: { name?: string; bonus?: boolean } = {},
): number {
  const n = ++players;
  const now = new Date();
  const id = Number(
    db
      .prepare(
        "INSERT INTO users (name, email, mobile, referral_code, created_at) VALUES (?, '', ?, ?, ?)",
      )
      .run(name, `+4470${n + 1e8}`, `TEST${n}`, now.toISOString()).lastInsertRowid,
  );
  if (bonus) db.transaction(() => openWallet(db, id, now)).immediate();
  return id;
}
