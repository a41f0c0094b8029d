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
import { type BrowserContext, chromium, type Page } from "playwright-core";

import { chromiumArgs, chromiumPath } from "#lib/chromium";
import { decodeJson, isList, isObject, member, valueText } from "#lib/json";
import { startServer } from "#server";

const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const SCROLL_PX_PER_FRAME = Number(process.env.BENCH_SCROLL_PX ?? 300);

if (!existsSync(fileURLToPath(new URL("../dist/index.html", import.meta.url)))) {
  console.error("Build the client first: npm run build");
  process.exit(1);
}

/** Runs in the page before the app: probes that the measurements read. */
function instrument(): void {
  const w = window as unknown as Record<string, unknown>;
  const longTasks: { start: number; duration: number }[] = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  w.__longTasks = longTasks;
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
  maxRows: number;
  total: number;
}

/** In the page: scrolls the first virtual scroller from top to bottom, `step` px a frame. */
async function scrollWhole(step: number): Promise<ScrollFigures | undefined> {
  const scroller = document.querySelector<HTMLElement>("[data-virtual-scroller]");
  if (!scroller) return undefined;
  scroller.scrollTop = 0;
  const intervals: number[] = [];
  const reloading: boolean[] = [];
  let maxRows = 0;
  await new Promise<void>((resolve) => {
    let last = performance.now();
    const frame = (now: number) => {
      intervals.push(now - last);
      reloading.push(document.querySelector('[role="status"]') !== null);
      last = now;
      maxRows = Math.max(maxRows, scroller.querySelectorAll('[role="listitem"]').length);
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
  // A frame that took n vsync intervals dropped n − 1 frames.
  const vsync = 1000 / 60;
  const lost = (ms: number) => Math.max(0, Math.round(ms / vsync) - 1);
  const dropped = intervals.reduce((n, ms) => n + lost(ms), 0);
  const quiet = intervals.filter((_, i) => !reloading[i]);
  return {
    frames: intervals.length,
    dropped,
    quietFrames: quiet.length,
    quietDropped: quiet.reduce((n, ms) => n + lost(ms), 0),
    maxRows,
    total: scroller.scrollHeight,
  };
}

/**
 * The same scroll over a bare scroller of the same height holding 21 plain
 * lines that never change: what this browser and slowed CPU allow at best.
 */
async function controlScroll(context: BrowserContext): Promise<ScrollFigures> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.setContent(
    `<div data-virtual-scroller style="height:100vh;overflow-y:auto"><div style="height:680000px;position:relative">${Array.from(
      { length: 21 },
      (_, i) =>
        `<div role="listitem" style="position:absolute;top:${i * 68}px;height:68px;width:100%">Line ${i}</div>`,
    ).join("")}</div></div>`,
  );
  await page.evaluate("globalThis.__name = (f) => f;");
  const figures = await page.evaluate(scrollWhole, SCROLL_PX_PER_FRAME);
  await page.close();
  if (!figures) throw new Error("no control scroller");
  return figures;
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
    deviceScaleFactor: Number(process.env.BENCH_DPR ?? 2.625),
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.addInitScript((id) => {
    for (const [key, value] of Object.entries({
      isLoggedIn: "true",
      user_id: id,
      userId: id,
      userName: "Trader",
    })) {
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, userId);
  // tsx names the functions it compiles through a helper the page does not have.
  await page.addInitScript("globalThis.__name = (f) => f;");
  await page.addInitScript(instrument);

  console.log(
    `Contest ${contestId}: 10,000 entries, answer ${(answerBytes / 1e6).toFixed(1)} MB, CPU ${CPU_SLOWDOWN}× slower`,
  );
  await page.goto(server.origin);
  await (await visible(page, "tab", "My Sessions")).click();
  await (await visible(page, "tab", "Live")).click();
  await (await visible(page, "button", /Crowded Arena/)).click();
  await (await visible(page, "button", /Contest Joined/)).click();

  // First load: from the answer to the contest drawn (header card and prize lines).
  const drawnAt = await page.evaluate(() =>
    (window as unknown as { __whenDrawn: (s: string) => Promise<number> }).__whenDrawn(
      '[role="table"][aria-label="Winnings"] [role="row"]',
    ),
  );
  const firstAnswer = await page.evaluate(
    (id) =>
      (window as unknown as { __answerEnd: (p: string) => number }).__answerEnd(`/contests/${id}?`),
    contestId,
  );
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

  // A 10-second reload: answer → rows redrawn, and the longest task meanwhile.
  const reload = await page.evaluate(async (id) => {
    const w = window as unknown as {
      __probe: () => () => { maxGap: number; longest: number; count: number };
      __answerEnd: (p: string) => number;
      __longTasks: { start: number; duration: number }[];
      __whenDrawn: (s: string) => Promise<number>;
    };
    await w.__whenDrawn('[role="status"]');
    const stop = w.__probe();
    const startedAt = performance.now();
    const before = w.__answerEnd(`/contests/${id}?`);
    await new Promise<void>((resolve) => {
      const check = () => {
        if (!document.querySelector('[role="status"]')) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
    const endedAt = await new Promise<number>((r) =>
      requestAnimationFrame(() => r(performance.now())),
    );
    const cost = stop();
    const answer = w.__answerEnd(`/contests/${id}?`);
    return { answerToRows: endedAt - answer, ...cost, fresh: answer !== before, startedAt };
  }, contestId);
  console.log(
    `reload: answer → rows redrawn                  ${reload.answerToRows.toFixed(0)} ms${reload.fresh ? "" : " (answer timing not seen)"}`,
  );
  console.log(
    `reload: longest main-thread task               ${reload.count ? `${reload.longest.toFixed(0)} ms (${reload.count} over 50 ms)` : "under 50 ms (no long task)"}; longest frame gap ${reload.maxGap.toFixed(0)} ms`,
  );

  // Scrolling the whole list at a fling's speed, frame by frame.
  const scroll = await page.evaluate(scrollWhole, SCROLL_PX_PER_FRAME);
  const control = await controlScroll(context);
  if (scroll) {
    const expected = scroll.frames + scroll.dropped;
    console.log(
      `scroll: ${scroll.total} px at ${SCROLL_PX_PER_FRAME} px/frame, ${scroll.frames} frames drawn, ${scroll.dropped} dropped (${((100 * scroll.dropped) / expected).toFixed(1)} %)`,
    );
    console.log(
      `  of them between reloads: ${scroll.quietFrames} frames drawn, ${scroll.quietDropped} dropped (${((100 * scroll.quietDropped) / (scroll.quietFrames + scroll.quietDropped)).toFixed(1)} %)`,
    );
    console.log(
      `  control, a bare scroller of the same height with 21 plain lines: ${((100 * control.dropped) / (control.frames + control.dropped)).toFixed(1)} % dropped`,
    );
    console.log(`rows in the DOM: at most ${scroll.maxRows}`);
  }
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
  // A blank page: the client's own page forbids inline and evaluated scripts.
  const blank = await context.newPage();
  const blankCdp = await context.newCDPSession(blank);
  await blankCdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await blank.goto("about:blank");
  await blank.evaluate("globalThis.__name = (f) => f;");
  await blank.evaluate(instrument);
  await blank.addScriptTag({ content: code });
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
      const source = ${JSON.stringify(code)} +
        ";onmessage = (e) => postMessage(ZJSON.decodeJson(e.data));";
      const worker = new Worker(URL.createObjectURL(new Blob([source])));
      const viaWorker = await measure(() => new Promise((resolve) => {
        worker.onmessage = (e) => resolve(e.data);
        worker.postMessage(text);
      }));
      worker.terminate();
      return { whole, sliced, viaWorker };
    })()`,
  )) as Record<string, { total: number; longest: number; count: number; maxGap: number }>;
  for (const [name, m] of Object.entries(methods)) {
    console.log(
      `decode ${name.padEnd(9)} total ${m.total.toFixed(0).padStart(5)} ms   longest task ${m.count ? `${m.longest.toFixed(0)} ms` : "under 50 ms"}   longest frame gap ${m.maxGap.toFixed(0)} ms`,
    );
  }
  console.log(
    "(the worker's answer arrives without the integer/real marks: its objects are clones)",
  );
  await browser.close();
} finally {
  await server.close();
}
