/** What the session detail's basket cards read from a saved basket. */
import { twoDecimals } from "#/format/numbers";
import { isList, isObject, type JsonValue, member, Real, valueText } from "#lib/json";

const CRYPTO_SYMBOLS = [
  "BTC",
  "ETH",
  "USDT",
  "BNB",
  "XRP",
  "ADA",
  "SOL",
  "DOT",
  "DOGE",
  "AVAX",
  "SHIB",
  "MATIC",
  "LTC",
  "UNI",
  "LINK",
  "ATOM",
  "ETC",
  "XLM",
  "BCH",
  "ALGO",
  "VET",
  "ICP",
  "FIL",
  "TRX",
  "EOS",
  "AAVE",
  "GRT",
  "THETA",
  "XTZ",
  "EGLD",
  "AXS",
  "SAND",
  "MANA",
  "ENJ",
  "CHZ",
  "BAT",
  "ZEC",
  "DASH",
  "NEO",
  "QTUM",
  "ONT",
  "ZIL",
  "ICX",
  "LSK",
  "NANO",
  "DGB",
  "SC",
  "ZEN",
  "WAVES",
  "STEEM",
] as const;

/** A crypto asset by its name: any of the symbols anywhere in it (COMMUNICATIONS holds UNI). */
export function _isCryptoAsset(name: string): boolean {
  const upper = name.toUpperCase();
  return CRYPTO_SYMBOLS.some((symbol) => upper.includes(symbol));
}

function numeric(value: JsonValue | undefined): number | undefined {
  if (typeof value === "number") return value;
  return value instanceof Real ? value.value : undefined;
}

/** The asset given `weight` (2 for α, 1.5 for β): the first multiplier entry of that weight. */
export function _getMultiplierAsset(
  multipliers: readonly JsonValue[] | undefined,
  weight: number,
): string | undefined {
  for (const entry of multipliers ?? []) {
    if (!isObject(entry)) continue;
    const raw = member(entry, "multiplier");
    const value = raw === undefined || raw === null ? 1 : numeric(raw);
    if (value === weight) return valueText(member(entry, "asset_name"));
  }
  return undefined;
}

/** The "lc", "mc" or "sc" list of a basket's categories; empty when absent. */
export function categoryList(byCategory: JsonValue, key: string): JsonValue[] {
  const list = member(byCategory, key);
  return isList(list) ? list : [];
}

/** Points of the named asset with two decimals; texts as they are; absent when not found. */
export function _getAssetPoints(
  byCategory: JsonValue,
  name: string | undefined,
): string | undefined {
  if (name === undefined) return undefined;
  for (const key of ["lc", "mc", "sc"]) {
    for (const asset of categoryList(byCategory, key)) {
      if (valueText(member(asset, "name")) !== name) continue;
      const points = member(asset, "points");
      if (points === undefined || points === null) continue;
      const n = numeric(points);
      return n !== undefined ? twoDecimals(n) : valueText(points);
    }
  }
  return undefined;
}
