/**
 * The country-code picker's bottom sheet: every country with its flag and
 * dialling code. Loaded only when the sheet opens, with the flags' addresses.
 */
import { IonIcon } from "@ionic/react";
import { getCountryDataList, type TCountryCode } from "countries-list";
import { search } from "ionicons/icons";
import { type ReactElement, useEffect, useMemo, useRef, useState } from "react";

import auth from "./auth.module.css";
import { type Country, matchesCountry } from "./countries";
import css from "./CountryCodePicker.module.css";
import { Flag } from "./Flag";

// Flag pictures by file name ("in.svg"); each is fetched only when drawn.
const flagFiles = import.meta.glob<string>("/node_modules/flag-icons/flags/4x3/*.svg", {
  query: "?no-inline",
  import: "default",
  eager: true,
});

const flagsByCode = new Map(
  Object.entries(flagFiles).map(([path, url]) => [
    path.slice(path.lastIndexOf("/") + 1, -".svg".length).toUpperCase(),
    url,
  ]),
);

function toCountry(
  iso2: TCountryCode,
  name: string,
  phone: readonly number[],
): Country | undefined {
  const first = phone[0];
  if (first === undefined) return undefined;
  return { code: iso2, name, dialCode: String(first), flag: flagsByCode.get(iso2) };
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

export interface CountryCodeSheetProps {
  selected: Country;
  onPick: (country: Country) => void;
}

export function CountryCodeSheet({ selected, onPick }: CountryCodeSheetProps): ReactElement {
  const [query, setQuery] = useState("");
  const shown = useMemo(() => allCountries().filter((c) => matchesCountry(c, query)), [query]);
  const list = useRef<HTMLUListElement>(null);
  // Opens on the selected country rather than at the top of the alphabet;
  // one frame later, once the sheet has its size.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const box = list.current;
      const item = box?.querySelector<HTMLElement>('[aria-current="true"]');
      if (!box || !item) return;
      const offset = item.getBoundingClientRect().top - box.getBoundingClientRect().top;
      box.scrollTop += offset - box.clientHeight / 2 + item.clientHeight / 2;
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className={`${auth.page} ${css.sheet}`}>
      <label className={`${auth.field} ${css.search}`}>
        <IonIcon icon={search} aria-hidden="true" />
        <input
          type="search"
          placeholder="Search country"
          aria-label="Search country"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
      </label>
      <ul ref={list} className={css.list}>
        {shown.map((c) => (
          <li key={c.code}>
            <button type="button" aria-current={c.code === selected.code} onClick={() => onPick(c)}>
              <Flag country={c} lazy />
              <span className={css.name}>{c.name}</span>
              <span className={css.code}>+{c.dialCode}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
