import type { AssetRow } from "./store.ts";

// Baskets of made-up players: random, but the same for the same seed.

/** Small seeded generator, so a made-up contest looks the same every time. */
export function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `size` assets, at least one of each category, in random order. */
export function randomBasket(
  assets: readonly AssetRow[],
  random: () => number,
  size: number,
): AssetRow[] {
  const pool = [...assets];
  const take = (pred: (a: AssetRow) => boolean): AssetRow | undefined => {
    const candidates = pool.filter(pred);
    const chosen = candidates[Math.floor(random() * candidates.length)];
    if (chosen) pool.splice(pool.indexOf(chosen), 1);
    return chosen;
  };
  const picks: AssetRow[] = [];
  for (const category of ["large", "mid", "small"] as const) {
    const a = take((x) => x.category === category);
    if (a) picks.push(a);
  }
  while (picks.length < size && pool.length > 0) {
    const a = take(() => true);
    if (a) picks.push(a);
  }
  for (let i = picks.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const x = picks[i];
    const y = picks[j];
    if (x && y) {
      picks[i] = y;
      picks[j] = x;
    }
  }
  return picks;
}
