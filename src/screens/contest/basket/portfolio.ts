/**
 * The portfolio builder's rules: turning the session's asset items into
 * grouped asset objects, the category key, choosing assets with their calls,
 * the category check, the edit prefill and the list handed to the save screen.
 */
import {
  firstValue,
  isList,
  isObject,
  type JsonObject,
  type JsonValue,
  real,
  valueText,
} from "#lib/json";

/** One asset the session offers, as the builder holds it. */
export interface PortfolioAsset {
  readonly name: string;
  readonly fullName: string;
  readonly sector: string;
  readonly category_id: number;
  /** Only in edit mode: the weight the edited basket gave this asset. */
  readonly multiplier?: JsonValue;
}

export interface AssetCategory {
  readonly id: number;
  readonly name: string;
}

/** Chosen positions in the order chosen, and the call of each. */
export interface Selection {
  readonly order: readonly number[];
  readonly calls: ReadonlyMap<number, string>;
}

export const emptySelection: Selection = { order: [], calls: new Map() };

/**
 * The category key: 32-bit FNV-1a of the name's UTF-16 units, read unsigned.
 * Stable across runs and never negative.
 */
export function categoryKey(name: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) {
    hash ^= name.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

function capRank(name: string): number {
  const lower = name.toLowerCase();
  if (lower.includes("large")) return 0;
  if (lower.includes("mid")) return 1;
  return 2;
}

/**
 * Builds the asset objects from the items in answer order, skipping an item
 * whose name and category were already seen, grouped by category in the
 * order the categories first occur; the categories sorted large, mid, rest.
 */
export function groupAssets(items: readonly JsonObject[]): {
  allAssets: PortfolioAsset[];
  categories: AssetCategory[];
} {
  const groups = new Map<number, PortfolioAsset[]>();
  const found: AssetCategory[] = [];
  const seen = new Set<string>();
  for (const item of items) {
    const name =
      valueText(firstValue(item, "symbol")) ?? valueText(firstValue(item, "name")) ?? "Unknown";
    const sector = valueText(firstValue(item, "category_name")) ?? "Unknown Category";
    const pair = `${name}_${sector}`;
    if (seen.has(pair)) continue;
    seen.add(pair);
    const key = categoryKey(sector);
    const asset: PortfolioAsset = {
      name,
      fullName: valueText(firstValue(item, "name")) ?? name,
      sector,
      category_id: key,
    };
    const group = groups.get(key);
    if (group) {
      group.push(asset);
    } else {
      groups.set(key, [asset]);
      found.push({ id: key, name: sector });
    }
  }
  // A stable sort keeps the order of first appearance within a rank.
  const categories = found
    .map((c, i) => ({ c, i, rank: capRank(c.name) }))
    .sort((a, b) => a.rank - b.rank || a.i - b.i)
    .map((x) => x.c);
  return { allAssets: [...groups.values()].flat(), categories };
}

export type Cap = "large" | "mid" | "small";

/** The cap a category name counts for: large before mid before small. */
export function capOf(sector: string): Cap | undefined {
  const lower = sector.toLowerCase();
  if (lower.includes("large")) return "large";
  if (lower.includes("mid")) return "mid";
  if (lower.includes("small")) return "small";
  return undefined;
}

const capNames: ReadonlyArray<readonly [Cap, string]> = [
  ["large", "Large Cap"],
  ["mid", "Mid Cap"],
  ["small", "Small Cap"],
];

/** The missing caps' names joined by ", "; "" when every cap is there. */
export function missingCategories(chosen: readonly PortfolioAsset[]): string {
  const present = new Set(chosen.map((a) => capOf(a.sector)));
  return capNames
    .filter(([cap]) => !present.has(cap))
    .map(([, label]) => label)
    .join(", ");
}

/**
 * UP or DOWN pressed on the asset at `position`. Pressing the call it
 * already has takes the asset out; an unchosen asset is added while there is
 * room. "full" when there is none (nothing changes).
 */
export function pressCall(
  selection: Selection,
  position: number,
  call: "UP" | "DOWN",
  max: number,
): Selection | "full" {
  const calls = new Map(selection.calls);
  if (calls.get(position) === call) {
    calls.delete(position);
    return { order: selection.order.filter((p) => p !== position), calls };
  }
  let order = selection.order;
  if (!order.includes(position)) {
    if (order.length >= max) return "full";
    order = [...order, position];
  }
  calls.set(position, call);
  return { order, calls };
}

function listOf(value: JsonValue | undefined): JsonValue[] {
  return isList(value) ? value : [];
}

/** The first multiplier entry whose "asset_name" is `name`. */
export function multiplierEntryFor(
  multipliers: JsonValue | undefined,
  name: string,
): JsonObject | undefined {
  for (const entry of listOf(multipliers)) {
    if (isObject(entry) && valueText(firstValue(entry, "asset_name")) === name) return entry;
  }
  return undefined;
}

/**
 * The edited basket's choices applied to the session's assets: its first
 * `max` assets found by name (an asset no longer offered is dropped, one
 * named twice counts once) with their calls, and its weights on the assets.
 */
export function prefill(
  allAssets: readonly PortfolioAsset[],
  basket: JsonObject,
  max: number,
): { selection: Selection; assets: PortfolioAsset[] } {
  const entries = listOf(basket.assets).slice(0, Math.max(0, max));
  const multipliers = basket.multipliers;
  const order: number[] = [];
  const calls = new Map<number, string>();
  const assets = [...allAssets];
  for (const entry of entries) {
    const obj = isObject(entry) ? entry : {};
    const name = valueText(firstValue(obj, "name")) ?? "";
    const call = (valueText(firstValue(obj, "prediction")) ?? "UP").toUpperCase();
    const position = assets.findIndex((a) => a.name === name);
    if (position < 0 || order.includes(position)) continue;
    order.push(position);
    calls.set(position, call);
    const weight = multiplierEntryFor(multipliers, name)?.multiplier;
    const asset = assets[position];
    if (asset && weight !== undefined && weight !== null) {
      assets[position] = { ...asset, multiplier: weight };
    }
  }
  return { selection: { order, calls }, assets };
}

/**
 * What NEXT hands the save screen: each chosen asset in slot order with its
 * call flags and multiplier (the edited basket's weight in edit mode, else
 * the asset's own, else 1.0).
 */
export function chosenList(
  allAssets: readonly PortfolioAsset[],
  selection: Selection,
  basket: JsonObject | undefined,
): JsonObject[] {
  return selection.order.flatMap((position) => {
    const asset = allAssets[position];
    if (!asset) return [];
    const call = selection.calls.get(position);
    let multiplier: JsonValue = real(1);
    if (basket) {
      const weight = multiplierEntryFor(basket.multipliers, asset.name)?.multiplier;
      if (weight !== undefined && weight !== null) multiplier = weight;
    } else if (asset.multiplier !== undefined && asset.multiplier !== null) {
      multiplier = asset.multiplier;
    }
    const { multiplier: _own, ...rest } = asset;
    return [{ ...rest, upSelected: call === "UP", downSelected: call === "DOWN", multiplier }];
  });
}
