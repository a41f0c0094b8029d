/**
 * The country box in front of a mobile field and the bottom sheet it opens.
 */
import { IonIcon } from "@ionic/react";
import { chevronDown, search } from "ionicons/icons";
import { useEffect, useMemo, useRef, useState, type ReactElement } from "react";
import { showBottomSheet } from "#/app/dialogs";
import { allCountries, matchesCountry, type Country } from "./countries";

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
    <div className="cc-sheet auth-page" role="dialog" aria-label="Select country">
      <label className="auth-field cc-search">
        <IonIcon icon={search} aria-hidden="true" />
        <input
          type="search"
          placeholder="Search country"
          aria-label="Search country"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
      </label>
      <ul ref={list} className="cc-list">
        {shown.map((c) => (
          <li key={c.code}>
            <button type="button" aria-current={c.code === selected.code} onClick={() => onPick(c)}>
              <span className="cc-flag" aria-hidden="true">
                {c.flag}
              </span>
              <span className="cc-name">{c.name}</span>
              <span className="cc-code">+{c.dialCode}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export interface CountryBoxProps {
  country: Country;
  onClick: () => void;
}

/** Flag, "+" and dialling code, and a drop-down arrow. */
export function CountryBox({ country, onClick }: CountryBoxProps): ReactElement {
  return (
    <button
      type="button"
      className="auth-country-box"
      aria-label={`Country code ${country.name} +${country.dialCode}`}
      onClick={onClick}
    >
      <span aria-hidden="true">{country.flag}</span>
      <span>+{country.dialCode}</span>
      <IonIcon icon={chevronDown} aria-hidden="true" />
    </button>
  );
}

/** Opens the picker as a bottom sheet; undefined when it was dismissed. */
export function pickCountry(selected: Country): Promise<Country | undefined> {
  return showBottomSheet<Country>(
    (close) => <CountryCodeSheet selected={selected} onPick={(c) => close(c)} />,
    { name: "country-code-picker" },
  );
}

export interface PhoneFieldWithCountryProps {
  country: Country;
  onCountry: (country: Country) => void;
  mobile: string;
  onMobile: (mobile: string) => void;
}

/** "Mobile Number", then the country box joined to the mobile field. */
export function PhoneFieldWithCountry({
  country,
  onCountry,
  mobile,
  onMobile,
}: PhoneFieldWithCountryProps): ReactElement {
  async function choose(): Promise<void> {
    const picked = await pickCountry(country);
    if (picked) onCountry(picked);
  }
  return (
    <>
      <p className="auth-label">Mobile Number</p>
      <div className="auth-phone-row">
        <CountryBox country={country} onClick={() => void choose()} />
        <label className="auth-field">
          <input
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            maxLength={32}
            aria-label="Mobile Number"
            placeholder="Enter mobile number"
            value={mobile}
            onChange={(e) => onMobile(e.target.value)}
          />
        </label>
      </div>
    </>
  );
}
