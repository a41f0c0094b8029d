/*
 * Builds and sends the payment pages, and holds their style sheet and browser script as text.
 * Callers escape their values with escapeHtml, wrap the markup with page and send it with
 * sendHtml, whose policy blocks inline scripts and styles. Values for the script therefore travel
 * in data attributes on the body. The script reports a payment status at most once: through the
 * app's channel if present, else to a parent of another origin, else by trying the channel again
 * every 250 ms, up to 20 times, and at page load.
 */
import type { FastifyReply, FastifyRequest } from "fastify";

/**
 * The keys must cover the characters matched in escapeHtml; one without an entry would pass
 * through unchanged. Both quote marks are listed, so a value fits an attribute quoted either way.
 */
const entities: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text made safe for an HTML element or a quoted attribute. */
export function escapeHtml(text: string): string {
  // One pass over the original text, so the ampersand of an inserted entity is not escaped again:
  // a&b becomes a&amp;b. A second call on that result would escape it twice, so escape each value
  // once.
  return text.replace(/[&<>"']/g, (c) => entities[c] ?? c);
}

/**
 * These paths are written into the pages and the style sheet, so the routes that serve them must
 * use the same values. They have to stay on the pages' own origin, because the policy allows only
 * 'self'.
 */
export const STYLE_PATH = "/admin/public/payment/site.css";
export const FONT_PATH = "/admin/public/fonts/";
/**
 * Each weight yields one font-face rule and expects a file named after it, such as
 * inter-600.woff2.
 */
export const FONT_WEIGHTS = [400, 600, 700] as const;
export const SCRIPT_PATH = "/admin/public/payment/payment.js";

// Only our own style sheet and script run on these pages.
const POLICY = [
  "default-src 'none'",
  "style-src 'self'",
  "script-src 'self'",
  "img-src 'self' data:",
  "font-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
].join("; ");

/** A whole page around already escaped body HTML. */
export function page(
  title: string,
  bodyHtml: string,
  options: { script?: boolean; bodyData?: Record<string, string> } = {},
): string {
  // Only the values are escaped; keys go into the tag as they are and must be plain attribute name
  // parts. The key payment-status becomes data-payment-status, which the script looks for.
  const data = Object.entries(options.bodyData ?? {})
    .map(([key, value]) => ` data-${key}="${escapeHtml(value)}"`)
    .join("");
  // With defer the script runs after the document is parsed, so the forms and the body attributes
  // it reads exist by then.
  const script = options.script ? `\n<script src="${SCRIPT_PATH}" defer></script>` : "";
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${STYLE_PATH}">${script}
</head>
<body${data}>
${bodyHtml}
</body>
</html>
`;
}

/**
 * Every page goes out with the same policy and is never cached. The policy leaves out
 * frame-ancestors, which makes the onSend hook in security.ts append the allowed framers and drop
 * X-Frame-Options. Naming frame-ancestors in it would switch that step off, and the app could no
 * longer frame the payment page.
 */
export function sendHtml(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header("Content-Security-Policy", POLICY)
    .header("Cache-Control", "no-store")
    .type("text/html; charset=utf-8")
    .send(html);
}

/** A browser or web view asking for a page, rather than a program asking for JSON. */
export function wantsHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept ?? "";
  return accept.includes("text/html") || !accept.includes("application/json");
}

/**
 * With swap, text shows in a fallback font until Inter has loaded.
 */
const fontFaces = FONT_WEIGHTS.map(
  (weight) =>
    `@font-face { font-family: Inter; font-style: normal; font-weight: ${weight}; font-display: swap; src: url("${FONT_PATH}inter-${weight}.woff2") format("woff2"); }`,
).join("\n");

export const siteCss = `
${fontFaces}
:root { color-scheme: light; --brand: #0055ff; --ink: #1f2937; --muted: #6b7280; }
* { box-sizing: border-box; }
body { margin: 0; font-family: Inter, system-ui, sans-serif; color: var(--ink); background: #f4f6fb; line-height: 1.5; }
header.bar { background: var(--brand); color: #fff; padding: 16px 20px; font-weight: 600; font-size: 18px; }
main { max-width: 640px; margin: 0 auto; padding: 20px; }
.card { background: #fff; border-radius: 14px; padding: 20px; box-shadow: 0 2px 10px rgba(0, 0, 0, 0.06); margin-bottom: 16px; }
.amount { font-size: 34px; font-weight: 700; margin: 4px 0; }
.muted { color: var(--muted); font-size: 14px; }
.row { display: flex; justify-content: space-between; gap: 12px; padding: 6px 0; border-bottom: 1px solid #eef0f4; }
.row:last-child { border-bottom: 0; }
form { margin: 0; }
.button { display: block; width: 100%; text-align: center; padding: 14px; border-radius: 10px; border: 0; font: inherit; font-weight: 600; cursor: pointer; text-decoration: none; margin-top: 12px; }
.primary { background: var(--brand); color: #fff; }
.secondary { background: #e8efff; color: var(--brand); }
.danger { background: #fff; color: #d92d20; border: 1px solid #f3c4c0; }
.button[disabled] { opacity: 0.6; }
.ok { color: #12813b; }
.bad { color: #d92d20; }
h1 { font-size: 22px; margin: 0 0 12px; }
.card > :first-child { margin-top: 0; }
.card > :last-child { margin-bottom: 0; }
h2 { font-size: 17px; margin: 20px 0 6px; }
`;

/**
 * Runs on the payment pages. A page whose body carries data-payment-status
 * tells the app through its "PaymentStatus" channel, which the app's web view
 * offers as window.PaymentStatus (possibly only once the page has loaded), or
 * through the parent window when the page is framed by another origin.
 */
export const paymentScript = `(function () {
  "use strict";
  var forms = document.querySelectorAll("form[data-once]");
  Array.prototype.forEach.call(forms, function (form) {
    form.addEventListener("submit", function () {
      Array.prototype.forEach.call(document.querySelectorAll("form[data-once] button"), function (b) {
        b.disabled = true;
      });
    });
  });
  var status = document.body.getAttribute("data-payment-status");
  if (!status) return;
  var sent = false;
  function channel() {
    var c = window.PaymentStatus;
    return c && typeof c.postMessage === "function" ? c : null;
  }
  function framedElsewhere() {
    if (window.parent === window) return false;
    try {
      return window.parent.location.origin !== window.location.origin;
    } catch (e) {
      return true;
    }
  }
  function tryPost() {
    if (sent) return true;
    var c = channel();
    if (c) {
      sent = true;
      c.postMessage(status);
      return true;
    }
    return false;
  }
  if (tryPost()) return;
  if (framedElsewhere()) {
    sent = true;
    window.parent.postMessage({ channel: "PaymentStatus", message: status }, "*");
    return;
  }
  var tries = 0;
  var timer = setInterval(function () {
    tries += 1;
    if (tryPost() || tries >= 20) clearInterval(timer);
  }, 250);
  window.addEventListener("load", tryPost);
})();
`;
