/**
 * A row of one-character boxes for a one-time code. The code is reported
 * only when every box holds a character.
 */
import { type CSSProperties, type ReactElement, useRef, useState } from "react";

import css from "./CustomOtpField.module.css";

export interface CustomOtpFieldProps {
  length: number;
  onCompleted: (code: string) => void;
  borderColor: string;
  focusedBorderColor: string;
}

export function CustomOtpField({
  length,
  onCompleted,
  borderColor,
  focusedBorderColor,
}: CustomOtpFieldProps): ReactElement {
  const [controllers, setControllers] = useState<string[]>(() => Array.from({ length }, () => ""));
  // Mirrors the boxes so two changes before a redraw both count.
  const texts = useRef<string[]>(controllers);
  const focusNodes = useRef<(HTMLInputElement | null)[]>([]);

  function _onOtpChanged(index: number, raw: string): void {
    // A box holds one character; a pasted text keeps only its first.
    const value = Array.from(raw)[0] ?? "";
    const next = texts.current.map((v, i) => (i === index ? value : v));
    texts.current = next;
    setControllers(next);
    if (value !== "" && index < length - 1) focusNodes.current[index + 1]?.focus();
    if (value === "" && index > 0) focusNodes.current[index - 1]?.focus();
    const code = next.join("");
    if (code.length === length) {
      focusNodes.current.forEach((node) => node?.blur());
      onCompleted(code);
    }
  }

  const style = {
    "--otp-border": borderColor,
    "--otp-focused": focusedBorderColor,
  } as CSSProperties;
  return (
    <div className={css.boxes} style={style} role="group" aria-label="One-time code">
      {controllers.map((value, i) => (
        <input
          key={i}
          ref={(node) => {
            focusNodes.current[i] = node;
          }}
          aria-label={`Digit ${i + 1}`}
          inputMode="numeric"
          autoComplete={i === 0 ? "one-time-code" : "off"}
          maxLength={1}
          value={value}
          onChange={(e) => _onOtpChanged(i, e.target.value)}
        />
      ))}
    </div>
  );
}
