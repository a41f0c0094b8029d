/*
 * Creates and replaces players' baskets, each a fixed number of assets with an UP or DOWN call and
 * a weight. Both entry points check the request's shape and player first, then do everything that
 * depends on stored state inside one writing transaction: find the session, require it to be open,
 * validate the picks, write them. A Refusal thrown at any step carries the status and message for
 * the client and leaves that transaction without a result. The reply is built afterwards by
 * reading the stored basket back.
 */
import type Database from "better-sqlite3";

import { isObject, type JsonObject, numberValue } from "#lib/json";

import type { ServerContext } from "../context.ts";
import { writing } from "../db.ts";
import { bodyList, bodyObject, bodyWhole } from "../http/input.ts";
import { Refusal } from "../http/refusal.ts";
import { type CapCategory, categoryNames } from "./catalog.ts";
import { userById } from "./players.ts";
import { isLocked } from "./prizes.ts";
import type { Prediction } from "./scoring.ts";
import {
  allAssets,
  type AssetRow,
  type ContestRow,
  findSession,
  isoTime,
  type SessionRow,
  statusAt,
} from "./store.ts";
import { basketJson, loadBaskets, type Pick, sessionQuotes } from "./views.ts";

/** Most baskets one player may keep for one session. */
export const MAX_BASKETS_PER_SESSION = 50;

/**
 * Maps the multiplier in a request to the whole tenths that are stored, which keeps weights as
 * integers. Looking up a floating-point key works because 1, 1.5 and 2 are all exact in binary; a
 * value such as 1.1 would need more care.
 */
const weightOf = new Map<number, number>([
  [2, 20],
  [1.5, 15],
  [1, 10],
]);

const CLOSED = "This session has already started; its baskets and entries are closed.";

/**
 * The session must still take baskets and entries: upcoming with
 * registration open, and none of its contests started on any server (start
 * prices, results or a cancellation recorded), whatever this clock says.
 * Call inside the writing transaction, with the time read there.
 */
export function requireOpenSession(
  db: Database.Database,
  session: SessionRow,
  nowMs: number,
): void {
  // The clock is asked first because it is cheap; the contest rows are then read for a start that
  // this clock does not know about.
  if (statusAt(session, nowMs) !== "upcoming") throw new Refusal(409, CLOSED);
  const locked = db
    .prepare<[number], ContestRow>("SELECT * FROM contests WHERE session_id = ?")
    .all(session.id)
    .some(isLocked);
  if (locked) throw new Refusal(409, CLOSED);
  // An upcoming session may still be too early to join. The opening moment itself counts as open,
  // since only an earlier time is refused.
  if (nowMs < session.joining_start_ms) {
    throw new Refusal(
      409,
      `Registration for this session opens at ${isoTime(session.joining_start_ms)}.`,
    );
  }
}

/**
 * Reads and checks a basket's assets and multipliers against the rules:
 * exactly max_stocks assets, none twice, each called UP or DOWN, every
 * cap category present, one α (2X) and one β (1.5X) on different assets.
 * The category of an asset is ours, whatever "sector" the request claims.
 */
export function readPicks(
  body: JsonObject,
  session: SessionRow,
  assets: readonly AssetRow[],
): Pick[] {
  const assetList = bodyList(body, "assets");
  const multiplierList = bodyList(body, "multipliers");
  // Names from the request are trimmed and upper-cased before lookup, so a symbol stored with
  // lower-case letters could never be matched.
  const bySymbol = new Map(assets.map((a) => [a.symbol, a]));
  if (assetList.length !== session.max_stocks) {
    throw new Refusal(400, `A basket holds exactly ${session.max_stocks} assets.`);
  }
  // Each item either adds one pick or throws, so a pick's index in this array always equals its
  // position. The multiplier step relies on that when it goes from symbol to position to pick.
  const picks: Pick[] = [];
  const positionOf = new Map<string, number>();
  const seen = new Set<CapCategory>();
  assetList.forEach((item, position) => {
    if (!isObject(item)) throw new Refusal(400, "Every asset must be an object.");
    const name = typeof item.name === "string" ? item.name.trim().toUpperCase() : "";
    const asset = bySymbol.get(name);
    if (!asset) throw new Refusal(400, `Unknown asset "${name}".`);
    if (positionOf.has(asset.symbol))
      throw new Refusal(400, `"${asset.symbol}" is in the basket twice.`);
    const call = typeof item.prediction === "string" ? item.prediction.trim().toUpperCase() : "";
    if (call !== "UP" && call !== "DOWN") {
      throw new Refusal(400, 'Every asset needs a call, "UP" or "DOWN".');
    }
    positionOf.set(asset.symbol, position);
    seen.add(asset.category);
    // Every asset starts at 10 tenths (1X), so a request needs to list multipliers only for its α
    // and β.
    picks.push({
      position,
      asset_id: asset.id,
      prediction: call satisfies Prediction,
      weight_tenths: 10,
    });
  });
  // All three categories are required, so a session whose max_stocks is below 3 could accept no
  // basket.
  const missing = (["large", "mid", "small"] as const).filter((c) => !seen.has(c));
  if (missing.length > 0) {
    throw new Refusal(
      400,
      `A basket needs at least one asset from each category: ${missing.map((c) => categoryNames[c]).join(", ")}.`,
    );
  }
  const weighted = new Set<string>();
  for (const item of multiplierList) {
    if (!isObject(item)) throw new Refusal(400, "Every multiplier must be an object.");
    const name = typeof item.asset_name === "string" ? item.asset_name.trim().toUpperCase() : "";
    const position = positionOf.get(name);
    const pick = position === undefined ? undefined : picks[position];
    if (!pick) throw new Refusal(400, `A multiplier names "${name}", which is not in the basket.`);
    // Any repeat is refused, even two entries of 1.0; otherwise the last one would silently win.
    if (weighted.has(name)) throw new Refusal(400, `"${name}" has more than one multiplier.`);
    weighted.add(name);
    const value = numberValue(item.multiplier);
    const tenths = value === undefined ? undefined : weightOf.get(value);
    if (tenths === undefined) throw new Refusal(400, "A multiplier is 2.0 (α), 1.5 (β) or 1.0.");
    // Changes the pick already in the list. With multipliers A = 2 and B = 1.5, A goes to 20, B to
    // 15 and the others stay at 10.
    pick.weight_tenths = tenths;
  }
  // Counting stored weights also catches a missing multiplier. α and β cannot fall on the same
  // asset, because a pick holds a single weight.
  const alphas = picks.filter((p) => p.weight_tenths === 20).length;
  const betas = picks.filter((p) => p.weight_tenths === 15).length;
  if (alphas !== 1 || betas !== 1) {
    throw new Refusal(
      400,
      "A basket needs exactly one α (2X) and one β (1.5X), on different assets.",
    );
  }
  return picks;
}

/**
 * Replaces the whole set instead of comparing old and new; for a new basket the DELETE matches
 * nothing. Call it inside the writing transaction, or a failed insert could leave a basket with
 * only part of its picks.
 */
function writePicks(ctx: ServerContext, basketId: number, picks: readonly Pick[]): void {
  ctx.db.prepare("DELETE FROM basket_assets WHERE basket_id = ?").run(basketId);
  const insert = ctx.db.prepare(
    "INSERT INTO basket_assets (basket_id, position, asset_id, prediction, weight_tenths) VALUES (?, ?, ?, ?, ?)",
  );
  for (const p of picks)
    insert.run(basketId, p.position, p.asset_id, p.prediction, p.weight_tenths);
}

/**
 * Reads the basket back from the database, so the client sees what was stored and not what it
 * sent. The time is read afresh for the quotes and may be slightly later than the time of the
 * write.
 */
function answerBasket(ctx: ServerContext, basketId: number, session: SessionRow, message: string) {
  const nowMs = ctx.clock.now().getTime();
  const [basket] = loadBaskets(ctx.db, "b.id = ?", [basketId]);
  if (!basket) throw new Refusal(404, "Basket not found.");
  return {
    success: true,
    message,
    basket_id: basketId,
    basket: basketJson(basket, session, sessionQuotes(ctx.db, session, nowMs)),
  };
}

/** "/save-basket": a new standalone basket for an open session. */
export async function saveBasket(ctx: ServerContext, rawBody: unknown) {
  const body = bodyObject(rawBody);
  const user = userById(ctx, body.user_id);
  const sessionId = bodyWhole(body, "session_id");
  const basketId = await writing(ctx.db, () => {
    // Read inside the transaction, because waiting for the write lock may take long enough for the
    // session to start meanwhile.
    const now = ctx.clock.now();
    const session = findSession(ctx.db, sessionId);
    if (!session) throw new Refusal(404, "Session not found.");
    requireOpenSession(ctx.db, session, now.getTime());
    const picks = readPicks(body, session, allAssets(ctx.db));
    // One query gives both the count for the limit and the highest serial. The next serial comes
    // from the highest, not the count: with serials 1, 2 and 4 the new one is 5, where count plus
    // one would repeat 4. A first basket finds a null maximum and gets 1.
    const row = ctx.db
      .prepare<[number, number], { n: number; top: number | null }>(
        "SELECT COUNT(*) AS n, MAX(serial) AS top FROM baskets WHERE user_id = ? AND session_id = ?",
      )
      .get(user.id, session.id);
    // Checked in the same transaction as the insert, so two simultaneous saves at 49 baskets
    // cannot both slip in.
    if ((row?.n ?? 0) >= MAX_BASKETS_PER_SESSION) {
      throw new Refusal(
        409,
        `You can keep at most ${MAX_BASKETS_PER_SESSION} baskets for one session.`,
      );
    }
    const at = now.toISOString();
    // better-sqlite3 types the row id as number or bigint, hence the conversion.
    const id = Number(
      ctx.db
        .prepare(
          "INSERT INTO baskets (user_id, session_id, serial, created_at, updated_at) VALUES (?, ?, ?, ?, ?)",
        )
        .run(user.id, session.id, (row?.top ?? 0) + 1, at, at).lastInsertRowid,
    );
    writePicks(ctx, id, picks);
    return id;
  });
  const session = findSession(ctx.db, sessionId);
  if (!session) throw new Refusal(404, "Session not found.");
  return answerBasket(ctx, basketId, session, "Basket saved successfully!");
}

/** "/update-basket": replaces the picks of the player's own basket while its session is open. */
export async function updateBasket(ctx: ServerContext, rawBody: unknown) {
  const body = bodyObject(rawBody);
  const basketId = bodyWhole(body, "basket_id");
  const user = userById(ctx, body.user_id);
  const session = await writing(ctx.db, () => {
    const now = ctx.clock.now();
    const basket = ctx.db
      .prepare<[number], { user_id: number; session_id: number }>(
        "SELECT user_id, session_id FROM baskets WHERE id = ?",
      )
      .get(basketId);
    // Someone else's basket is answered like a missing one.
    if (!basket || basket.user_id !== user.id) throw new Refusal(404, "Basket not found.");
    // Sending session_id is optional here, but if the field is present it must name the basket's
    // own session.
    if (Object.hasOwn(body, "session_id") && bodyWhole(body, "session_id") !== basket.session_id) {
      throw new Refusal(400, "A basket cannot move to another session.");
    }
    const found = findSession(ctx.db, basket.session_id);
    if (!found) throw new Refusal(404, "Session not found.");
    requireOpenSession(ctx.db, found, now.getTime());
    // readPicks runs to its end before writePicks is entered, so an invalid request is refused
    // before the old picks are deleted.
    writePicks(ctx, basketId, readPicks(body, found, allAssets(ctx.db)));
    ctx.db
      .prepare("UPDATE baskets SET updated_at = ? WHERE id = ?")
      .run(now.toISOString(), basketId);
    // Handing the session out of the transaction spares a second lookup for the answer.
    return found;
  });
  return answerBasket(ctx, basketId, session, "Basket updated successfully!");
}
