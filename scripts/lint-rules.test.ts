/*
 * Runs the project's stylelint and ESLint configurations from within the tests and compares their
 * findings with exact lists. Sheets are passed as text with a path, while the promise rules are
 * tried on a fixture file read from disk. The path matters for sheets: a 13px font size is refused
 * under src/screens and accepted in src/app/theme.css.
 */
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";
import stylelint from "stylelint";
import { describe, expect, it } from "vitest";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** The rules the style lint finds broken in one sheet. */
async function styleProblems(file: string, code: string): Promise<string[]> {
  // The sheet need not exist on disk; codeFilename is what lets the configuration tell a screen's
  // sheet from the theme.
  const { results } = await stylelint.lint({ code, codeFilename: join(ROOT, file), cwd: ROOT });
  return (results[0]?.warnings ?? []).map((w) => w.rule);
}

describe("the style lint holds sizes to the theme's scale", () => {
  const sized = "declaration-property-value-disallowed-list";

  it.each([
    ["a font size", ".a { font-size: 13px; }"],
    ["a size in the font shorthand", ".a { font: 600 1.2rem/1 serif; }"],
    ["a padding beside a token", ".a { padding: var(--zv-space-2) 7px; }"],
    ["a negative margin", ".a { margin: 0 -16px; }"],
    ["a gap", ".a { gap: 0.5em; }"],
    ["a corner radius", ".a { border-top-left-radius: 3px; }"],
    ["a round radius in percent", ".a { border-radius: 50%; }"],
    ["a length inside calc", ".a { padding-bottom: calc(10px + var(--zv-space-1)); }"],
  ])("refuses %s in a screen's sheet", async (_, code) => {
    // The whole list is compared, so a second warning, from this rule or another, fails the case
    // too.
    expect(await styleProblems("src/screens/a.module.css", code)).toEqual([sized]);
  });

  it("takes tokens, zero and viewport lengths", async () => {
    // The edge cases here are a unitless factor inside calc, a 0px fallback inside var() and 3.3vw
    // between two tokens in clamp().
    const code = [
      ".a { font-size: clamp(var(--zv-text-2xs), 3.3vw, var(--zv-text-sm)); }",
      ".b { margin: 0 calc(-1 * var(--zv-space-4)); padding: 0 0 var(--ion-safe-area-bottom, 0px); }",
      ".c { border-radius: var(--zv-radius-round); gap: 0; }",
    ].join("\n");
    expect(await styleProblems("src/screens/a.module.css", code)).toEqual([]);
  });

  it("lets the theme define the scale", async () => {
    const code = ":root { --zv-space-1: 4px; } .a { font-size: 13px; border-radius: 50%; }";
    expect(await styleProblems("src/app/theme.css", code)).toEqual([]);
  });
});

/** Where ESLint finds rules broken in one file, as "line rule"; the main lint skips fixtures. */
async function codeProblems(file: string): Promise<string[]> {
  const [result] = await new ESLint({ cwd: ROOT, ignore: false }).lintFiles([join(ROOT, file)]);
  // A parse error carries no rule id, so its message takes that place and shows up in the failed
  // comparison.
  return (result?.messages ?? []).map((m) => `${m.line} ${m.ruleId ?? m.message}`);
}

describe("the code lint holds promises to be handled", () => {
  // Both rules need type information, which is slow to load, hence the longer time limit of 30
  // seconds.
  it("refuses a floating promise and one handed where nothing waits, takes the others", async () => {
    // The numbers are lines of the fixture, so moving code there means changing them here.
    expect(await codeProblems("src/test/lint-fixtures/promises.ts")).toEqual([
      "7 @typescript-eslint/no-floating-promises",
      "11 @typescript-eslint/no-misused-promises",
    ]);
  }, 30_000);
});
