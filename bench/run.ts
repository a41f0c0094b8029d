/**
 * Decoding a crowded contest answer: our JSON module against plain
 * JSON.parse, in Node and in Chromium. Prints figures; asserts nothing.
 */
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { chromium } from "playwright-core";

import { chromiumArgs, chromiumPath } from "#lib/chromium";
import { decodeJson } from "#lib/json";

import { contestAnswer } from "./contest-fixture.ts";

/**
 * Odd, so the median is a time that was measured: floor(15 / 2) picks index 7, with seven on
 * either side. The script for the page takes the same number by interpolation.
 */
const RUNS = 15;
const participants = Number(process.env.BENCH_PARTICIPANTS ?? 10_000);

/**
 * Sorts a copy, since sort works in place, and compares as numbers, since the default order
 * compares strings. An empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

/**
 * Three calls go untimed first, so that the engine has had a chance to warm up. `fn` must be
 * synchronous: a promise it returned would not be awaited.
 */
function timeNode(fn: () => unknown): number {
  for (let i = 0; i < 3; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  return median(times);
}

/**
 * A ratio above 1 means decodeJson is the slower: 40 ms against 100 ms prints 2.50×.
 */
function report(where: string, mb: number, parse: number, ours: number, heapMb?: number) {
  const ratio = ours / parse;
  console.log(
    `${where.padEnd(9)} ${mb.toFixed(1)} MB   JSON.parse ${parse.toFixed(1)} ms   decodeJson ${ours.toFixed(1)} ms   ratio ${ratio.toFixed(2)}×` +
      (heapMb === undefined ? "" : `   heap after decode +${heapMb.toFixed(0)} MB`),
  );
}

const text = contestAnswer(participants);
const mb = Buffer.byteLength(text) / 1e6;
console.log(
  `Contest answer: ${participants} participants, ${mb.toFixed(1)} MB, median of ${RUNS} runs`,
);

/**
 * Node defines `gc` only under --expose-gc. Without it the heap figure is left out, because
 * garbage not yet collected would blur it.
 */
const gc = (globalThis as { gc?: () => void }).gc;
gc?.();
const before = process.memoryUsage().heapUsed;
/**
 * Held in a name and used again after the measurement, so that the second collection leaves the
 * decoded value and the difference shows what it occupies.
 */
const kept = decodeJson(text);
const heapMb = gc ? (gc(), (process.memoryUsage().heapUsed - before) / 1e6) : undefined;
void kept;
report(
  "Node",
  mb,
  timeNode(() => JSON.parse(text)),
  timeNode(() => decodeJson(text)),
  heapMb,
);

let executablePath: string | undefined;
try {
  executablePath = chromiumPath();
} catch {
  executablePath = undefined;
}
if (!executablePath || !existsSync(executablePath)) {
  console.log("Chromium: not found on PATH (set CHROMIUM_PATH); skipped");
} else {
  const bundle = await build({
    // A path of its own: "#lib/json" is a package import, which a URL does not resolve.
    entryPoints: [fileURLToPath(new URL("../lib/json/index.ts", import.meta.url))],
    bundle: true,
    write: false,
    format: "iife",
    globalName: "ZJSON",
    target: "es2022",
  });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: chromiumArgs,
  });
  try {
    const page = await browser.newPage();
    // Must come before the evaluation below, whose text calls the global ZJSON that this bundle
    // defines.
    await page.addScriptTag({ content: bundle.outputFiles[0]?.text ?? "" });
    // Sent as text: the page must not see the helpers that tsx adds to functions.
    const result = (await page.evaluate(`(() => {
      const text = ${JSON.stringify(text)};
      const time = (fn) => {
        for (let i = 0; i < 3; i++) fn();
        const xs = [];
        for (let i = 0; i < ${RUNS}; i++) {
          const t = performance.now();
          fn();
          xs.push(performance.now() - t);
        }
        xs.sort((a, b) => a - b);
        return xs[Math.floor(xs.length / 2)];
      };
      return { parse: time(() => JSON.parse(text)), ours: time(() => ZJSON.decodeJson(text)) };
    })()`)) as { parse: number; ours: number };
    report("Chromium", mb, result.parse, result.ours);
  } finally {
    await browser.close();
  }
}
