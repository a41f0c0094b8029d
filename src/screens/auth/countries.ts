/**
 * Countries with their dialling codes and flags, for the mobile number prefix.
 */
import { getCountryDataList, getEmojiFlag, type TCountryCode } from "countries-list";

export interface Country {
  /** ISO 3166-1 alpha-2 code, e.g. "IN". */
  readonly code: string;
  readonly name: string;
  /** Dialling code without "+", e.g. "91". */
  readonly dialCode: string;
  readonly flag: string;
}

function toCountry(
  iso2: TCountryCode,
  name: string,
  phone: readonly number[],
): Country | undefined {
  const first = phone[0];
  if (first === undefined) return undefined;
  return { code: iso2, name, dialCode: String(first), flag: getEmojiFlag(iso2) };
}

let cached: readonly Country[] | undefined;

/** Every country that has a dialling code, by name. */
export function allCountries(): readonly Country[] {
  if (!cached) {
    cached = getCountryDataList()
      .map((c) => toCountry(c.iso2, c.name, c.phone))
      .filter((c): c is Country => c !== undefined)
      .sort((a, b) => a.name.localeCompare(b.name, "en"));
  }
  return cached;
}

/** India, the country selected when a sign-in screen opens. */
export const defaultCountry: Country = {
  code: "IN",
  name: "India",
  dialCode: "91",
  flag: getEmojiFlag("IN"),
};

/** Whether a country matches the picker's search text (name, code or dialling code). */
export function matchesCountry(country: Country, query: string): boolean {
  const q = query.trim().toLowerCase().replace(/^\+/, "");
  if (q === "") return true;
  return (
    country.name.toLowerCase().includes(q) ||
    country.code.toLowerCase() === q ||
    country.dialCode.startsWith(q)
  );
}
