/** The fake debug log: every line, masked as the real one masks it. */
import { redactParts } from "../log";
import type { DebugLog } from "../ports";

export interface FakeDebugLog extends DebugLog {
  /** Lines as they would reach the console (already redacted). */
  readonly lines: unknown[][];
  /** Every line as one text, for "was this ever logged" checks. */
  text(): string;
}

function show(part: unknown): string {
  if (typeof part === "string") return part;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export function createFakeDebugLog(): FakeDebugLog {
  const lines: unknown[][] = [];
  return {
    lines,
    log: (...parts) => void lines.push(redactParts(parts)),
    text: () => lines.map((line) => line.map(show).join(" ")).join("\n"),
  };
}
