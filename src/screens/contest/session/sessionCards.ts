/** What the session detail's basket cards read from a saved basket. */
import { twoDecimals } from "#/format/numbers";
import { isList, type JsonValue, member, numberValue, valueText } from "#lib/json";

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

/**
 * A crypto asset of the session detail by its name: any of its symbols
 * anywhere in it (COMMUNICATIONS holds UNI). The basket card knows fewer.
 */
export function holdsCryptoSymbol(name: string): boolean {
  const upper = name.toUpperCase();
  return CRYPTO_SYMBOLS.some((symbol) => upper.includes(symbol));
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
      const n = numberValue(points);
      return n !== undefined ? twoDecimals(n) : valueText(points);
    }
  }
  return undefined;
}
