/**
 * The country box in front of a mobile field and the bottom sheet it opens.
 */
import { IonIcon } from "@ionic/react";
import { chevronDown } from "ionicons/icons";
import type { ReactElement } from "react";

import { showBottomSheet } from "#/app/dialogs";

import auth from "./auth.module.css";
import type { Country } from "./countries";
import css from "./CountryCodePicker.module.css";
import { Flag } from "./Flag";

export interface CountryBoxProps {
  country: Country;
  onClick: () => void;
}

/** Flag, "+" and dialling code, and a drop-down arrow. */
export function CountryBox({ country, onClick }: CountryBoxProps): ReactElement {
  return (
    <button
      type="button"
      className={css.box}
      aria-label={`Country code ${country.name} +${country.dialCode}`}
      onClick={onClick}
    >
      <Flag country={country} />
      <span>+{country.dialCode}</span>
      <IonIcon icon={chevronDown} aria-hidden="true" />
    </button>
  );
}

/** Opens the picker as a bottom sheet; undefined when it was dismissed. */
export async function pickCountry(selected: Country): Promise<Country | undefined> {
  const { CountryCodeSheet } = await import("./CountryCodeSheet");
  return showBottomSheet<Country>(
    (close) => <CountryCodeSheet selected={selected} onPick={(c) => close(c)} />,
    { name: "country-code-picker", label: "Select country" },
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
      <p className={auth.label}>Mobile Number</p>
      <div className={css.row}>
        <CountryBox country={country} onClick={() => void choose()} />
        <label className={`${auth.field} ${css.mobile}`}>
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
