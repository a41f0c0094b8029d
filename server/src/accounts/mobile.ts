import { countries } from "countries-list";

/**
 * Mobile numbers are stored in one form: "+", the country's dialling code and
 * the national digits, nothing else ("+919876543210"). The login screen sends
 * that form; the signup screen's user check sends the national digits alone,
 * so lookups accept both.
 */
export type MobileInput =
  | { kind: "full"; stored: string }
  | { kind: "bare"; digits: string }
  | { kind: "bad"; message: string };

/** The client's default country; a bare number on a writing request is taken as one of its. */
export const DEFAULT_DIALLING_CODE = "91";

const SEPARATORS = /[\s\-().]/g;

const diallingCodes: readonly string[] = [
  ...new Set(Object.values(countries).flatMap((c) => c.phone.map(String))),
].sort((a, b) => b.length - a.length || a.localeCompare(b));

export function parseMobile(value: string | undefined): MobileInput {
  if (value === undefined || value.trim() === "") {
    return { kind: "bad", message: "Please enter mobile number" };
  }
  const text = value.trim().replace(SEPARATORS, "");
  const full = /^\+(\d+)$/.exec(text);
  const digits = full ? full[1] : text;
  // E.164 allows at most 15 digits; fewer than 6 is no phone number anywhere.
  if (digits === undefined || !/^\d{6,15}$/.test(digits)) {
    return { kind: "bad", message: "Please enter a valid mobile number" };
  }
  return full ? { kind: "full", stored: `+${digits}` } : { kind: "bare", digits };
}

/**
 * Stored numbers that an input can mean. A bare number may be the national
 * digits of any country, or the full digits typed without the "+".
 */
export function storedCandidates(input: MobileInput): string[] {
  if (input.kind === "bad") return [];
  if (input.kind === "full") return [input.stored];
  const candidates = new Set([`+${input.digits}`]);
  for (const code of diallingCodes) {
    const stored = `+${code}${input.digits}`;
    if (stored.length <= 16) candidates.add(stored);
  }
  return [...candidates];
}

/**
 * The stored form a writing request uses; bare numbers get `diallingCode`.
 * Undefined when the result would be no valid number.
 */
export function toStored(
  input: MobileInput,
  diallingCode = DEFAULT_DIALLING_CODE,
): string | undefined {
  if (input.kind === "bad") return undefined;
  if (input.kind === "full") return input.stored;
  const stored = `+${diallingCode}${input.digits}`;
  return stored.length <= 16 ? stored : undefined;
}

/** The dialling code a stored number starts with (the longest known one). */
export function diallingCodeOf(stored: string): string {
  const digits = stored.replace(/^\+/, "");
  return diallingCodes.find((code) => digits.startsWith(code)) ?? DEFAULT_DIALLING_CODE;
}

/** Whether `stored` is one of the numbers `input` can mean. */
export function matchesMobile(input: MobileInput, stored: string): boolean {
  return storedCandidates(input).includes(stored);
}
