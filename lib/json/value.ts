/** Decoded JSON values: integers are `number`, reals are `Real`. */

/** A number that was written with a fraction or an exponent. */
export class Real {
  constructor(readonly value: number) {}
  /** So that a stray JSON.stringify writes the number, not an object. */
  toJSON(): number {
    return this.value;
  }
  toString(): string {
    return realText(this.value);
  }
}

export type JsonValue = null | boolean | number | string | Real | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function real(value: number): Real {
  return new Real(value);
}

/** Shortest text that reads back to the same number, ".0" added when whole. */
export function realText(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value)) return text;
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export function isObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Real)
  );
}

export function isList(value: unknown): value is JsonValue[] {
  return Array.isArray(value);
}
