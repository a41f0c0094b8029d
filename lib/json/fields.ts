/** Reading rules shared by every decoder of backend answers. */
import { encodeJson } from "./encode";
import { isObject, type JsonObject, type JsonValue, Real, realText } from "./value";

/**
 * The value text of a JSON value, or undefined for no value (missing or null).
 * Strings unchanged, integers as digits, reals in shortest form with ".0" when
 * whole, booleans as true/false, lists and objects as their JSON text.
 */
export function valueText(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  if (typeof value === "boolean") return value ? "true" : "false";
  if (value instanceof Real) return realText(value.value);
  return encodeJson(value);
}

/**
 * The number a JSON number holds, written as an integer or a real; undefined
 * for any other value (a numeric text is a text, not a number).
 */
export function numberValue(value: unknown): number | undefined {
  if (typeof value === "number") return value;
  if (value instanceof Real) return value.value;
  return undefined;
}

const WHOLE = /^[+-]?\d+$/;
const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;

/** Signed 64-bit decimal whole number, white space around it ignored. */
export function parseWhole(text: string): number | undefined {
  const t = text.trim();
  if (!WHOLE.test(t)) return undefined;
  const big = BigInt(t);
  if (big > INT64_MAX || big < INT64_MIN) return undefined;
  return Number(big);
}

/** A real number from a value text ("2.5", "1000", "1e3"); undefined when not one. */
export function parseReal(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** The first of `keys` that holds a value; later keys only when earlier ones hold none. */
export function firstValue(obj: JsonObject, ...keys: string[]): JsonValue | undefined {
  for (const key of keys) {
    if (!Object.hasOwn(obj, key)) continue;
    const v = obj[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** Text field by fallback keys, `fallback` when none holds a value. */
export function textField(obj: JsonObject, keys: readonly string[], fallback: string): string {
  return valueText(firstValue(obj, ...keys)) ?? fallback;
}

/**
 * Whole-number field by fallback keys: `whenMissing` when no key holds a
 * value, `whenBad` when the value found does not parse (no fall-through).
 */
export function intField<M, B>(
  obj: JsonObject,
  keys: readonly string[],
  whenMissing: M,
  whenBad: B,
): number | M | B {
  const text = valueText(firstValue(obj, ...keys));
  if (text === undefined) return whenMissing;
  return parseWhole(text) ?? whenBad;
}

/** Member of an object when `value` is one, else undefined. */
export function member(value: JsonValue | undefined, key: string): JsonValue | undefined {
  return isObject(value) && Object.hasOwn(value, key) ? value[key] : undefined;
}
