import type { ReactElement } from "react";

import css from "./DialogButtons.module.css";

export interface DialogButtonsProps {
  cancelLabel?: string;
  onCancel: () => void;
  confirmLabel: string;
  onConfirm: () => void;
  /** The confirming button's colour: the brand blue, or red for a step that ends something. */
  tone?: "primary" | "danger";
}

/** A dialog's pair of answers, side by side: an outlined cancel and a filled confirm. */
export function DialogButtons({
  cancelLabel = "Cancel",
  onCancel,
  confirmLabel,
  onConfirm,
  tone = "primary",
}: DialogButtonsProps): ReactElement {
  return (
    <div className={css.buttons}>
      <button type="button" className={css.cancel} onClick={onCancel}>
        {cancelLabel}
      </button>
      <button
        type="button"
        className={tone === "danger" ? css.confirmDanger : css.confirm}
        onClick={onConfirm}
      >
        {confirmLabel}
      </button>
    </div>
  );
}
