/**
 * A crowded contest on a phone-class CPU: the built client against the game
 * server's 10,000-entry contest in Chromium, CPU slowed 4× through the
 * DevTools protocol. Prints figures; asserts nothing.
 *
 *   npm run build && npm run bench:leaderboard
 *
 * Also compares the two ways of keeping a 10 MB decode off the main thread:
 * decoding in slices that yield, and decoding in a worker.
 */
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";

import { chromiumArgs, chromiumPath } from "#lib/chromium";
import { decodeJson, isList, isObject, member, valueText } from "#lib/json";
import { startServer } from "#server";

import { openRawPage } from "./rawPage";

const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const SCROLL_PX_PER_FRAME = Number(process.env.BENCH_SCROLL_PX ?? 300);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const DPR = Number(process.env.BENCH_DPR ?? 2.625);

if (!existsSync(fileURLToPath(new URL("../dist/index.html", import.meta.url)))) {
  console.error("Build the client first: npm run build");
  process.exit(1);
}

/** The share of frames dropped, of `dropped` beside `drawn`, in %. */
const share = (dropped: number, drawn: number) => (100 * dropped) / Math.max(1, drawn + dropped);
const pct = (dropped: number, drawn: number) => `${share(dropped, drawn).toFixed(1)} %`;

/** In the page, before the app: the player `id` signed in, as the app keeps it. */
function signedIn(id: string): void {
  for (const [key, value] of Object.entries({
    isLoggedIn: "true",
    user_id: id,
    userId: id,
    userName: "Trader",
  })) {
    localStorage.setItem(`CapacitorStorage.${key}`, value);
  }
}

/** Runs in the page before the app: probes that the measurements read. */
function instrument(): void {
  const w = window as unknown as Record<string, unknown>;
  // Polls every 10 s over minutes: the default 250 entries would fill and hide later answers.
  performance.setResourceTimingBufferSize(100_000);
  const longTasks: { start: number; duration: number }[] = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  w.__longTasks = longTasks;
  const frames: PerformanceEntry[] = [];
  if (PerformanceObserver.supportedEntryTypes.includes("long-animation-frame")) {
    new PerformanceObserver((list) => frames.push(...list.getEntries())).observe({
      type: "long-animation-frame",
    });
  }
  w.__longFrames = frames;
  w.__supported = PerformanceObserver.supportedEntryTypes;
  // What a window of work cost the main thread: the longest task (from the
  // long-task entries, which exist only from 50 ms) and the longest gap
  // between two drawn frames.
  w.__probe = () => {
    const from = performance.now();
    let last = from;
    let maxGap = 0;
    let running = true;
    const frame = (now: number) => {
      maxGap = Math.max(maxGap, now - last);
      last = now;
      if (running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    return () => {
      running = false;
      const tasks = longTasks.filter((t) => t.start >= from).map((t) => t.duration);
      return { maxGap, longest: tasks.length ? Math.max(...tasks) : 0, count: tasks.length };
    };
  };
  w.__answerEnd = (part: string) => {
    const entries = performance
      .getEntriesByType("resource")
      .filter((e) => e.name.includes(part)) as PerformanceResourceTiming[];
    return entries.at(-1)?.responseEnd ?? NaN;
  };
  // Time of the first frame after `selector` matches something (checked on every DOM change).
  w.__whenDrawn = (selector: string, changedFrom?: string) =>
    new Promise<number>((resolve) => {
      const done = () => {
        const el = document.querySelector(selector);
        if (!el || (changedFrom !== undefined && el.textContent === changedFrom)) return false;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
        return true;
      };
      const observer = new MutationObserver(() => void done());
      if (!done()) {
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }
    });
}

interface ScrollFigures {
  frames: number;
  dropped: number;
  /** Frames, and those dropped, while no reload was running. */
  quietFrames: number;
  quietDropped: number;
  /** Frames, and those dropped, while a reload was running. */
  reloadFrames: number;
  reloadDropped: number;
  /** Per reload seen during the scroll: its longest main-thread task (0: none over 50 ms). */
  reloadLongest: number[];
  maxRows: number;
  /** Between reloads: frames, and those dropped, in the 3 s after one ended. */
  afterFrames: number;
  afterDropped: number;
  /** Frames in which the lines were drawn in brief (a fling's serial and name only). */
  briefFrames: number;
  /** Per reload, its frames' intervals in ms, for BENCH_DEBUG. */
  reloadIntervals: number[][];
  total: number;
}

/**
 * In the page: scrolls the first virtual scroller from top to bottom, `step`
 * px a frame. A reload runs while the screen shows its status line.
 */
async function scrollWhole(step: number): Promise<ScrollFigures | undefined> {
  const scroller = document.querySelector<HTMLElement>("[data-virtual-scroller]");
  if (!scroller) return undefined;
  scroller.scrollTop = 0;
  const intervals: number[] = [];
  const reloading: boolean[] = [];
  const sinceReload: number[] = [];
  const windows: { from: number; to: number }[] = [];
  let maxRows = 0;
  let briefFrames = 0;
  let start = 0;
  await new Promise<void>((resolve) => {
    let last = performance.now();
    const frame = (now: number) => {
      start ||= now;
      intervals.push(now - last);
      const busy = document.querySelector('[role="status"]') !== null;
      reloading.push(busy);
      sinceReload.push(now - (windows.at(-1)?.to ?? -Infinity));
      const open = windows.at(-1);
      if (busy && (!open || open.to < last)) windows.push({ from: now, to: now });
      else if (busy && open) open.to = now;
      last = now;
      const drawn = scroller.querySelectorAll('[role="listitem"]');
      maxRows = Math.max(maxRows, drawn.length);
      if (drawn[0] && !drawn[0].textContent?.includes("#")) briefFrames++;
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
        resolve();
        return;
      }
      scroller.scrollTop += step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  intervals.shift();
  reloading.shift();
  sinceReload.shift();
  // A frame that took n vsync intervals dropped n − 1 frames.
  const vsync = 1000 / 60;
  const lost = (ms: number) => Math.max(0, Math.round(ms / vsync) - 1);
  const count = (busy: boolean) => {
    const xs = intervals.filter((_, i) => reloading[i] === busy);
    return [xs.length, xs.reduce((n, ms) => n + lost(ms), 0)] as const;
  };
  const [quietFrames, quietDropped] = count(false);
  const soon = intervals.filter((_, i) => !reloading[i] && (sinceReload[i] ?? Infinity) < 3000);
  const afterFrames = soon.length;
  const afterDropped = soon.reduce((n, ms) => n + lost(ms), 0);
  const [reloadFrames, reloadDropped] = count(true);
  const tasks = ((window as unknown as { __longTasks?: { start: number; duration: number }[] })
    .__longTasks ?? []) as { start: number; duration: number }[];
  // A reload's window runs from its status line's first frame to a frame after its last.
  const reloadLongest = windows.map((w) =>
    Math.max(
      0,
      ...tasks
        .filter((t) => t.start + t.duration >= w.from - 50 && t.start <= w.to + 50)
        .map((t) => t.duration),
    ),
  );
  const reloadIntervals = windows.map((w) => {
    const xs: number[] = [];
    let at = 0;
    for (const ms of intervals) {
      at += ms;
      if (at >= w.from - 1 - start && at <= w.to + 1 - start) xs.push(Math.round(ms));
    }
    return xs;
  });
  return {
    frames: intervals.length,
    dropped: quietDropped + reloadDropped,
    quietFrames,
    quietDropped,
    reloadFrames,
    reloadDropped,
    reloadLongest,
    maxRows,
    afterFrames,
    afterDropped,
    briefFrames,
    reloadIntervals,
    total: scroller.scrollHeight,
  };
}

/**
 * In the page: the next reload while the list is still, from its status line
 * shown to the rows redrawn, and the longest task and frame gap meanwhile.
 */
async function stillReload(): Promise<{
  startedAt: number;
  redrawnAt: number;
  maxGap: number;
  longest: number;
  count: number;
}> {
  const w = window as unknown as {
    __probe: () => () => { maxGap: number; longest: number; count: number };
    __whenDrawn: (s: string) => Promise<number>;
  };
  const startedAt = await w.__whenDrawn('[role="status"]');
  const stop = w.__probe();
  const first = document.querySelector('[aria-label="Leaderboard"] [role="listitem"]');
  const firstText = first?.textContent ?? "";
  // The rows are redrawn when a line's text changes (a new score), or the reload ends.
  const redrawnAt = await new Promise<number>((resolve) => {
    const check = () => {
      const line = document.querySelector('[aria-label="Leaderboard"] [role="listitem"]');
      if (line?.textContent !== firstText || !document.querySelector('[role="status"]')) {
        requestAnimationFrame(() => resolve(performance.now()));
      } else requestAnimationFrame(check);
    };
    check();
  });
  await new Promise<void>((resolve) => {
    const check = () => {
      if (!document.querySelector('[role="status"]')) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
  return { startedAt, redrawnAt, ...stop() };
}

/** A blank page laid out as the app's is, at the phone's width. */
const PHONE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover"><body style="margin:0">`;

/** A page of the React floor (bench/floor-page.ts): the app's list window drawing plain lines. */
async function openFloor(context: BrowserContext, count: number, height: number): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  // The app's own viewport: a page without one is laid out 980 px wide and drawn scaled
  // down, so every frame of its scroll would raster a fraction of the app's pixels.
  await page.setContent(PHONE_PAGE);
  await page.evaluate("globalThis.__name = (f) => f;");
  await page.evaluate(instrument);
  await page.addScriptTag({ content: await floorBundle });
  await page.evaluate(`FLOOR.showFloor(${count}, ${height})`);
  await page.waitForSelector('[role="listitem"]');
  return page;
}

async function floorScroll(
  context: BrowserContext,
  count: number,
  height: number,
): Promise<ScrollFigures> {
  const page = await openFloor(context, count, height);
  const figures = await page.evaluate(scrollWhole, SCROLL_PX_PER_FRAME);
  await page.close();
  if (!figures) throw new Error("no floor scroller");
  return figures;
}

/** The height of the first virtual scroller on the page. */
async function listHeight(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector("[data-virtual-scroller]")?.clientHeight ?? 0);
}

/** Until the next reload has ended (its status line shown, then gone). */
async function afterReload(page: Page): Promise<void> {
  await page.waitForSelector('[role="status"]', { timeout: 30_000 });
  await page.waitForSelector('[role="status"]', { state: "detached", timeout: 60_000 });
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

/** The main thread's time by trace event over `frames` scroll frames. */
async function traceScroll(
  browser: Browser,
  page: Page,
  frames: number,
): Promise<Map<string, number>> {
  return traced(browser, page, frames, () => scrollFrames(page, frames));
}

/**
 * The main thread's time by trace event while `run` runs; only between the
 * page's "from" and "to" marks when it makes them. Also, as pseudo-events in
 * brackets, how many tasks were longer than 8, 16, 33 and 50 ms (times `per`,
 * as the events are divided by it when printed).
 */
async function traced(
  browser: Browser,
  page: Page,
  per: number,
  run: () => Promise<unknown>,
): Promise<Map<string, number>> {
  await browser.startTracing(page, {
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "v8",
      "blink.user_timing",
    ],
  });
  await run();
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as {
    traceEvents: TraceEvent[];
  };
  // The traced page's renderer: the main thread with the most work in the window.
  const mains = trace.traceEvents.filter(
    (e) => e.name === "thread_name" && e.args?.name === "CrRendererMain",
  );
  const busy = (m: { pid: number; tid: number }) =>
    trace.traceEvents
      .filter((e) => e.ph === "X" && e.pid === m.pid && e.tid === m.tid)
      .reduce((n, e) => n + (e.dur ?? 0), 0);
  const main = mains.sort((a, b) => busy(b) - busy(a))[0];
  const mark = (name: string) => trace.traceEvents.find((e) => e.name === name)?.ts;
  const from = mark("from") ?? -Infinity;
  const to = mark("to") ?? Infinity;
  const events = trace.traceEvents.filter(
    (e) => e.ph === "X" && e.tid === main?.tid && e.pid === main.pid && e.ts >= from && e.ts <= to,
  );
  const totals = new Map<string, number>();
  for (const e of events) totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  // Tasks by length: whether a few long ones or many short ones fill the frames.
  const tasks = events.filter((e) => e.name === "RunTask");
  for (const over of [8, 16, 33, 50]) {
    const n = tasks.filter((e) => (e.dur ?? 0) / 1000 > over).length;
    totals.set(`(tasks over ${String(over).padStart(2)} ms)`, n * per);
  }
  if (Number.isFinite(from) && Number.isFinite(to))
    totals.set("(window, ms)", ((to - from) / 1000) * per);
  // BENCH_TRACE_LONG=<ms>: what each task longer than that held (its longest events, and the scripts' URLs).
  if (process.env.BENCH_TRACE_LONG) {
    for (const task of tasks.filter(
      (e) => (e.dur ?? 0) > Number(process.env.BENCH_TRACE_LONG) * 1000,
    )) {
      const end = task.ts + (task.dur ?? 0);
      const inner = trace.traceEvents
        .filter(
          (e) =>
            e !== task &&
            e.tid === task.tid &&
            e.pid === task.pid &&
            e.ts >= task.ts &&
            e.ts + (e.dur ?? 0) <= end,
        )
        .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
        .slice(0, 10)
        .map((e) => {
          const data = (e.args as { data?: { url?: string; functionName?: string; type?: string } })
            ?.data;
          const what = data?.functionName || data?.type || data?.url?.split("/").at(-1) || "";
          return `${e.name}${what ? `(${what})` : ""}${e.ph === "X" ? ` ${((e.dur ?? 0) / 1000).toFixed(1)}` : `[${e.ph}]`}`;
        });
      const at = Number.isFinite(from) ? `at ${((task.ts - from) / 1000).toFixed(0)} ms, ` : "";
      console.log(`  task ${at}${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${inner.join(", ")}`);
    }
  }
  return totals;
}

/**
 * Scrolls a step a frame from now through the next reload, marking its
 * window ("from" at its status line, "to" when it has gone); the frames.
 */
async function scrollThroughReload(page: Page, step = SCROLL_PX_PER_FRAME): Promise<number> {
  return page.evaluate(async (step) => {
    const scroller = document.querySelector<HTMLElement>("[data-virtual-scroller]");
    if (!scroller) return 0;
    let frames = 0;
    let phase: "before" | "during" = "before";
    for (;;) {
      const busy = document.querySelector('[role="status"]') !== null;
      if (phase === "before" && busy) {
        performance.mark("from");
        phase = "during";
      } else if (phase === "during" && !busy) {
        performance.mark("to");
        return frames;
      }
      if (phase === "during") frames++;
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
        scroller.scrollTop = 0;
      }
      scroller.scrollTop += step;
      await new Promise((r) => requestAnimationFrame(r));
    }
  }, step);
}

const floorBundle = build({
  entryPoints: [fileURLToPath(new URL("./floor-page.ts", import.meta.url))],
  bundle: true,
  write: false,
  format: "iife",
  globalName: "FLOOR",
  target: "es2022",
  define: { "process.env.NODE_ENV": '"production"' },
  minify: true,
}).then((b) => b.outputFiles[0]?.text ?? "");

/**
 * A lower floor: the same scroll over a bare virtualised list of the same
 * height and line height without React, whose lines are plain (one element
 * each, one text) and move and change text as the list scrolls.
 */
async function bareScroll(context: BrowserContext, total: number): Promise<ScrollFigures> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.setContent(
    `${PHONE_PAGE}<div data-virtual-scroller style="height:100vh;overflow-y:auto;contain:strict"><div id="rows" style="height:${total}px;position:relative"></div></div>`,
  );
  await page.evaluate("globalThis.__name = (f) => f;");
  await page.evaluate(() => {
    const scroller = document.querySelector<HTMLElement>("[data-virtual-scroller]");
    const rows = document.getElementById("rows");
    if (!scroller || !rows) return;
    const height = 68;
    const count = Math.floor(rows.offsetHeight / height);
    const lines = Array.from({ length: 24 }, () => {
      const line = document.createElement("div");
      line.setAttribute("role", "listitem");
      line.style.cssText = `position:absolute;top:0;left:0;width:100%;height:${height}px`;
      rows.append(line);
      return line;
    });
    const draw = () => {
      const first = Math.floor(scroller.scrollTop / height);
      lines.forEach((line, i) => {
        // Kept inside the list: a line drawn past its end would lengthen it.
        const index = Math.min(Math.max(0, first - 3), count - lines.length) + i;
        line.style.transform = `translateY(${index * height}px)`;
        line.textContent = `B${index + 1} Trader ${index} ${index * 7} #${index + 1}`;
      });
    };
    scroller.addEventListener("scroll", draw, { passive: true });
    draw();
  });
  const figures = await page.evaluate(scrollWhole, SCROLL_PX_PER_FRAME);
  await page.close();
  if (!figures) throw new Error("no floor scroller");
  return figures;
}

/** When the last answer whose address holds `part` ended, on the page's clock. */
async function answerEnd(page: Page, part: string): Promise<number> {
  return page.evaluate(
    (p) => (window as unknown as { __answerEnd: (p: string) => number }).__answerEnd(p),
    part,
  );
}

/** Scrolls the list a step a frame for `frames` frames, for the diagnoses to record. */
async function scrollFrames(page: Page, frames: number): Promise<void> {
  await page.evaluate(
    async ([step, count]) => {
      const scroller = document.querySelector<HTMLElement>("[data-virtual-scroller]");
      if (!scroller) return;
      for (let i = 0; i < count; i++) {
        scroller.scrollTop += step;
        await new Promise((r) => requestAnimationFrame(r));
      }
    },
    [SCROLL_PX_PER_FRAME, frames] as const,
  );
}

async function visible(page: Page, role: "tab" | "button", name: string | RegExp) {
  const locator = page.getByRole(role, { name }).filter({ visible: true }).first();
  await locator.waitFor({ timeout: 60_000 });
  return locator;
}

const server = await startServer({
  port: 0,
  databaseFile: ":temp:",
  mode: "development",
  serveClient: true,
});
try {
  const made = decodeJson(
    await (await fetch(`${server.origin}/__dev/crowded-contest`, { method: "POST" })).text(),
  );
  const contestId = valueText(member(made, "contest_id")) ?? "";
  const board = decodeJson(
    await (await fetch(`${server.origin}/api/v1/contests/${contestId}`)).text(),
  );
  const participants = member(board, "participants");
  const first = isList(participants) ? participants[0] : undefined;
  const userId = valueText(isObject(first) ? first.user_id : undefined) ?? "";
  const answerBytes = Buffer.byteLength(
    await (await fetch(`${server.origin}/api/v1/contests/${contestId}?user_id=${userId}`)).text(),
  );

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: DPR,
    isMobile: true,
    hasTouch: true,
    // The floor drawn inside the app's page needs an inline script the app's policy forbids.
    bypassCSP: process.env.BENCH_FLOOR_IN_APP !== undefined,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.addInitScript(signedIn, userId);
  // tsx names the functions it compiles through a helper the page does not have.
  await page.addInitScript("globalThis.__name = (f) => f;");
  await page.addInitScript(instrument);

  console.log(
    `Contest ${contestId}: 10,000 entries, answer ${(answerBytes / 1e6).toFixed(1)} MB, CPU ${CPU_SLOWDOWN}× slower`,
  );
  await page.goto(server.origin);
  // Diagnosis: a style sheet added to the app (e.g. to hide a part and see what it costs).
  if (process.env.BENCH_EXTRA_CSS) await page.addStyleTag({ content: process.env.BENCH_EXTRA_CSS });
  await (await visible(page, "tab", "My Sessions")).click();
  await (await visible(page, "tab", "Live")).click();
  await (await visible(page, "button", /Crowded Arena/)).click();
  // The joined contest's card, an article with "Contest Joined" among its texts; a tap anywhere opens it.
  const joined = page
    .getByRole("article")
    .filter({ hasText: "Contest Joined", visible: true })
    .first()
    .getByRole("button")
    .first();
  await joined.waitFor({ timeout: 60_000 });
  await joined.click();

  // First load: from the answer to the contest drawn (header card and prize lines).
  const drawnAt = await page.evaluate(() =>
    (window as unknown as { __whenDrawn: (s: string) => Promise<number> }).__whenDrawn(
      '[role="table"][aria-label="Winnings"] [role="row"]',
    ),
  );
  const firstAnswer = await answerEnd(page, `/contests/${contestId}?`);
  if (process.env.BENCH_DEBUG) console.log(await page.evaluate("window.__supported"));
  console.log(
    `first load: answer → contest drawn             ${(drawnAt - firstAnswer).toFixed(0)} ms`,
  );

  // The leaderboard tab: tap → first rows drawn.
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number };
    document.addEventListener("click", () => (w.__tapAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  // The entries finish decoding after the contest is drawn; the tab is tapped once they have.
  await page.waitForTimeout(5000);
  await (await visible(page, "tab", "Leaderboard")).click();
  const rowsAt = await page.evaluate(() =>
    (window as unknown as { __whenDrawn: (s: string) => Promise<number> }).__whenDrawn(
      '[aria-label="Leaderboard"] [role="listitem"]',
    ),
  );
  const tapAt = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
  console.log(`leaderboard tab: tap → first rows drawn        ${(rowsAt - tapAt).toFixed(0)} ms`);

  // Diagnosis (BENCH_TRACE=1): where a scroll's main-thread time goes, by trace event, per
  // frame, between two reloads, beside the floor page scrolled the same way.
  // BENCH_TRACE_CSS='["css", …]' adds a column for the app with each style sheet added.
  // Diagnosis (BENCH_FLOOR_IN_APP=1): the floor's plain list drawn over the app, in the app's own
  // page, scrolled beside the floor on its blank page: what the page around a list costs.
  if (process.env.BENCH_FLOOR_IN_APP) {
    const height = await listHeight(page);
    await afterReload(page);
    await page.evaluate(() =>
      document.querySelector("[data-virtual-scroller]")?.removeAttribute("data-virtual-scroller"),
    );
    await page.addScriptTag({ content: await floorBundle });
    await page.evaluate(`FLOOR.showFloor(10000, ${height})`);
    await page.evaluate(() => {
      const root = document.body.lastElementChild as HTMLElement;
      root.style.cssText = "position:fixed;inset:0;z-index:100000;background:#fff";
    });
    const sheets = JSON.parse(process.env.BENCH_FLOOR_IN_APP_CSS ?? '[""]') as string[];
    for (const css of sheets) {
      const tag = css ? await page.addStyleTag({ content: css }) : undefined;
      const inApp = await page.evaluate(scrollWhole, SCROLL_PX_PER_FRAME);
      await tag?.evaluate((el) => (el as Element).remove());
      const blank = await floorScroll(context, 10_000, height);
      if (!inApp) continue;
      console.log(
        `floor in the app's page${css ? ` with ${css}` : ""}: ${pct(inApp.dropped, inApp.frames)} dropped, ` +
          `between reloads ${pct(inApp.quietDropped, inApp.quietFrames)}; on a blank page ${pct(blank.dropped, blank.frames)}`,
      );
    }
  }

  if (process.env.BENCH_TRACE === "idle") {
    // The list still between two reloads: what the screen costs by itself, ms a second.
    await afterReload(page);
    const idle = await traced(browser, page, 1, () => page.waitForTimeout(5000));
    console.log("trace of 5 s with the list still, between reloads, ms a second by event:");
    for (const [name, ms] of [...idle].sort((a, b) => b[1] - a[1]).slice(0, 24)) {
      console.log(
        `  ${name.padEnd(28)}${(name.startsWith("(") ? ms : ms / 5).toFixed(2).padStart(8)}`,
      );
    }
  } else if (process.env.BENCH_TRACE?.startsWith("reload")) {
    // A reload while the list is flung, from its status line shown to gone, ms a frame.
    await afterReload(page);
    let frames = 0;
    const during = await traced(browser, page, 1, async () => {
      frames = await scrollThroughReload(
        page,
        process.env.BENCH_TRACE === "reload-still" ? 0 : undefined,
      );
    });
    console.log(`trace of a reload during a scroll, ${frames} frames, ms a frame by event:`);
    const sorted = [...during].sort((a, b) => b[1] - a[1]);
    for (const [name, ms] of [
      ...sorted.filter(([n]) => !n.startsWith("(")).slice(0, 24),
      ...sorted.filter(([n]) => n.startsWith("(")),
    ]) {
      const value = name.startsWith("(") ? ms : ms / Math.max(1, frames);
      console.log(`  ${name.padEnd(28)}${value.toFixed(2).padStart(8)}`);
    }
  } else if (process.env.BENCH_TRACE) {
    const frames = Number(process.env.BENCH_TRACE_FRAMES ?? 120);
    const sheets = JSON.parse(process.env.BENCH_TRACE_CSS ?? "[]") as string[];
    const columns: [string, Map<string, number>][] = [];
    for (const [i, css] of ["", ...sheets].entries()) {
      await afterReload(page);
      const tag = css ? await page.addStyleTag({ content: css }) : undefined;
      columns.push([i ? `css ${i}` : "app", await traceScroll(browser, page, frames)]);
      await tag?.evaluate((el) => (el as Element).remove());
    }
    const floorPage = await openFloor(context, 10_000, await listHeight(page));
    columns.push(["floor", await traceScroll(browser, floorPage, frames)]);
    await floorPage.close();
    console.log(
      `trace of ${frames} scroll frames, main thread, ms a frame by event (nested events overlap):`,
    );
    sheets.forEach((css, i) => console.log(`  css ${i + 1}: ${css}`));
    console.log(`  ${"event".padEnd(28)}${columns.map(([name]) => name.padStart(8)).join("")}`);
    const [, app] = columns[0] ?? ["", new Map<string, number>()];
    const rows = [...app].sort((a, b) => b[1] - a[1]).filter(([n]) => !n.startsWith("("));
    for (const [name] of [
      ...rows.slice(0, 20),
      ...[...app].filter(([n]) => n.startsWith("(")).sort(),
    ]) {
      const cells = columns.map(([, c]) => ((c.get(name) ?? 0) / frames).toFixed(2).padStart(8));
      console.log(`  ${name.padEnd(28)}${cells.join("")}`);
    }
  }

  // Diagnosis (BENCH_PROFILE=1): which functions a scroll's script time goes to (self time);
  // BENCH_PROFILE=reload: a reload's, the list still, from its status line shown to gone;
  // BENCH_PROFILE=reload-scroll: the same while the list is flung (from a little before it).
  if (process.env.BENCH_PROFILE) {
    const ofReload = process.env.BENCH_PROFILE.startsWith("reload");
    const scrolling = process.env.BENCH_PROFILE === "reload-scroll";
    if (ofReload) await afterReload(page);
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
    if (scrolling) await scrollThroughReload(page);
    else if (ofReload) await afterReload(page);
    else await scrollFrames(page, 200);
    const { profile } = await cdp.send("Profiler.stop");
    const self = new Map<string, number>();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const dt = profile.timeDeltas ?? [];
    (profile.samples ?? []).forEach((id, i) => {
      const f = byId.get(id)?.callFrame;
      const name = f
        ? `${f.functionName || "(anonymous)"} ${f.url.split("/").at(-1) ?? ""}:${f.lineNumber}`
        : "?";
      self.set(name, (self.get(name) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    console.log(
      `profile of ${ofReload ? "a reload" : "200 scroll frames"}, self time by function, ms:`,
    );
    for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
      console.log(`  ${name.slice(0, 70).padEnd(70)} ${ms.toFixed(0)}`);
    }
  }

  // Diagnosis (BENCH_VARIANTS='["css", …]'): the scroll between reloads with each style sheet
  // added in turn (what a part of the lines costs), beside the app as it is.
  if (process.env.BENCH_VARIANTS) {
    for (const css of ["/* as drawn */", ...(JSON.parse(process.env.BENCH_VARIANTS) as string[])]) {
      const tag = await page.addStyleTag({ content: css });
      const s = await page.evaluate(scrollWhole, SCROLL_PX_PER_FRAME);
      await tag.evaluate((el) => (el as Element).remove());
      if (!s) continue;
      console.log(
        `variant ${JSON.stringify(css).slice(0, 60).padEnd(60)} ${pct(s.quietDropped, s.quietFrames)} dropped`,
      );
    }
  }

  const runs: {
    answerToRows: number;
    reloadLongest: number;
    scroll: ScrollFigures;
    floor: ScrollFigures;
    bare: ScrollFigures;
  }[] = [];
  for (let run = 1; run <= RUNS; run++) {
    // A 10-second reload while the list is still: answer → rows redrawn, and the longest task meanwhile.
    const shown = await page.evaluate(stillReload);
    const answer = await answerEnd(page, `/contests/${contestId}?`);
    const reload = {
      ...shown,
      answerToRows: shown.redrawnAt - answer,
      // The reload's own answer, not the one before (its status line shows before it is sent).
      fresh: answer >= shown.startedAt - 20,
    };
    // Scrolling the whole list at a fling's speed, frame by frame, reloads included.
    const runStart = await page.evaluate(() => performance.now());
    const scroll = await page.evaluate(scrollWhole, SCROLL_PX_PER_FRAME);
    if (!scroll) throw new Error("no leaderboard scroller");
    // As many lines on screen as the app's list shows.
    const floor = await floorScroll(context, Math.round(scroll.total / 68), await listHeight(page));
    const bare = await bareScroll(context, scroll.total);
    console.log(
      `run ${run}: reload answer → rows ${reload.answerToRows.toFixed(0)} ms${reload.fresh ? "" : " (answer timing not seen)"}, longest task ${reload.count ? `${reload.longest.toFixed(0)} ms` : "under 50 ms"}; ` +
        `scroll between reloads ${pct(scroll.quietDropped, scroll.quietFrames)} dropped (floor ${pct(floor.dropped, floor.frames)}, bare ${pct(bare.dropped, bare.frames)}), ` +
        `during ${scroll.reloadLongest.length} reloads ${pct(scroll.reloadDropped, scroll.reloadFrames)} dropped, longest task per reload ${scroll.reloadLongest.map((t) => (t ? t.toFixed(0) : "<50")).join("/") || "–"} ms; rows in the DOM ≤ ${scroll.maxRows}, ${scroll.briefFrames} of ${scroll.frames} frames in brief; between reloads, in the 3 s after one ${pct(scroll.afterDropped, scroll.afterFrames)}, later ${pct(scroll.quietDropped - scroll.afterDropped, scroll.quietFrames - scroll.afterFrames)}`,
    );
    if (process.env.BENCH_DEBUG) {
      for (const xs of scroll.reloadIntervals)
        console.log(`  a reload's frames, ms: ${xs.join(" ")}`);
      // The long animation frames of the scroll: what held each (scripts, style and layout).
      console.log(
        await page.evaluate((since) => {
          const frames = (window as unknown as { __longFrames: PerformanceEntry[] }).__longFrames;
          return frames
            .filter((f) => f.startTime >= since && f.duration > 40)
            .map((f) => {
              const l = f as PerformanceEntry & {
                blockingDuration: number;
                renderStart: number;
                styleAndLayoutStart: number;
                scripts: {
                  invoker: string;
                  duration: number;
                  sourceFunctionName: string;
                  forcedStyleAndLayoutDuration: number;
                }[];
              };
              const render = l.renderStart ? l.startTime + l.duration - l.renderStart : 0;
              const scripts = l.scripts
                .map(
                  (x) =>
                    `${x.invoker}${x.sourceFunctionName ? `:${x.sourceFunctionName}` : ""} ${x.duration.toFixed(0)}`,
                )
                .join(", ");
              return `  long frame at ${(l.startTime / 1000).toFixed(2)} s: ${l.duration.toFixed(0)} ms, blocking ${l.blockingDuration.toFixed(0)}, render ${render.toFixed(0)}, scripts: ${scripts}`;
            })
            .join("\n");
        }, runStart),
      );
    }
    runs.push({
      answerToRows: reload.answerToRows,
      reloadLongest: Math.max(reload.count ? reload.longest : 0, ...scroll.reloadLongest),
      scroll,
      floor,
      bare,
    });
  }
  const figure = (name: string, xs: number[], unit: string, digits = 1) => {
    const s = [...xs].sort((a, b) => a - b);
    const at = (q: number) => (s[Math.floor(q * (s.length - 1))] ?? NaN).toFixed(digits);
    console.log(`${name.padEnd(44)} min ${at(0)}  median ${at(0.5)}  max ${at(1)} ${unit}`);
  };
  console.log(`\nOver ${RUNS} runs (each beside its own floor run):`);
  figure(
    "dropped between reloads",
    runs.map((r) => share(r.scroll.quietDropped, r.scroll.quietFrames)),
    "%",
  );
  figure(
    "floor (same list, plain rows), dropped",
    runs.map((r) => share(r.floor.dropped, r.floor.frames)),
    "%",
  );
  figure(
    "bare list without React, plain rows, dropped",
    runs.map((r) => share(r.bare.dropped, r.bare.frames)),
    "%",
  );
  figure(
    "between reloads minus floor",
    runs.map(
      (r) =>
        share(r.scroll.quietDropped, r.scroll.quietFrames) - share(r.floor.dropped, r.floor.frames),
    ),
    "points",
  );
  // What each set of runs tells of its reloads.
  const reloadFigures = (
    xs: { scroll: ScrollFigures; reloadLongest: number; answerToRows: number }[],
  ) => {
    figure(
      "dropped during reloads",
      xs.map((r) => share(r.scroll.reloadDropped, r.scroll.reloadFrames)),
      "%",
    );
    figure(
      "longest task in a reload (0: none over 50)",
      xs.map((r) => r.reloadLongest),
      "ms",
      0,
    );
    figure(
      "reload: answer → first rows redrawn",
      xs.map((r) => r.answerToRows),
      "ms",
      0,
    );
  };
  reloadFigures(runs);

  // The same reloads during a scroll on a page that no DevTools network agent watches, as
  // on a phone: Playwright's keeps a copy of every answer's body on the page's main thread.
  const rawPage = await openRawPage({
    width: 412,
    height: 915,
    deviceScaleFactor: DPR,
    cpuSlowdown: CPU_SLOWDOWN,
    initScripts: [
      "globalThis.__name = (f) => f;",
      `(${signedIn.toString()})(${JSON.stringify(userId)})`,
      `(${instrument.toString()})()`,
    ],
  });
  const unwatched: { scroll: ScrollFigures; answerToRows: number; reloadLongest: number }[] = [];
  try {
    await rawPage.goto(server.origin);
    await rawPage.click('[role="tab"]', "My Sessions");
    await rawPage.click('[role="tab"]', "Live");
    await rawPage.click('button, [role="button"]', "Crowded Arena");
    await rawPage.click("article", "Contest Joined");
    const drawn = (selector: string) =>
      rawPage.evaluate(
        (s) =>
          (window as unknown as { __whenDrawn: (s: string) => Promise<number> }).__whenDrawn(s),
        selector,
      );
    await drawn('[role="table"][aria-label="Winnings"] [role="row"]');
    await new Promise((r) => setTimeout(r, 5000));
    await rawPage.click('[role="tab"]', "Leaderboard");
    await drawn('[aria-label="Leaderboard"] [role="listitem"]');
    for (let run = 1; run <= RUNS; run++) {
      const still = await rawPage.evaluate(stillReload, undefined);
      const answer = await rawPage.evaluate(
        (part) => (window as unknown as { __answerEnd: (p: string) => number }).__answerEnd(part),
        `/contests/${contestId}?`,
      );
      const scroll = await rawPage.evaluate(scrollWhole, SCROLL_PX_PER_FRAME);
      if (!scroll) throw new Error("no leaderboard scroller");
      const longest = Math.max(still.count ? still.longest : 0, ...scroll.reloadLongest);
      unwatched.push({ scroll, answerToRows: still.redrawnAt - answer, reloadLongest: longest });
      console.log(
        `unwatched run ${run}: reload answer → rows ${(still.redrawnAt - answer).toFixed(0)} ms; ` +
          `scroll between reloads ${pct(scroll.quietDropped, scroll.quietFrames)} dropped, ` +
          `during ${scroll.reloadLongest.length} reloads ${pct(scroll.reloadDropped, scroll.reloadFrames)} dropped, ` +
          `longest task per reload ${scroll.reloadLongest.map((t) => (t ? t.toFixed(0) : "<50")).join("/") || "–"} ms`,
      );
      if (process.env.BENCH_DEBUG) {
        for (const xs of scroll.reloadIntervals) {
          console.log(`  a reload's frames, ms: ${xs.join(" ")}`);
        }
      }
    }
  } finally {
    await rawPage.close();
  }
  console.log(`\nOver ${RUNS} runs on a page no DevTools network agent watches:`);
  figure(
    "dropped between reloads",
    unwatched.map((r) => share(r.scroll.quietDropped, r.scroll.quietFrames)),
    "%",
  );
  reloadFigures(unwatched);

  // Slices against a worker, on the same answer and the same slowed CPU.
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL("../lib/json/index.ts", import.meta.url))],
    bundle: true,
    write: false,
    format: "iife",
    globalName: "ZJSON",
    target: "es2022",
  });
  const code = bundle.outputFiles[0]?.text ?? "";
  // The contest detail's reader, as its worker runs it: DevTools slows only pages, not
  // workers, so this is what the worker's part of a reload costs on the slowed CPU.
  const readerBundle = await build({
    entryPoints: [
      fileURLToPath(
        new URL("../src/screens/contest/contest/api/contestAnswer.ts", import.meta.url),
      ),
    ],
    bundle: true,
    write: false,
    format: "iife",
    globalName: "READER",
    target: "es2022",
  });
  const readerCode = readerBundle.outputFiles[0]?.text ?? "";
  // A blank page: the client's own page forbids inline and evaluated scripts.
  const blank = await context.newPage();
  const blankCdp = await context.newCDPSession(blank);
  await blankCdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await blank.goto("about:blank");
  await blank.evaluate("globalThis.__name = (f) => f;");
  await blank.evaluate(instrument);
  await blank.addScriptTag({ content: code });
  await blank.addScriptTag({ content: readerCode });
  const answerText = await (
    await fetch(`${server.origin}/api/v1/contests/${contestId}?user_id=${userId}`)
  ).text();
  await blank.evaluate((t) => {
    (window as unknown as { __text: string }).__text = t;
  }, answerText);
  const methods = (await blank.evaluate(
    `(async () => {
      const text = window.__text;
      const measure = async (run) => {
        const stop = window.__probe();
        const t = performance.now();
        await run();
        const total = performance.now() - t;
        await new Promise((r) => setTimeout(r, 100));
        return { total, ...stop() };
      };
      const whole = await measure(async () => { ZJSON.decodeJson(text); });
      const sliced = await measure(() => ZJSON.decodeJsonInSlices(text));
      const reader = await measure(() => READER.readContestAnswer((async function* () {
        for (let i = 0; i < text.length; i += 65536) yield text.slice(i, i + 65536);
      })(), { slices: { sliceMs: Infinity } }));
      const source = ${JSON.stringify(code)} +
        ";onmessage = (e) => postMessage(ZJSON.decodeJson(e.data));";
      const worker = new Worker(URL.createObjectURL(new Blob([source])));
      const viaWorker = await measure(() => new Promise((resolve) => {
        worker.onmessage = (e) => resolve(e.data);
        worker.postMessage(text);
      }));
      worker.terminate();
      return { whole, sliced, viaWorker, reader };
    })()`,
  )) as Record<string, { total: number; longest: number; count: number; maxGap: number }>;
  for (const [name, m] of Object.entries(methods)) {
    console.log(
      `decode ${name.padEnd(9)} total ${m.total.toFixed(0).padStart(5)} ms   longest task ${m.count ? `${m.longest.toFixed(0)} ms` : "under 50 ms"}   longest frame gap ${m.maxGap.toFixed(0)} ms`,
    );
  }
  console.log(
    "(the worker's answer arrives without the integer/real marks: its objects are clones; " +
      "reader: the contest detail's, as its worker runs it, here on the slowed page)",
  );
  await browser.close();
} finally {
  await server.close();
}
