/**
 * The payment page's rules, free of React: which addresses leave the web
 * view for another app, how an Android intent link is opened, and which
 * finished pages end the flow.
 */

const INSIDE = new Set(["http", "https", "about", "data", "javascript", "blob", "file"]);

/** The scheme of a URL read leniently, lower-cased; empty when it has none. */
function schemeOf(url: string): string {
  return /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim())?.[1]?.toLowerCase() ?? "";
}

/** `_isExternalScheme`: a scheme that only another app can open (upi:, intent:, tg:). */
export function _isExternalScheme(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== "" && !INSIDE.has(scheme);
}

export function isIntentLink(url: string): boolean {
  return schemeOf(url) === "intent";
}

/**
 * What an intent link opens: its own scheme ("upi" when it names none) with
 * the address part of the link, and the page to show when no app takes it
 * (still percent-encoded: it is decoded only when it is needed).
 */
export function readIntentLink(url: string): { target: string; fallback: string | undefined } {
  const entries = new Map<string, string>();
  const piece = /#Intent;(.*);end/s.exec(url)?.[1];
  if (piece !== undefined) {
    for (const part of piece.split(";")) {
      const at = part.indexOf("=");
      if (at > 0 && !entries.has(part.slice(0, at)))
        entries.set(part.slice(0, at), part.slice(at + 1));
    }
  }
  const rest = url.slice("intent://".length);
  const hash = rest.indexOf("#");
  const target = `${entries.get("scheme") ?? "upi"}://${hash >= 0 ? rest.slice(0, hash) : rest}`;
  return { target, fallback: entries.get("S.browser_fallback_url") };
}

/**
 * The fallback page to load, decoded; throws when it is not percent-encoded
 * text. Only a web page: a javascript: or data: one would run in the payment view.
 */
export function fallbackPage(encoded: string): string | undefined {
  const page = decodeURIComponent(encoded);
  return isWebPage(page) ? page : undefined;
}

function isWebPage(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === "http" || scheme === "https";
}

const SUCCESS_WORDS = ["success", "complete", "approved", "confirmed", "payment/return"];
const FAILURE_WORDS = ["fail", "cancel", "decline", "error"];

/**
 * What a finished page says about the payment. `finished` counts this page;
 * the first page never decides, nor does the order page itself.
 */
export function finishedPageOutcome(
  url: string,
  finished: number,
  orderUrlLower: string,
): boolean | undefined {
  if (finished <= 1) return undefined;
  const lower = url.toLowerCase();
  if (lower === orderUrlLower) return undefined;
  // success words first: an address holding both succeeds
  if (SUCCESS_WORDS.some((word) => lower.includes(word))) return true;
  if (FAILURE_WORDS.some((word) => lower.includes(word))) return false;
  return undefined;
}

/** What a "PaymentStatus" message says: success, failure or nothing. */
export function channelOutcome(message: string): boolean | undefined {
  const lower = message.toLowerCase();
  if (lower.includes("success")) return true;
  if (lower.includes("fail")) return false;
  return undefined;
}
