/*
 * Draws a transaction whose texts and tones were prepared beforehand; nothing is calculated or
 * formatted here. Tones become CSS classes through one shared table.
 */
import { IonIcon } from "@ionic/react";
import type { ReactElement } from "react";

import { TransactionIcons } from "./icons";
import css from "./TransactionRow.module.css";
import type { TransactionView, TxTone } from "./transactions";

/**
 * The `Record` type makes a tone without an entry a compile error. A class missing from the
 * stylesheet is `undefined`, hence the `?? ""` inside the class strings.
 */
const toneClass: Readonly<Record<TxTone, string | undefined>> = {
  gain: css.gain,
  teal: css.teal,
  notice: css.notice,
  loss: css.loss,
  brand: css.brand,
  grey: css.grey,
};

/**
 * One transaction as a row: icon tile, title, optional second line and date,
 * the amount (and the status chip) at the right. `tile` decides the tile's tint.
 */
export function TransactionRow({
  view,
  tile,
}: {
  /**
   * `view` carries separate tones for icon, amount and chip, so they can differ within one row.
   */
  view: TransactionView;
  tile: TxTone;
}): ReactElement {
  return (
    <li className={css.row}>
      <span className={`${css.tile} ${toneClass[tile] ?? ""}`}>
        <IonIcon
          className={toneClass[view.tone]}
          icon={TransactionIcons[view.icon]}
          aria-hidden="true"
        />
      </span>
      <div className={css.text}>
        <div className={css.title}>{view.title}</div>
        {view.detail !== "" && <div className={css.detail}>{view.detail}</div>}
        <div className={css.date}>{view.date}</div>
      </div>
      <div className={css.end}>
        <div className={`${css.amount} ${toneClass[view.amountTone] ?? ""}`}>{view.amount}</div>
        {view.chip && (
          <span className={`${css.chip} ${toneClass[view.chip.tone] ?? ""}`}>
            {view.chip.label}
          </span>
        )}
      </div>
    </li>
  );
}
