/**
 * The portfolio builder's rules: turning the session's asset items into
 * grouped asset objects, the category key, choosing assets with their calls,
 * the category check, the edit prefill and the list handed to the save screen.
 */
import type { AssetCategory, ChosenAsset, EditedBasket, PortfolioAsset } from "#/models/basket";
import { firstValue, type JsonObject, real, valueText } from "#lib/json";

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

/**
 * The edited basket's choices applied to the session's assets: its first
 * `max` assets found by name (an asset no longer offered is dropped, one
 * named twice counts once) with their calls.
 */
export function prefill(
  allAssets: readonly PortfolioAsset[],
  basket: EditedBasket,
  max: number,
): Selection {
  const order: number[] = [];
  const calls = new Map<number, string>();
  for (const { name, prediction } of basket.assets.slice(0, Math.max(0, max))) {
    const position = allAssets.findIndex((a) => a.name === name);
    if (position < 0 || order.includes(position)) continue;
    order.push(position);
    calls.set(position, prediction);
  }
  return { order, calls };
}

/**
 * What NEXT hands the save screen: each chosen asset in slot order with its
 * call flags and multiplier (the edited basket's weight in edit mode, else
 * 1.0).
 */
export function chosenList(
  allAssets: readonly PortfolioAsset[],
  selection: Selection,
  basket: EditedBasket | undefined,
): ChosenAsset[] {
  return selection.order.flatMap((position) => {
    const asset = allAssets[position];
    if (!asset) return [];
    const call = selection.calls.get(position);
    const weight = basket?.weightOf(asset.name) ?? 1;
    return [
      {
        ...asset,
        upSelected: call === "UP",
        downSelected: call === "DOWN",
        multiplier: real(weight),
      },
    ];
  });
}
