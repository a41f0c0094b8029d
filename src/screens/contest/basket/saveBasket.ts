/**
 * The save screen's rules: the working copy with its α and β flags, the two
 * toggles, and the request body with its members in the backend's order.
 */
import { firstValue, type JsonObject, type JsonValue, numberValue, real } from "#lib/json";

/** An asset row of the save screen: the builder's object with both flags set. */
export type StockRow = JsonObject & { ssSelected: boolean; sSelected: boolean };

/** Copies the chosen assets; a 2.0 weight marks α, 1.5 marks β, others keep their flags. */
export function initialStocks(selectedAssets: readonly JsonObject[]): StockRow[] {
  return selectedAssets.map((asset) => {
    const weight = numberValue(firstValue(asset, "multiplier") ?? real(1));
    let ss = asset.ssSelected === true;
    let s = asset.sSelected === true;
    if (weight === 2) [ss, s] = [true, false];
    else if (weight === 1.5) [ss, s] = [false, true];
    return { ...asset, ssSelected: ss, sSelected: s };
  });
}

type Flag = "ssSelected" | "sSelected";

/**
 * One weight column tapped on row i: a row holding it lets go; otherwise it
 * moves to row i, taking the other weight off that row. Rows whose flags do
 * not change keep their object, so their tiles are not drawn again.
 */
function toggle(stocks: readonly StockRow[], i: number, flag: Flag, other: Flag): StockRow[] {
  const row = stocks[i];
  if (!row) return [...stocks];
  if (row[flag]) return stocks.map((r, k) => (k === i ? { ...r, [flag]: false } : r));
  return stocks.map((r, k) => {
    if (k === i) return { ...r, [flag]: true, [other]: false };
    return r[flag] ? { ...r, [flag]: false } : r;
  });
}

/** α (2X) on row i. */
export function toggleSS(stocks: readonly StockRow[], i: number): StockRow[] {
  return toggle(stocks, i, "ssSelected", "sSelected");
}

/** β (1.5X) on row i. */
export function toggleS(stocks: readonly StockRow[], i: number): StockRow[] {
  return toggle(stocks, i, "sSelected", "ssSelected");
}

export function weightCounts(stocks: readonly StockRow[]): { alpha: number; beta: number } {
  return {
    alpha: stocks.filter((r) => r.ssSelected).length,
    beta: stocks.filter((r) => r.sSelected).length,
  };
}

function prediction(row: StockRow): string {
  if (row.upSelected === true) return "UP";
  if (row.downSelected === true) return "DOWN";
  return "UP";
}

function nameOf(row: StockRow): JsonValue {
  return firstValue(row, "name") ?? "Unknown";
}

/** The "/save-basket" or "/update-basket" body; "basket_id" first, only when updating. */
export function saveBody(
  stocks: readonly StockRow[],
  userId: number,
  sessionId: number,
  basketId: number | undefined,
): Record<string, unknown> {
  return {
    ...(basketId !== undefined ? { basket_id: basketId } : {}),
    user_id: userId,
    session_id: sessionId,
    is_standalone: 1,
    assets: stocks.map((row) => ({
      name: nameOf(row),
      sector: firstValue(row, "sector", "category") ?? "Unknown",
      category_id: firstValue(row, "category_id") ?? 0,
      prediction: prediction(row),
    })),
    multipliers: stocks.map((row, index) => ({
      index,
      asset_name: nameOf(row),
      multiplier: real(row.ssSelected ? 2 : row.sSelected ? 1.5 : 1),
      prediction: prediction(row),
      selected: true,
    })),
  };
}
