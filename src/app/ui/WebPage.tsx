import type { ReactElement, Ref } from "react";

import { LoadingSpinner } from "./LoadingSpinner";
import css from "./WebPage.module.css";

/** The box an outside page is drawn into, filling the screen, with the spinner over it until it loads. */
export function WebPage({
  ref,
  loading,
}: {
  ref: Ref<HTMLDivElement>;
  loading: boolean;
}): ReactElement {
  return (
    <>
      <div ref={ref} className={css.page} />
      {loading && <LoadingSpinner overlay />}
    </>
  );
}
