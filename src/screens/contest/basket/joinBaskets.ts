/**
 * The basket selection's rules: reading a saved basket for its card, the
 * picks, the bulk-join body (assets and weighted multipliers of the picked
 * baskets) and how the answer reads for the player.
 */
import {
  firstValue,
  isList,
  isObject,
  type JsonObject,
  type JsonValue,
  member,
  numberValue,
  parseWhole,
  valueText,
} from "#lib/json";

const CAP_KEYS = ["lc", "mc", "sc"] as const;

/** A basket's id: the text of its "id" as a whole number, 0 when it is none. */
export function basketIdOf(basket: JsonValue | undefined): number {
  return parseWhole(valueText(member(basket, "id")) ?? "") ?? 0;
}

/** What a basket card shows; undefined when the basket cannot be drawn. */
export interface BasketCardData {
  readonly id: number;
  readonly title: string;
  readonly alpha: string;
  readonly beta: string;
  readonly lc: number;
  readonly mc: number;
  readonly sc: number;
  readonly points: string;
}

function capLists(basket: JsonObject): Record<(typeof CAP_KEYS)[number], JsonValue[]> | undefined {
  const byCategory = firstValue(basket, "assets_by_category") ?? {};
  if (!isObject(byCategory)) return undefined;
  const out = { lc: [] as JsonValue[], mc: [] as JsonValue[], sc: [] as JsonValue[] };
  for (const key of CAP_KEYS) {
    const list = firstValue(byCategory, key);
    if (list === undefined) continue;
    if (!isList(list)) return undefined;
    out[key] = list;
  }
  return out;
}

/**
 * `_getMultiplierAsset`: the short name of the first weight-w entry, in
 * capitals and at most three characters; "N/A" when there is none.
 */
export function shortWeightAsset(multipliers: JsonValue | undefined, w: number): string {
  if (!isList(multipliers)) return "N/A";
  const entry = multipliers.find((m) => isObject(m) && numberValue(m.multiplier) === w);
  const name = valueText(member(entry, "asset_name"));
  if (name === undefined) return "N/A";
  return (name.length > 3 ? name.slice(0, 3) : name).toUpperCase();
}

export function readBasketCard(basket: JsonValue, position: number): BasketCardData | undefined {
  if (!isObject(basket)) return undefined;
  const lists = capLists(basket);
  const multipliers = firstValue(basket, "multipliers");
  if (!lists || (multipliers !== undefined && !isList(multipliers))) return undefined;
  return {
    id: basketIdOf(basket),
    title: valueText(firstValue(basket, "serial_no")) ?? `B${position + 1}`,
    alpha: shortWeightAsset(multipliers, 2),
    beta: shortWeightAsset(multipliers, 1.5),
    lc: lists.lc.length,
    mc: lists.mc.length,
    sc: lists.sc.length,
    points: valueText(firstValue(basket, "total_score")) ?? "0.00",
  };
}

/**
 * A saved basket as the selection holds it: its id, its card (undefined
 * when it cannot be drawn) and what a join sends for it (undefined for an
 * element that is not a basket object).
 */
export interface JoinableBasket {
  readonly id: number;
  readonly card: BasketCardData | undefined;
  readonly entry:
    | { readonly assets: readonly JsonValue[]; readonly multipliers: readonly JsonValue[] }
    | undefined;
}

/** Reads the saved basket at `position` of the selection's list. */
export function readJoinableBasket(basket: JsonValue, position: number): JoinableBasket {
  const id = basketIdOf(basket);
  const card = readBasketCard(basket, position);
  if (!isObject(basket)) return { id, card, entry: undefined };
  const lists = capLists(basket);
  const own = firstValue(basket, "multipliers");
  return {
    id,
    card,
    entry: {
      assets: lists ? [...lists.lc, ...lists.mc, ...lists.sc] : [],
      multipliers: isList(own) ? own : [],
    },
  };
}

/** Picks or unpicks basket `id`; "full" when the limit is reached. */
export function toggleBasket(
  picked: readonly number[],
  id: number,
  max: number,
): readonly number[] | "full" {
  if (picked.includes(id)) return picked.filter((p) => p !== id);
  if (picked.length < max) return [...picked, id];
  return "full";
}

/** The "/bulk-join-contest" body, members in the backend's order. */
export function joinBody(
  userId: number,
  contestId: number,
  entryFee: number,
  picked: readonly number[],
  saved: readonly JoinableBasket[],
): Record<string, unknown> {
  const assets: JsonValue[] = [];
  const multipliers: JsonValue[] = [];
  for (const id of picked) {
    const entry = saved.find((b) => b.entry !== undefined && b.id === id)?.entry;
    if (!entry) continue;
    assets.push(...entry.assets);
    multipliers.push(...entry.multipliers);
  }
  return {
    user_id: userId,
    contest_id: contestId,
    entry_fee: entryFee,
    basket_ids: [...picked],
    assets,
    multipliers: multipliers.flatMap((m) => {
      if (!isObject(m)) return [];
      const weight = firstValue(m, "multiplier");
      if (weight === undefined || numberValue(weight) === 1) return [];
      return [
        {
          asset_name: m.asset_name ?? null,
          multiplier: weight,
          prediction: m.prediction ?? null,
        },
      ];
    }),
  };
}

/** How many baskets joined and, when none did, why. */
export interface JoinOutcome {
  readonly joined: number;
  readonly errors: readonly string[];
}

export function joinOutcome(
  status: number,
  body: JsonValue | undefined,
  pickedCount: number,
): JoinOutcome {
  const message = valueText(member(body, "message"));
  if (status === 200 && member(body, "success") === true) {
    const count = valueText(member(body, "success_count"));
    const listed = member(body, "errors");
    return {
      joined: count === undefined ? pickedCount : (parseWhole(count) ?? pickedCount),
      errors: isList(listed) ? listed.map((e) => valueText(e) ?? "") : [],
    };
  }
  if (status === 200) return { joined: 0, errors: [message ?? "Unknown error"] };
  return { joined: 0, errors: [message ?? `Failed with status ${status}`] };
}
