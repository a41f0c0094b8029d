/**
 * Game data for the journeys that need some before the page opens: a player
 * with saved baskets entered in a session's STARTER contest, made through
 * the API as the app would.
 */
import type { TestInfo } from "@playwright/test";

import { decodeJson, isList, isObject, type JsonValue, member, valueText } from "#lib/json";

import { type Game, newMobile } from "./fixtures.ts";

export async function call(
  game: Game,
  method: "GET" | "POST",
  path: string,
  body?: unknown,
): Promise<JsonValue> {
  const response = await fetch(`${game.origin}${path}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return decodeJson(text);
}

const list = (value: JsonValue | undefined): JsonValue[] => (isList(value) ? value : []);
export const textOf = (value: JsonValue | undefined, key: string): string =>
  valueText(member(value, key)) ?? "";

export interface Entered {
  readonly userId: string;
  readonly name: string;
  readonly sessionId: number;
  readonly sessionName: string;
  readonly contestId: number;
}

/**
 * A new player with `baskets` saved baskets in the first session open for
 * baskets, the first `joined` of them entered in its STARTER contest.
 */
export async function playerWithBaskets(
  game: Game,
  info: TestInfo,
  options: { baskets: number; joined: number; tag?: number },
): Promise<Entered> {
  const name = "Asha Rao";
  const userId = await game.registerPlayer(newMobile(info, "+917", options.tag), name);
  const now = Date.parse(textOf(await call(game, "GET", "/__dev/clock"), "now"));
  const session = list(member(await call(game, "GET", "/api/v1/upcoming-sessions"), "sessions"))
    .filter(isObject)
    .find(
      (s) => s.registration_open === true && Date.parse(textOf(s, "start_time")) - now > 3_600_000,
    );
  if (!session) throw new Error("no session open for baskets");
  const sessionId = Number(textOf(session, "id"));
  const assets = list(
    member(await call(game, "GET", `/api/v1/league-session-assets/${sessionId}`), "assets"),
  ).filter(isObject);
  const of = (category: string, n: number) =>
    assets.filter((a) => textOf(a, "category_name") === category).slice(0, n);
  const picks = [...of("Large Cap", 4), ...of("Mid Cap", 3), ...of("Small Cap", 3)];
  const ids: number[] = [];
  for (let b = 0; b < options.baskets; b++) {
    const calls = picks.map((a, i) => ({
      name: textOf(a, "symbol"),
      prediction: (i + b) % 3 === 0 ? "DOWN" : "UP",
      multiplier: i === 0 ? 2 : i === 1 ? 1.5 : 1,
    }));
    const saved = await call(game, "POST", "/api/v1/save-basket", {
      user_id: Number(userId),
      session_id: sessionId,
      is_standalone: 1,
      assets: calls.map((c) => ({
        name: c.name,
        sector: "x",
        category_id: 0,
        prediction: c.prediction,
      })),
      multipliers: calls.map((c, index) => ({
        index,
        asset_name: c.name,
        multiplier: c.multiplier,
        prediction: c.prediction,
        selected: true,
      })),
    });
    ids.push(Number(textOf(saved, "basket_id")));
  }
  const contests = list(
    member(await call(game, "GET", `/api/v1/contests/session/${sessionId}`), "contests"),
  ).filter(isObject);
  const starter = contests.find((c) => c.category === "STARTER");
  if (!starter) throw new Error("no STARTER contest");
  const contestId = Number(textOf(starter, "id"));
  if (options.joined > 0) {
    await call(game, "POST", "/api/v1/bulk-join-contest", {
      user_id: Number(userId),
      contest_id: contestId,
      entry_fee: Number(textOf(starter, "entry_fee")),
      basket_ids: ids.slice(0, options.joined),
      assets: [],
      multipliers: [],
    });
  }
  return { userId, name, sessionId, sessionName: textOf(session, "name"), contestId };
}
