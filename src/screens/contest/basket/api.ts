/**
 * Requests of the basket screens: the builder's session and asset loads,
 * saving and updating a basket, the saved baskets a contest can take, the
 * bulk join and one stored basket. Plain async functions; each says what it
 * throws, and the screens turn failures into their own messages.
 */
import {
  apiUrl,
  type BackendAnswer,
  type HeaderSet,
  HeaderSets,
  jsonBody,
  send,
} from "#/backend/client";
import { Endpoints, idText, type IdValue } from "#/backend/endpoints";
import { getJson } from "#/backend/requests";
import {
  type AssetCategory,
  type EditedBasket,
  type PortfolioAsset,
  readEditedBasket,
} from "#/models/basket";
import {
  decodeJson,
  isList,
  isObject,
  type JsonObject,
  type JsonValue,
  member,
  parseWhole,
  valueText,
} from "#lib/json";

import { type JoinableBasket, readJoinableBasket } from "./joinBaskets";
import { groupAssets } from "./portfolio";

/** A user id that is not a whole number; nothing is sent with it. */
export class UserIdError extends Error {
  override name = "UserIdError";
  constructor(userId: string) {
    super(`the user id "${userId}" is not a whole number`);
  }
}

/** The signed-in player's id as the request bodies carry it. */
export function userIdNumber(userId: string): number {
  const id = parseWhole(userId);
  if (id === undefined) throw new UserIdError(userId);
  return id;
}

function get(path: string, headers: HeaderSet, timeoutMs?: number): Promise<BackendAnswer> {
  return getJson(path, timeoutMs, headers);
}

function idOf(value: JsonValue | undefined): number | undefined {
  return parseWhole(valueText(value) ?? "0");
}

// ---------------------------------------------------------------------------
// Portfolio builder

/**
 * "/sessions/active": the open session's id, or undefined when the answer
 * is not 200. Throws on a failed request, a body that is not JSON or an id
 * that is not a whole number.
 */
export async function fetchActiveSessionId(): Promise<number | undefined> {
  const answer = await get(Endpoints.activeSessions, HeaderSets.none);
  if (answer.status !== 200) return undefined;
  const id = idOf(member(member(answer.json(), "session"), "id"));
  if (id === undefined) throw new SyntaxError("the active session's id is not a whole number");
  return id;
}

/**
 * "/sessions": the first listed session's id (0 when unreadable), undefined
 * when the answer is not 200 or lists none. Throws on a failed request or a
 * body that is not JSON.
 */
export async function fetchFirstSessionId(): Promise<number | undefined> {
  const answer = await get(Endpoints.sessions, HeaderSets.acceptJson);
  if (answer.status !== 200) return undefined;
  const body = answer.json();
  const listed = member(body, "sessions") ?? member(body, "data");
  if (!isList(listed) || listed.length === 0) return undefined;
  return idOf(member(listed[0], "id")) ?? 0;
}

/** "/sessions/{id}" → "max_stocks" when 1 or more, else 10. Never throws. */
export async function fetchPortfolioSize(sessionId: number): Promise<number> {
  try {
    const answer = await get(Endpoints.session(sessionId), HeaderSets.none);
    if (answer.status !== 200) return DEFAULT_PORTFOLIO_SIZE;
    const size = parseWhole(
      valueText(member(member(answer.json(), "session"), "max_stocks")) ?? "",
    );
    return size !== undefined && size >= 1 ? size : DEFAULT_PORTFOLIO_SIZE;
  } catch {
    return DEFAULT_PORTFOLIO_SIZE;
  }
}

export const DEFAULT_PORTFOLIO_SIZE = 10;

/**
 * "/league-session-assets/{id}": the asset items (a bare list or the
 * answer's "assets"); empty when the answer is not 200. Throws on a failed
 * request, a body that is not JSON, an "assets" that is not a list or an
 * item that is not an object.
 */
async function fetchSessionAssetItems(sessionId: number): Promise<JsonObject[]> {
  const answer = await get(Endpoints.leagueSessionAssets(sessionId), HeaderSets.none);
  if (answer.status !== 200) return [];
  const body = answer.json();
  let items: JsonValue = [];
  if (isList(body)) items = body;
  else if (isObject(body) && body.assets !== undefined && body.assets !== null) items = body.assets;
  if (!isList(items)) throw new TypeError('the session\'s "assets" is not a list');
  return items.map((item) => {
    if (!isObject(item)) throw new TypeError("an asset of the session is not an object");
    return item;
  });
}

/** The session's assets grouped into the builder's tabs; throws as the items' request does. */
export async function fetchSessionAssets(
  sessionId: number,
): Promise<{ allAssets: PortfolioAsset[]; categories: AssetCategory[] }> {
  return groupAssets(await fetchSessionAssetItems(sessionId));
}

// ---------------------------------------------------------------------------
// Save basket

/** A save's outcome: saved or not, and the backend's "message" when it gave one. */
export interface SaveOutcome {
  readonly saved: boolean;
  readonly message: string | undefined;
}

/** The answer's "message" when it is a text; absent when missing; anything else is a failure. */
function messageText(body: JsonValue): string | undefined {
  const message = member(body, "message");
  if (message === undefined || message === null) return undefined;
  if (typeof message !== "string") throw new TypeError('the answer\'s "message" is not a text');
  return message;
}

/**
 * POST "/save-basket" (or "/update-basket" when `update`) with the body as
 * built by the save screen: saved on a 200 whose "success" is true. Throws
 * on a failed request, a body that is not JSON or a "message" that is not
 * a text.
 */
export async function postBasket(
  update: boolean,
  body: Record<string, unknown>,
): Promise<SaveOutcome> {
  const answer = await send({
    method: "POST",
    url: apiUrl(update ? Endpoints.updateBasket : Endpoints.saveBasket),
    headers: HeaderSets.json,
    body: jsonBody(body),
  });
  const decoded = answer.json();
  const message = messageText(decoded);
  return { saved: answer.status === 200 && member(decoded, "success") === true, message };
}

// ---------------------------------------------------------------------------
// Basket selection and bulk join

export const SELECTION_TIMEOUT_MS = 30_000;

export type SavedBasketsAnswer =
  | { readonly kind: "ok"; readonly baskets: readonly JoinableBasket[] }
  | { readonly kind: "refused"; readonly status: number };

/**
 * The player's saved baskets of a session that are not yet in the contest.
 * Throws on a failed request, the time limit or a 200 body that cannot be read.
 */
export async function fetchJoinableBaskets(
  userId: string,
  sessionId: number,
  contestId: number,
): Promise<SavedBasketsAnswer> {
  const path =
    `${Endpoints.savedBaskets(userId)}&session_id=${idText(sessionId)}` +
    `&contest_id=${idText(contestId)}&exclude_joined=true`;
  const answer = await get(path, HeaderSets.contentJson, SELECTION_TIMEOUT_MS);
  if (answer.status !== 200) return { kind: "refused", status: answer.status };
  const data = member(answer.json(), "data");
  if (data === undefined || data === null) return { kind: "ok", baskets: [] };
  if (!isList(data)) throw new TypeError('the saved baskets\' "data" is not a list');
  return { kind: "ok", baskets: data.map(readJoinableBasket) };
}

export interface JoinAnswer {
  status: number;
  /** Undefined when a refusal's body is not JSON. */
  body: JsonValue | undefined;
}

/**
 * POST "/bulk-join-contest". Throws on a failed request, the time limit or
 * a 200 body that is not JSON; a refusal's body may be anything.
 */
export async function postBulkJoin(body: Record<string, unknown>): Promise<JoinAnswer> {
  const answer: BackendAnswer = await send({
    method: "POST",
    url: apiUrl(Endpoints.bulkJoinContest),
    headers: HeaderSets.json,
    body: jsonBody(body),
    timeoutMs: SELECTION_TIMEOUT_MS,
  });
  if (answer.status === 200) return { status: 200, body: answer.json() };
  let decoded: JsonValue | undefined;
  try {
    decoded = decodeJson(answer.text);
  } catch {
    decoded = undefined;
  }
  return { status: answer.status, body: decoded };
}

// ---------------------------------------------------------------------------
// One stored basket (edit from a basket card)

/**
 * GET "/basket/{id}?user_id=…": the stored basket when the answer is 200,
 * "success" is true and it holds a "basket" object; undefined otherwise.
 * Throws on a failed request or a body that is not JSON.
 */
export async function fetchStoredBasket(
  basketId: IdValue,
  userId: string,
): Promise<EditedBasket | undefined> {
  const answer = await get(Endpoints.basket(basketId, userId), HeaderSets.contentJson);
  if (answer.status !== 200) return undefined;
  const body = answer.json();
  const basket = member(body, "basket");
  return member(body, "success") === true && isObject(basket)
    ? readEditedBasket(basket)
    : undefined;
}
