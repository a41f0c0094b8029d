import { IonIcon } from "@ionic/react";
import type { ReactElement } from "react";

import css from "./CoinMark.module.css";
import { flash } from "./icons";

export interface CoinMarkProps {
  /**
   * "filled": a brand-blue disc with a white lightning (beside a prize or a fee);
   * "rimmed": a white disc with a blue rim (on a blue button);
   * "flat": a white rim and lightning, no fill (on a dark chip).
   */
  readonly look?: "filled" | "rimmed" | "flat";
  /** A screen's own size for the mark (it wins over the shared look). */
  readonly className?: string;
}

/** The game's coin: every coin beside a prize, a fee or a total is this mark. */
export function CoinMark({ look = "filled", className }: CoinMarkProps): ReactElement {
  return (
    <span
      className={[css.mark, css[look], className].filter(Boolean).join(" ")}
      data-coin={look}
      aria-hidden="true"
    >
      <IonIcon icon={flash} />
    </span>
  );
}
