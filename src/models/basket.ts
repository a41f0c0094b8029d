import {
  firstValue,
  isList,
  isObject,
  type JsonObject,
  type JsonValue,
  numberValue,
  parseWhole,
  type Real,
  valueText,
} from "#lib/json";

/**
 * One asset inside a basket, as decoded. Keys the screens read: "name",
 * "sector", "category_id", "prediction" ("UP"/"DOWN", any case) and the
 * points under "current_points", "points" or "score" (first present wins).
 */
export type BasketAsset = JsonObject;

/**
 * One multiplier entry, as decoded: "asset_name", "multiplier" (2.0 α,
 * 1.5 β, 1.0 none), "prediction", "index", "selected".
 * @public for the basket screens.
 */
export type MultiplierEntry = JsonObject;

/** @public the α and β weights, for the basket screens. */
export const ALPHA = 2;
/** @public */
export const BETA = 1.5;

/** A basket object whose structure is not what a basket holds. */
export class BasketDecodeError extends Error {
  override name = "BasketDecodeError";
}

function optionalList(json: JsonObject, key: string): JsonValue[] | undefined {
  const value = json[key];
  if (!Object.hasOwn(json, key) || value === undefined || value === null) return undefined;
  if (!isList(value)) throw new BasketDecodeError(`"${key}" is not a list`);
  return value;
}

function entries(json: JsonObject, key: string): BasketAsset[] {
  return (optionalList(json, key) ?? []).map((entry) => {
    if (!isObject(entry)) throw new BasketDecodeError(`an entry of "${key}" is not an object`);
    return { ...entry };
  });
}

function text(json: JsonObject, key: string): string | undefined {
  return valueText(firstValue(json, key));
}

/** One of the player's saved baskets. */
export class SavedBasket {
  constructor(
    readonly id: number,
    readonly assets: readonly BasketAsset[],
    readonly isStandalone: boolean,
    readonly sessionId: number | undefined,
    readonly multipliers: readonly JsonValue[] | undefined,
    readonly assetsByCategory: JsonObject,
    readonly standaloneFlag: number,
    readonly totalPoints: string,
    readonly createdAt: string | undefined,
    readonly serialNo: string | undefined,
  ) {}

  /** Throws `BasketDecodeError` when the basket's structure is of the wrong kind. */
  static fromNewJson(json: JsonObject): SavedBasket {
    const rawCategories = firstValue(json, "assets_by_category");
    if (rawCategories !== undefined && !isObject(rawCategories)) {
      throw new BasketDecodeError('"assets_by_category" is not an object');
    }
    const byCategory = rawCategories ?? {};
    const assets = [
      ...entries(byCategory, "lc"),
      ...entries(byCategory, "mc"),
      ...entries(byCategory, "sc"),
    ];
    const flag = firstValue(json, "is_standalone");
    const isOne = numberValue(flag) === 1;
    return new SavedBasket(
      parseWhole(text(json, "id") ?? "0") ?? 0,
      assets,
      isOne || flag === true,
      parseWhole(text(json, "session_id") ?? "0"),
      optionalList(json, "multipliers"),
      byCategory,
      typeof flag === "number" ? flag : flag === true ? 1 : 0,
      valueText(firstValue(json, "total_points", "total_score")) ?? "0.00",
      text(json, "created_at"),
      text(json, "serial_no"),
    );
  }

  /** The basket's title on every card: its serial number, else "B" and its id. */
  get basketTag(): string {
    return this.serialNo ?? `B${this.id}`;
  }
}

/** What the basket preview draws. */
export class UserBasket {
  constructor(
    readonly assets: readonly JsonValue[],
    readonly multipliers: readonly JsonValue[],
    readonly totalScore?: string,
  ) {}

  /** Throws `BasketDecodeError` when "assets" or "multipliers" is not a list. */
  static fromJson(json: JsonObject): UserBasket {
    return new UserBasket(
      optionalList(json, "assets") ?? [],
      optionalList(json, "multipliers") ?? [],
      text(json, "total_score") ?? "0",
    );
  }
}

/**
 * The weight and call of an asset: the first entry naming it, else 1.0 and
 * "UP". A weight sent as text is no weight at all (undefined).
 */
export function multiplierOf(
  multipliers: readonly JsonValue[] | undefined,
  assetName: string,
): { weight: number | undefined; prediction: string } {
  const entry = (multipliers ?? []).find(
    (m): m is JsonObject => isObject(m) && valueText(firstValue(m, "asset_name")) === assetName,
  );
  if (entry === undefined) return { weight: 1, prediction: "UP" };
  const raw = firstValue(entry, "multiplier");
  const weight = numberValue(raw);
  return { weight, prediction: valueText(firstValue(entry, "prediction")) ?? "UP" };
}

/** A stored basket's asset as the builder reads it: its name and its call. */
export interface EditedAsset {
  readonly name: string;
  readonly prediction: string;
}

/** A stored basket opened in the builder. */
export interface EditedBasket {
  /** The id as sent, "" when there is none (the builder's subtitle). */
  readonly idText: string;
  readonly id: number | undefined;
  readonly assets: readonly EditedAsset[];
  /** The weight of the first multiplier entry naming an asset; undefined when there is none. */
  weightOf(assetName: string): number | undefined;
}

/**
 * The builder's reading of a stored basket: "id", "assets" (an entry that is
 * not an object counts as one with no name) and "multipliers". A weight that
 * is not a number reads as none, as the save screen reads it.
 */
export function readEditedBasket(json: JsonObject): EditedBasket {
  const idText = text(json, "id") ?? "";
  const rawAssets = isList(json.assets) ? json.assets : [];
  const rawMultipliers = isList(json.multipliers) ? json.multipliers : [];
  return {
    idText,
    id: parseWhole(idText),
    assets: rawAssets.map((entry) => {
      const obj = isObject(entry) ? entry : {};
      return {
        name: text(obj, "name") ?? "",
        prediction: (text(obj, "prediction") ?? "UP").toUpperCase(),
      };
    }),
    weightOf(assetName) {
      const entry = rawMultipliers.find(
        (m): m is JsonObject => isObject(m) && text(m, "asset_name") === assetName,
      );
      return entry === undefined ? undefined : numberValue(entry.multiplier ?? undefined);
    },
  };
}

/** One asset the session offers, as the builder holds it. */
export interface PortfolioAsset {
  readonly name: string;
  readonly fullName: string;
  readonly sector: string;
  readonly category_id: number;
}

/** One of the builder's tabs: a category of the session's assets. */
export interface AssetCategory {
  readonly id: number;
  readonly name: string;
}

/**
 * An asset chosen in the builder, as the save screen takes it: the asset
 * with its call flags and its weight (1.0 unless the edited basket gave one).
 */
export type ChosenAsset = {
  readonly name: string;
  readonly fullName: string;
  readonly sector: string;
  readonly category_id: number;
  readonly upSelected: boolean;
  readonly downSelected: boolean;
  readonly multiplier: Real;
};
