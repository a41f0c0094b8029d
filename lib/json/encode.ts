import { Real, realText } from "./value";

/**
 * Writes JSON with object members in insertion order. `Real` values are
 * written with their fraction (2.0, 500.0); plain numbers as JSON.stringify
 * writes them. Undefined members are left out, as JSON.stringify does.
 */
export function encodeJson(value: unknown): string {
  const out = write(value);
  return out ?? "null";
}

function write(value: unknown): string | undefined {
  if (value === null) return "null";
  if (value instanceof Real) return Number.isFinite(value.value) ? realText(value.value) : "null";
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "number":
      return Number.isFinite(value) ? String(value) : "null";
    case "boolean":
      return value ? "true" : "false";
    case "undefined":
    case "function":
    case "symbol":
      return undefined;
    case "bigint":
      return value.toString();
  }
  if (Array.isArray(value)) {
    return `[${value.map((v) => write(v) ?? "null").join(",")}]`;
  }
  if (value instanceof Date) return JSON.stringify(value);
  const parts: string[] = [];
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const text = write(v);
    if (text !== undefined) parts.push(`${JSON.stringify(k)}:${text}`);
  }
  return `{${parts.join(",")}}`;
}
