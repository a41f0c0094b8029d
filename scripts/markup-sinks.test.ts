/**
 * Server text reaches the screen as text only: the client's source holds no
 * way of turning a string into markup or code (the screens' property tests
 * check the same from the outside, with markup in every answer).
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const sinks: readonly [RegExp, string][] = [
  [/dangerouslySetInnerHTML/, "React's raw HTML"],
  [/\.(innerHTML|outerHTML)\s*=/, "markup written into an element"],
  [/insertAdjacentHTML|createContextualFragment|document\.write/, "markup parsed into the page"],
  [/\bsrcdoc\b/, "a frame drawn from a string"],
  [/\bnew Function\b|\beval\s*\(/, "code built from a string"],
  [/setTimeout\(\s*["'`]|setInterval\(\s*["'`]/, "a timer running a string"],
];

describe("the client's source", () => {
  it("turns no string into markup or code", () => {
    const found: string[] = [];
    for (const file of [...sources(join(root, "src")), ...sources(join(root, "lib"))]) {
      const text = readFileSync(file, "utf8");
      for (const [pattern, what] of sinks) {
        if (pattern.test(text)) found.push(`${relative(root, file)}: ${what}`);
      }
    }
    expect(found).toEqual([]);
  });
});
