/**
 * Debug log: console only. Whatever it is handed passes through `redact`
 * first, so a password, one-time code or push token given by mistake (in an
 * object, a form body, a JSON text or as the part after "Token:") never
 * reaches the console.
 */
import type { DebugLog } from "./ports";
import { isSecretKey, SECRET_KEY_IN_TEXT } from "./secrets";

const MASK = "***";

const SECRET_WORDS = SECRET_KEY_IN_TEXT;

const textRules: readonly [RegExp, string][] = [
  // "key": "value" and "key": 123 inside JSON texts
  [
    new RegExp(`("(?:${SECRET_WORDS})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[-\\d.eE+]+)`, "gi"),
    `$1"${MASK}"`,
  ],
  // key=value in form bodies and query strings
  [new RegExp(`(^|[?&;\\s,{(])((?:${SECRET_WORDS})=)[^&\\s;,)}]*`, "gi"), `$1$2${MASK}`],
  // "Password: hunter2", "FCM token = abc" in prose (not "code", which is too common)
  [
    /\b([A-Za-z_]*(?:password|passwd|token|secret)[A-Za-z_]*\s*[:=]\s*)(?!\*\*\*)[^\s,;&]+/gi,
    `$1${MASK}`,
  ],
  // a run of digits shortly after "otp" or "code": "OTP is 123456", "code: 123456"
  [/\b(otp|code)\b([^\d\n]{0,24}?)\d{4,8}\b/gi, `$1$2${MASK}`],
];

export function redactText(text: string): string {
  let out = text;
  for (const [pattern, replacement] of textRules) out = out.replace(pattern, replacement);
  return out;
}

function redactValue(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === "string") return redactText(value);
  if (typeof value !== "object" || value === null) return value;
  if (seen.has(value)) return "[circular]";
  if (depth > 8) return "[…]";
  seen.add(value);
  if (value instanceof Error) return `${value.name}: ${redactText(value.message)}`;
  if (value instanceof URLSearchParams) return redactText(value.toString());
  if (typeof FormData !== "undefined" && value instanceof FormData) {
    const out: Record<string, unknown> = {};
    for (const [key, entry] of value.entries()) {
      out[key] = isSecretKey(key)
        ? MASK
        : typeof entry === "string"
          ? redactText(entry)
          : `[file ${entry.name}]`;
    }
    return out;
  }
  if (Array.isArray(value)) return value.map((v) => redactValue(v, seen, depth + 1));
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) {
      const key = String(k);
      out[key] = isSecretKey(key) ? MASK : redactValue(v, seen, depth + 1);
    }
    return out;
  }
  if ("toJSON" in value && typeof value.toJSON === "function") {
    const json: unknown = value.toJSON();
    return json === value ? String(value) : redactValue(json, seen, depth + 1);
  }
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] =
      isSecretKey(key) && v !== undefined && v !== null ? MASK : redactValue(v, seen, depth + 1);
  }
  return out;
}

/** A safe copy of one log part. */
export function redact(value: unknown): unknown {
  return redactValue(value, new WeakSet(), 0);
}

/** Whether `part` is the bare secret announced by the part before it ("FCM Token:", token). */
function isAnnouncedSecret(before: unknown, part: unknown): boolean {
  if (typeof before !== "string" || (typeof part !== "string" && typeof part !== "number")) {
    return false;
  }
  if (/(?:password|passwd|otp|token|secret)\s*[:=]?\s*$/i.test(before)) return true;
  // "code" labels many harmless things (status codes, country codes): only digit codes
  return /\bcode\s*[:=]?\s*$/i.test(before) && /^\d{4,8}$/.test(String(part).trim());
}

/** The log parts made safe: each redacted, and a bare value after a secret's label masked. */
export function redactParts(parts: readonly unknown[]): unknown[] {
  return parts.map((part, i) =>
    isAnnouncedSecret(i > 0 ? parts[i - 1] : undefined, part) ? MASK : redact(part),
  );
}

export function createDebugLog(
  // looked up on each call, so a console replaced later (tests, devtools) still gets the lines
  sink: (...parts: unknown[]) => void = (...parts) => console.log(...parts),
): DebugLog {
  return {
    log(...parts: unknown[]): void {
      try {
        sink(...redactParts(parts));
      } catch {
        // logging never breaks the app
      }
    },
  };
}
