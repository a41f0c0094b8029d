/**
 * Reading rules of the basket views: preview sections and tiles, the asset
 * colours and icons, and the saved-basket card's weighted assets.
 */
import {
  ALPHA,
  BETA,
  type EditedBasket,
  multiplierOf,
  readEditedBasket,
  type SavedBasket,
  UserBasket,
} from "#/models/basket";
import {
  firstValue,
  isList,
  isObject,
  type JsonObject,
  type JsonValue,
  numberValue,
  parseReal,
  valueText,
} from "#lib/json";

import { diamond, flash, logoBitcoin, logoUsd, paw, trendingUp, water } from "../icons";

export const SECTIONS = ["LARGE CAP", "MID CAP", "SMALL CAP"] as const;
export type Section = (typeof SECTIONS)[number];

/** The section an asset is drawn in, by its "sector"; none for any other. */
export function sectionOf(asset: JsonValue): Section | undefined {
  const sector = (
    isObject(asset) ? (valueText(firstValue(asset, "sector")) ?? "") : ""
  ).toLowerCase();
  if (sector.includes("large")) return "LARGE CAP";
  if (sector.includes("mid")) return "MID CAP";
  if (sector.includes("small")) return "SMALL CAP";
  return undefined;
}

/** A real read from a value text, cut toward zero; 0 when it is not a number. */
export function wholePoints(text: string | undefined): string {
  const n = text === undefined ? undefined : parseReal(text);
  return String(Math.trunc(n ?? 0) || 0);
}

export type AssetLook = {
  readonly colour: AssetColour;
  readonly icon: string;
  /** What the icon shows. */
  readonly label: string;
};
export type AssetColour = "btc" | "eth" | "usdt" | "xrp" | "doge" | "ltc" | "other";

const looks: ReadonlyArray<readonly [string, AssetLook]> = [
  ["BTC", { colour: "btc", icon: logoBitcoin, label: "Bitcoin" }],
  ["ETH", { colour: "eth", icon: diamond, label: "Diamond" }],
  ["USDT", { colour: "usdt", icon: logoUsd, label: "Dollar" }],
  ["XRP", { colour: "xrp", icon: water, label: "Water drop" }],
  ["DOGE", { colour: "doge", icon: paw, label: "Paw" }],
  ["LTC", { colour: "ltc", icon: flash, label: "Lightning" }],
];

/** `_getAssetColor` and `_getAssetIcon`: the first name test that holds. */
export function assetLook(name: string): AssetLook {
  const upper = name.toUpperCase();
  return (
    looks.find(([part]) => upper.includes(part))?.[1] ?? {
      colour: "other",
      icon: trendingUp,
      label: "Rising chart",
    }
  );
}

/** One preview tile's values. */
export interface TileData {
  readonly name: string;
  readonly points: string;
  readonly weight: "α" | "β" | undefined;
  readonly call: string;
  readonly look: AssetLook;
}

export function tileOf(asset: JsonValue, multipliers: readonly JsonValue[]): TileData {
  const a: JsonObject = isObject(asset) ? asset : {};
  const name = valueText(firstValue(a, "name")) ?? "Stock";
  const entry = multiplierOf(multipliers, valueText(firstValue(a, "name")) ?? "");
  const pointsText = ["current_points", "points", "score"]
    .map((key) => (Object.hasOwn(a, key) && a[key] !== null ? valueText(a[key]) : undefined))
    .find((t) => t !== undefined);
  const own = valueText(firstValue(a, "prediction"));
  return {
    name,
    points: pointsText === undefined ? "0" : wholePoints(pointsText),
    weight: entry.weight === ALPHA ? "α" : entry.weight === BETA ? "β" : undefined,
    call: (own ?? entry.prediction).toUpperCase(),
    look: assetLook(name),
  };
}

/** The preview's sections in order, each only when it has assets. */
export function sectionsOf(
  assets: readonly JsonValue[],
): ReadonlyArray<readonly [Section, JsonValue[]]> {
  const bySection = new Map<Section, JsonValue[]>(SECTIONS.map((s) => [s, []]));
  for (const asset of assets) {
    const section = sectionOf(asset);
    if (section) bySection.get(section)?.push(asset);
  }
  return SECTIONS.flatMap((s) => {
    const list = bySection.get(s) ?? [];
    return list.length > 0 ? [[s, list] as const] : [];
  });
}

/** The preview's sections in cap order, each with its tiles; an empty section is left out. */
export function previewSections(
  basket: UserBasket,
): ReadonlyArray<{ readonly section: Section; readonly tiles: readonly TileData[] }> {
  return sectionsOf(basket.assets).map(([section, assets]) => ({
    section,
    tiles: assets.map((asset) => tileOf(asset, basket.multipliers)),
  }));
}

/** One row of another player's basket list, and the basket its preview draws. */
export interface PlayerBasket {
  /** "basket_id" as sent, else the basket's place in the list from 1. */
  readonly number: string;
  readonly assetCount: number;
  /** The points rounded to a whole number, halves away from zero. */
  readonly points: number;
  readonly basket: UserBasket;
}

function listMember(basket: JsonValue, key: string): JsonValue[] {
  const value = isObject(basket) ? firstValue(basket, key) : undefined;
  return isList(value) ? value : [];
}

/** The leaderboard's basket objects ("basket_id", "total_points", "assets", "multipliers") as rows. */
export function playerBaskets(baskets: readonly JsonValue[]): PlayerBasket[] {
  return baskets.map((basket, k) => {
    const points = leaderboardPoints(basket);
    const assets = listMember(basket, "assets");
    return {
      number:
        (isObject(basket) ? valueText(firstValue(basket, "basket_id")) : undefined) ??
        String(k + 1),
      assetCount: assets.length,
      points: roundHalfAway(points),
      basket: new UserBasket(assets, listMember(basket, "multipliers"), points.toFixed(2)),
    };
  });
}

const CRYPTO = ["BTC", "ETH", "USDT", "BNB", "XRP", "ADA", "SOL", "DOGE", "MATIC", "DOT"];

/** A crypto asset of the basket card by its name: one of ten major symbols anywhere in it. */
export function _isCryptoAsset(name: string): boolean {
  const upper = name.toUpperCase();
  return CRYPTO.some((c) => upper.includes(c));
}

/** The card's weighted asset: the first entry of weight w (1.0 when it has none), unshortened. */
export function _getMultiplierAsset(
  multipliers: readonly JsonValue[] | undefined,
  w: number,
): string | undefined {
  for (const entry of multipliers ?? []) {
    if (!isObject(entry)) continue;
    const raw = firstValue(entry, "multiplier");
    const weight = raw === undefined ? 1 : numberValue(raw);
    if (weight === w) return valueText(firstValue(entry, "asset_name"));
  }
  return undefined;
}

/** The length of one cap list of a saved basket; 0 when it is missing. */
export function capCount(basket: SavedBasket, key: "lc" | "mc" | "sc"): number {
  const list = basket.assetsByCategory[key];
  return isList(list) ? list.length : 0;
}

/** The cap lists joined in order, as the card's preview draws them. */
export function capAssets(basket: SavedBasket): JsonValue[] {
  return (["lc", "mc", "sc"] as const).flatMap((key) => {
    const list = basket.assetsByCategory[key];
    return isList(list) ? list : [];
  });
}

/** The basket the builder edits when the stored one cannot be fetched. */
export function heldBasket(basket: SavedBasket): EditedBasket {
  return readEditedBasket({
    id: basket.id,
    assets: [...basket.assets],
    ...(basket.multipliers ? { multipliers: [...basket.multipliers] } : {}),
  });
}

/** Points of a leaderboard basket object: "total_points", else the sum of its assets' points. */
export function leaderboardPoints(basket: JsonValue): number {
  const b: JsonObject = isObject(basket) ? basket : {};
  const total = firstValue(b, "total_points");
  if (total !== undefined) return parseReal(valueText(total) ?? "") ?? 0;
  const assets = firstValue(b, "assets");
  if (!isList(assets)) return 0;
  return assets.reduce<number>((sum, a) => {
    const p = isObject(a) ? valueText(firstValue(a, "points")) : undefined;
    return sum + (p === undefined ? 0 : (parseReal(p) ?? 0));
  }, 0);
}

/** Rounded to the nearest whole number, halves away from zero. */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n)) || 0;
}
