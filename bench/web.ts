/**
 * How fast the built client starts, served by the game server: JavaScript
 * gzip for the first screen and in total, a Lighthouse mobile run (median of
 * 5) and, at 4× CPU, the start-up's longest task and the tap-to-next-paint
 * time of "Sign Up". Prints figures; asserts nothing. Needs dist/ (npm run build).
 *
 *   npm run bench:web
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import * as chromeLauncher from "chrome-launcher";
import lighthouse, { type Result } from "lighthouse";
import { computeMedianRun, filterToValidRuns } from "lighthouse/core/lib/median-run.js";
import { chromium, type Page } from "playwright-core";

import { chromiumArgs, chromiumPath } from "#lib/chromium";
import { startServer } from "#server";

const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const CPU_RUNS = 5;
const dist = resolve(fileURLToPath(new URL("../dist", import.meta.url)));

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
const gzipSize = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

/** The scripts index.html loads before anything draws: its module entry and what it preloads. */
function firstScreenScripts(): string[] {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const refs = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((m) => m[1] ?? "");
  return [...new Set(refs)].map((ref) => join(dist, ref.replace(/^\.?\//, "")));
}

function allScripts(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(".js"))
    .map((e) => join(e.parentPath, e.name));
}

function printSizes(): void {
  const first = firstScreenScripts();
  const all = allScripts(join(dist, "assets"));
  const firstGz = first.reduce((n, f) => n + gzipSize(f), 0);
  const allGz = all.reduce((n, f) => n + gzipSize(f), 0);
  const largest = Math.max(...all.map((f) => readFileSync(f).length));
  console.log(`JavaScript (gzip -9)`);
  console.log(`  first screen   ${kib(firstGz).padStart(10)}  (${first.length} files)`);
  console.log(`  all            ${kib(allGz).padStart(10)}  (${all.length} files)`);
  console.log(`  largest chunk  ${kib(largest).padStart(10)}  raw`);
}

async function runLighthouse(url: string): Promise<void> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ["--headless=new", "--no-sandbox", ...chromiumArgs],
  });
  try {
    const runs: Result[] = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance", "accessibility"],
      });
      if (result) runs.push(result.lhr);
    }
    const valid = filterToValidRuns(runs) as Result[];
    // A page without a measurable LCP has no valid run; then the median score's run is shown.
    const lhr =
      valid.length > 0
        ? (computeMedianRun(valid) as Result)
        : ([...runs].sort(
            (a, b) =>
              (a.categories.performance?.score ?? 0) - (b.categories.performance?.score ?? 0),
          )[Math.floor(runs.length / 2)] ?? runs[0]);
    if (!lhr) throw new Error("Lighthouse returned no result");
    if (valid.length < runs.length) console.log(`  ${runs.length - valid.length} runs without LCP`);
    const audit = (id: string): number => lhr.audits[id]?.numericValue ?? NaN;
    const score = (id: string): number => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
    console.log(`Lighthouse ${lhr.lighthouseVersion} mobile, median of ${runs.length}`);
    console.log(`  performance    ${score("performance")}`);
    console.log(`  FCP            ${(audit("first-contentful-paint") / 1000).toFixed(2)} s`);
    console.log(`  LCP            ${(audit("largest-contentful-paint") / 1000).toFixed(2)} s`);
    console.log(`  TBT            ${audit("total-blocking-time").toFixed(0)} ms`);
    console.log(`  CLS            ${audit("cumulative-layout-shift").toFixed(3)}`);
    console.log(`  accessibility  ${score("accessibility")}`);
    const failing = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== "informative")
      .map((a) => a.id);
    if (failing.length > 0) console.log(`  below 0.9: ${failing.join(", ")}`);
  } finally {
    chrome.kill();
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest main-thread task of the page's renderers in a trace, in ms. */
function longestTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.name === "RunTask" && e.ph === "X" && mains.has(`${e.pid}:${e.tid}`)) {
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
    }
  }
  return longest;
}

async function throttledPage(
  browser: import("playwright-core").Browser,
  serviceWorkers: "allow" | "block" = "allow",
): Promise<Page> {
  const context = await browser.newContext({
    serviceWorkers,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return page;
}

/** Start-up: from navigation until the app has drawn its own splash and the network is quiet. */
async function startupLongestTask(browser: import("playwright-core").Browser, url: string) {
  const page = await throttledPage(browser);
  await browser.startTracing(page, {
    categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"],
  });
  await page.goto(url, { waitUntil: "networkidle" });
  await page.getByRole("progressbar", { name: "Loading" }).waitFor();
  const trace = await browser.stopTracing();
  await page.context().close();
  return longestTask(trace);
}

/**
 * "Sign Up" on the login screen: the event's duration from the tap to the
 * next frame (Event Timing), and the time until the signup screen is drawn.
 */
async function signUpTap(browser: import("playwright-core").Browser, url: string) {
  // Without the worker: its first install (the whole shell) would run beside the tap.
  const page = await throttledPage(browser, "block");
  await page.goto(url);
  await page.getByRole("button", { name: "Skip" }).click({ timeout: 30_000 });
  await page.getByRole("button", { name: "Sign Up" }).waitFor();
  await page.waitForLoadState("networkidle");
  // Sent as text: the page must not see the helpers that tsx adds to functions.
  await page.evaluate(`(() => {
    const tap = (window.__tap = { paint: 0, down: 0, shown: 0 });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.interactionId) tap.paint = Math.max(tap.paint, e.duration);
      }
    }).observe({ type: "event", durationThreshold: 16 });
    const drawn = () => {
      const heading = [...document.querySelectorAll("h1")].find(
        (h) => h.textContent === "Create Account" && h.getBoundingClientRect().width > 0,
      );
      if (heading) tap.shown = performance.now() - tap.down;
      else requestAnimationFrame(drawn);
    };
    addEventListener("pointerdown", (e) => {
      tap.down = e.timeStamp;
      requestAnimationFrame(drawn);
    }, { capture: true, once: true });
  })()`);
  await page.getByRole("button", { name: "Sign Up" }).tap();
  await page.getByRole("heading", { name: "Create Account" }).waitFor();
  // Event Timing entries arrive after the frame that ends them.
  await page.waitForTimeout(500);
  const { paint, shown } = (await page.evaluate("window.__tap")) as {
    paint: number;
    shown: number;
  };
  await page.context().close();
  return { paint, shown };
}

async function runCpuProfile(url: string): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
  });
  try {
    const tasks: number[] = [];
    const paints: number[] = [];
    const shown: number[] = [];
    for (let i = 0; i < CPU_RUNS; i++) {
      tasks.push(await startupLongestTask(browser, url));
      const tap = await signUpTap(browser, url);
      paints.push(tap.paint);
      shown.push(tap.shown);
    }
    console.log(`Chromium at 4× CPU (DevTools protocol), median of ${CPU_RUNS}`);
    console.log(`  start-up longest task      ${median(tasks).toFixed(0)} ms`);
    console.log(
      `  "Sign Up" tap to next paint ${median(paints) < 16 ? "< 16" : median(paints).toFixed(0)} ms`,
    );
    console.log(`  "Sign Up" tap to signup form drawn ${median(shown).toFixed(0)} ms`);
  } finally {
    await browser.close();
  }
}

if (!existsSync(join(dist, "index.html"))) {
  console.error("No dist/index.html: run npm run build first.");
  process.exit(1);
}
printSizes();
const server = await startServer({
  port: 0,
  databaseFile: ":temp:",
  mode: "development",
  serveClient: true,
});
try {
  const url = `${server.origin}/`;
  if (LIGHTHOUSE_RUNS > 0) await runLighthouse(url);
  await runCpuProfile(url);
} finally {
  await server.close();
}
