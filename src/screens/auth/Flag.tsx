import type { ReactElement } from "react";

import type { Country } from "./countries";
import css from "./CountryCodePicker.module.css";

/** A country's flag as a picture, so it shows without an emoji font. */
export function Flag({ country, lazy }: { country: Country; lazy?: boolean }): ReactElement {
  return country.flag === undefined ? (
    <span className={css.flag} aria-hidden="true" />
  ) : (
    <img
      className={css.flag}
      src={country.flag}
      alt=""
      aria-hidden="true"
      loading={lazy ? "lazy" : undefined}
      decoding="async"
    />
  );
}
