/**
 * The country a mobile number is prefixed with. The whole list, with its
 * flags, is in the country sheet's module, loaded when the sheet opens.
 */
import indiaFlag from "flag-icons/flags/4x3/in.svg?no-inline";

export interface Country {
  /** ISO 3166-1 alpha-2 code, e.g. "IN". */
  readonly code: string;
  readonly name: string;
  /** Dialling code without "+", e.g. "91". */
  readonly dialCode: string;
  /** Address of the flag picture; undefined when there is none. */
  readonly flag: string | undefined;
}

/** India, the country selected when a sign-in screen opens. */
export const defaultCountry: Country = {
  code: "IN",
  name: "India",
  dialCode: "91",
  flag: indiaFlag,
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
