/**
 * Every text colour of the theme against the background it is drawn on, in
 * the light and the dark palette: WCAG AA, 4.5:1 for text and 3:1 for large
 * text. The palettes are read from the style sheets the app ships (Ionic's
 * dark palette first, then ours), in the "md" mode the app runs in.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// Read as files: style sheets imported under test come in empty.
const require = createRequire(join(import.meta.dirname, "theme.css"));
/**
 * The package sheet is located by module resolution starting from this folder, then read as plain
 * text.
 */
const ionicDark = readFileSync(
  require.resolve("@ionic/react/css/palettes/dark.system.css"),
  "utf8",
);
const theme = readFileSync(join(import.meta.dirname, "theme.css"), "utf8");

type Palette = "light" | "dark";

/**
 * One :root block with the facts needed to settle which declaration of a variable wins. `dark` is
 * true inside a prefers-color-scheme: dark query, at whatever depth.
 */
interface Rule {
  readonly dark: boolean;
  readonly specificity: number;
  readonly order: number;
  readonly declarations: ReadonlyMap<string, string>;
}

/** The custom-property rules on :root (and :root.md) of a style sheet, with their media. */
function rootRules(css: string, order0: number): Rule[] {
  // Comments go first, because a brace or semicolon inside one would be taken for structure by the
  // scan below.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  const rules: Rule[] = [];
  let order = order0;
  // Scans from just after an opening brace (or the start of the sheet) and returns the position
  // after the matching closing brace, so the caller can carry on from there. Rules found at every
  // depth go into the same list and share one order counter.
  const walk = (from: number, dark: boolean): number => {
    let i = from;
    while (i < text.length) {
      const next = text.slice(i).search(/[{};]/);
      if (next < 0) return text.length;
      const at = i + next;
      const prelude = text.slice(i, at).trim();
      const mark = text[at];
      if (mark === "}") return at + 1;
      if (mark === ";") {
        i = at + 1; // @import and the like
        continue;
      }
      if (prelude.startsWith("@")) {
        i = walk(at + 1, dark || /prefers-color-scheme:\s*dark/.test(prelude));
        continue;
      }
      // A plain rule is read up to the next closing brace, so its body must not hold nested rules.
      const close = text.indexOf("}", at);
      const body = text.slice(at + 1, close);
      const selectors = prelude.split(",").map((s) => s.trim());
      // Selectors are compared whole: `:root.md` scores 2 and `:root` 1, while others such as
      // `.card` or `:root.ios` score 0 and are dropped.
      const specificity = selectors.includes(":root.md") ? 2 : selectors.includes(":root") ? 1 : 0;
      if (specificity > 0) {
        const declarations = new Map<string, string>();
        for (const part of body.split(";")) {
          // Only the first colon splits name from value, so a value may hold colons itself. The
          // empty piece after the last semicolon has no colon and is skipped, as are ordinary
          // properties.
          const colon = part.indexOf(":");
          const name = part.slice(0, colon).trim();
          if (colon > 0 && name.startsWith("--"))
            declarations.set(name, part.slice(colon + 1).trim());
        }
        rules.push({ dark, specificity, order: order++, declarations });
      }
      i = close + 1;
    }
    return i;
  };
  walk(0, false);
  return rules;
}

/**
 * Plays the cascade for one palette: rules are sorted from weakest to strongest and written into
 * one map, so the last write wins. Light leaves out the dark-query rules; dark keeps both kinds,
 * since a media query adds no specificity. A `:root.md` value therefore beats a later `:root` one.
 */
function variablesOf(palette: Palette, themeCss: string): Map<string, string> {
  // Starting the theme's order at 10,000 places its rules after Ionic's, so the theme wins at
  // equal specificity.
  const rules = [...rootRules(ionicDark, 0), ...rootRules(themeCss, 10_000)]
    .filter((rule) => palette === "dark" || !rule.dark)
    .sort((a, b) => a.specificity - b.specificity || a.order - b.order);
  const vars = new Map<string, string>();
  for (const rule of rules) for (const [name, value] of rule.declarations) vars.set(name, value);
  return vars;
}

/**
 * Replaces the first var() and calls itself until none is left. With `--a: var(--b)` and `--b:
 * #fff`, `var(--a)` ends as `#fff`. A defined variable beats the fallback, and an undefined one
 * without a fallback becomes empty text. The depth limit turns variables that refer to each other
 * into an error instead of endless recursion.
 */
function resolve(value: string, vars: Map<string, string>, depth = 0): string {
  if (depth > 20) throw new Error(`variables loop at ${value}`);
  // The fallback part accepts one level of inner parentheses, as in `var(--a, rgb(0, 0, 0))`.
  const match = /var\(\s*(--[\w-]+)\s*(?:,\s*([^()]*(?:\([^()]*\)[^()]*)*))?\)/.exec(value);
  if (!match) return value.trim();
  const [whole, name = "", fallback] = match;
  const own = vars.get(name);
  const replacement = own !== undefined ? resolve(own, vars, depth + 1) : (fallback ?? "");
  return resolve(value.replace(whole, replacement), vars, depth + 1);
}

type Rgba = readonly [number, number, number, number];

/**
 * Gives red, green and blue from 0 to 255 and alpha from 0 to 1. Short hex doubles each digit, so
 * `#fc0` becomes ffcc00 and then 255, 204, 0 with alpha 1. Other notations, empty text included,
 * throw, so an unresolved variable cannot pass as a colour.
 */
function parseColour(text: string): Rgba {
  const hex = /^#([0-9a-f]{3,8})$/i.exec(text);
  if (hex?.[1]) {
    const h = hex[1].length <= 4 ? [...hex[1]].map((c) => c + c).join("") : hex[1];
    const byte = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return [byte(0), byte(2), byte(4), h.length === 8 ? byte(6) / 255 : 1];
  }
  const fn = /^rgba?\(([^)]*)\)$/i.exec(text);
  if (fn?.[1]) {
    const [r = 0, g = 0, b = 0, a = 1] = fn[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [r, g, b, a];
  }
  throw new Error(`not a colour: "${text}"`);
}

/**
 * Blends a translucent colour onto an opaque base; the base's own alpha is ignored. Black at alpha
 * 0.5 over white gives 127.5 per channel, and the result is opaque.
 */
function over(top: Rgba, base: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2]
    .map((i) => (top[i] ?? 0) * a + (base[i] ?? 0) * (1 - a))
    .concat(1) as unknown as Rgba;
}

/**
 * WCAG relative luminance, from 0 for black to 1 for white; each channel is made linear before
 * weighting.
 */
function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * Sorting puts the lighter colour on top, so argument order does not matter. White and black give
 * 1.05 / 0.05, which is 21.
 */
function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** Text colour, background, where they meet; `large` for bold 18.7 px or 24 px text and up. */
const pairs: readonly (readonly [text: string, background: string, where: string, large?: true])[] =
  [
    ["--ion-color-primary-contrast", "--ion-color-primary", "app bars, primary buttons"],
    ["--ion-color-success-contrast", "--ion-color-success", "success bars"],
    ["--ion-color-danger-contrast", "--ion-color-danger", "error bars, live markers"],
    ["--ion-color-warning-contrast", "--ion-color-warning", "notice bars"],
    ["--ion-color-dark-contrast", "--ion-color-dark", "snack bars"],
    ["--zv-on-brand", "--ion-color-primary", "brand cards and headers"],
    ["--zv-on-color", "--ion-color-warning", "notice badges"],
    ["--zv-on-color", "--ion-color-success", "UP badges"],
    ["--zv-on-color", "--ion-color-danger", "DOWN badges"],
    ["--zv-ink", "--zv-page", "sign-in screens and the menu"],
    ["--zv-muted", "--zv-page", "sign-in hints"],
    ["--zv-text", "--zv-screen", "game screens"],
    ["--zv-text", "--zv-surface", "cards"],
    ["--zv-text", "--zv-game-page", "home and contest list"],
    ["--zv-text-muted", "--zv-surface", "labels on cards"],
    ["--zv-gain", "--zv-surface", "gains and UP"],
    ["--zv-loss", "--zv-surface", "losses and DOWN"],
    ["--zv-notice", "--zv-surface", "notices on cards"],
    ["--zv-brand-ink", "--zv-surface", "prize figures and highlights"],
    ["--zv-brand-ink", "--zv-game-page", "highlights on the page"],
    ["--zv-notice-deep", "--zv-notice-pale", "notice chips"],
    ["--zv-gain-deep", "--zv-gain-pale", "gain chips"],
    ["--zv-brand-pale-deep", "--zv-pale-blue", "brand chips"],
    ["--zv-brand-deep", "--zv-surface", "weight letters on basket cards", true],
    ["--zv-text", "--zv-brand-light", "the join confirmation's panel"],
    ["--zv-brand-dark", "--zv-brand-light", "the join confirmation's contest"],
    ["--zv-text", "--zv-pale-card", "pale cards"],
    ["--zv-alpha", "--zv-alpha-pale", "the join confirmation's total", true],
    ["--zv-nav-ink", "--zv-nav-surface", "bottom navigation"],
    ["--zv-nav-ink-active", "--zv-nav-surface", "bottom navigation, chosen page"],
  ];

function failures(palette: Palette, themeCss: string): string[] {
  const vars = variablesOf(palette, themeCss);
  const page = parseColour(resolve("var(--zv-screen)", vars));
  const out: string[] = [];
  for (const [textVar, backVar, where, large] of pairs) {
    // Stops with both names when a variable is missing or renamed, so a pair cannot drop out of
    // the check unnoticed.
    if (!vars.has(backVar) || !vars.has(textVar))
      throw new Error(`${textVar} or ${backVar} is not in the theme`);
    // Contrast needs opaque colours, so the background is laid over the screen colour first and
    // the text over that result.
    const back = over(parseColour(resolve(`var(${backVar})`, vars)), page);
    const text = over(parseColour(resolve(`var(${textVar})`, vars)), back);
    const ratio = contrast(text, back);
    // The unrounded ratio is compared, so 4.496 fails although the message would print it as 4.50.
    if (ratio < (large ? 3 : 4.5)) {
      out.push(`${textVar} on ${backVar} (${where}): ${ratio.toFixed(2)}:1`);
    }
  }
  return out;
}

describe("theme contrast", () => {
  it.each(["light", "dark"] as const)("every text meets WCAG AA in the %s palette", (palette) => {
    expect(failures(palette, theme)).toEqual([]);
  });

  it("refuses the bright orange with white text the notice bars once had", () => {
    // Appended last, this `:root` rule overrides earlier `:root` values of the variable. White has
    // luminance 1 and #ff9800 about 0.437, so the ratio is 1.05 / 0.487, or 2.16.
    const bright = `${theme}\n:root { --ion-color-warning: #ff9800; }`;
    expect(failures("light", bright)).toContain(
      "--ion-color-warning-contrast on --ion-color-warning (notice bars): 2.16:1",
    );
  });
});
