import type { AssetKind, CapCategory } from "./catalog.ts";

/**
 * The simulated market: a price for every asset at every instant, the same
 * on every run. The log price is a sum of seeded value-noise layers (a day,
 * an hour, ten minutes, a minute), so it wanders like a random walk but any
 * instant is computed directly, without replaying history.
 */

export interface PricedAsset {
  id: number;
  category: CapCategory;
  kind: AssetKind;
  basePrice: number;
}

/** Prices change in steps of this length; reads within a step agree. */
export const PRICE_STEP_MS = 10_000;

const layers = [
  { periodMs: 86_400_000, amplitude: 0.04 },
  { periodMs: 3_600_000, amplitude: 0.012 },
  { periodMs: 600_000, amplitude: 0.005 },
  { periodMs: 60_000, amplitude: 0.002 },
] as const;

const volatility = { large: 1, mid: 1.3, small: 1.7 } as const satisfies Record<
  CapCategory,
  number
>;

function mix(x: number): number {
  let h = x | 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/** A value in [-1, 1] fixed by the asset, the layer and the knot index. */
function knot(assetId: number, layer: number, index: number): number {
  const lo = index % 0x100000000;
  const hi = Math.floor(index / 0x100000000);
  const h = mix(mix(mix(assetId * 0x9e3779b1 + layer) ^ lo) ^ hi);
  return (h / 0xffffffff) * 2 - 1;
}

function smooth(f: number): number {
  return f * f * (3 - 2 * f);
}

/** The asset's price at `atMs`, rounded to 4 decimals (never below 0.0001). */
export function priceAt(asset: PricedAsset, atMs: number): number {
  const t = Math.floor(atMs / PRICE_STEP_MS) * PRICE_STEP_MS;
  let walk = 0;
  layers.forEach((layer, i) => {
    const pos = t / layer.periodMs;
    const index = Math.floor(pos);
    const f = smooth(pos - index);
    const v0 = knot(asset.id, i, index);
    const v1 = knot(asset.id, i, index + 1);
    walk += layer.amplitude * (v0 + (v1 - v0) * f);
  });
  const scale = volatility[asset.category] * (asset.kind === "crypto" ? 2.2 : 1);
  const price = asset.basePrice * Math.exp(walk * scale);
  return Math.max(0.0001, Math.round(price * 10_000) / 10_000);
}
