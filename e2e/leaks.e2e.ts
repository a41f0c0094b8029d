/**
 * Nothing outlives its screen: every screen is opened and closed 50 times
 * with the slides on; after each close no timer or request it started is
 * still alive, and it starts no load of its own again while it leaves. The JS
 * objects on the heap after a forced collection grow by less than 5 % over
 * the 50 rounds; the whole heap, compiled code included, is reported beside
 * them. Figures go to the console and to test-results/leaks.jsonl.
 */
import { appendFileSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { CDPSession, Locator, Page } from "@playwright/test";

import { expect, seedSession, shownTab, test } from "./fixtures.ts";
import { type Entered, playerWithBaskets } from "./world.ts";

const ROUNDS = Number(process.env.LEAK_ROUNDS ?? 50);
/** Rounds first, so code loaded on demand, compiled code and caches filled once are not growth. */
const WARM_UP = Number(process.env.LEAK_WARM_UP ?? 50);

/** The contest monitor's requests: it runs for the life of the app, under every screen. */
const processWide =
  /\/api\/v1\/(contests|contest-start-prices|contest-end-prices|calculate-contest-results)(\?|$)/;
const report = join(dirname(fileURLToPath(import.meta.url)), "..", "test-results", "leaks.jsonl");

interface Live {
  kind: "timeout" | "interval";
  phase: number;
  ms: number;
}
interface Sent {
  phase: number;
  url: string;
}
interface Watch {
  setPhase(phase: number): void;
  live(): Live[];
  pending(): Sent[];
  started(): Sent[];
}

/** Counts the page's timers and fetches by the phase they were started in. */
function instrument(): void {
  let phase = 0;
  const live = new Map<number, Live>();
  const pending = new Map<number, Sent>();
  const started: Sent[] = [];
  const w = window as unknown as Record<string, unknown>;
  const setTimeoutOf = window.setTimeout.bind(window);
  const clearTimeoutOf = window.clearTimeout.bind(window);
  const setIntervalOf = window.setInterval.bind(window);
  const clearIntervalOf = window.clearInterval.bind(window);
  w.setTimeout = (fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id: number = setTimeoutOf(
      (...a: unknown[]) => {
        live.delete(id);
        if (typeof fn === "function") (fn as (...x: unknown[]) => void)(...a);
      },
      ms,
      ...args,
    );
    live.set(id, { kind: "timeout", phase, ms: ms ?? 0 });
    return id;
  };
  w.clearTimeout = (id?: number) => {
    if (id !== undefined) live.delete(id);
    clearTimeoutOf(id);
  };
  w.setInterval = (fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setIntervalOf(fn, ms, ...args);
    live.set(id, { kind: "interval", phase, ms: ms ?? 0 });
    return id;
  };
  w.clearInterval = (id?: number) => {
    if (id !== undefined) live.delete(id);
    clearIntervalOf(id);
  };
  const fetchOf = window.fetch.bind(window);
  let key = 0;
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const k = ++key;
    const sent = { phase, url };
    pending.set(k, sent);
    started.push(sent);
    return fetchOf(input, init).finally(() => pending.delete(k));
  };
  const watch: Watch = {
    setPhase: (p) => {
      // A new round forgets the last one's requests, so the count holds no memory of its own.
      if (p > 0) started.length = 0;
      phase = p;
    },
    live: () => [...live.values()],
    pending: () => [...pending.values()],
    started: () => [...started],
  };
  w.__leakWatch = watch;
}

/** With LEAK_SNAPSHOTS set to a folder, each measurement's heap snapshot is also written there. */
const snapshots = process.env.LEAK_SNAPSHOTS;

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/**
 * Of a snapshot: the bytes of its JS objects, that is every node of the JS
 * heap but the engine's code (bytecode, compiled code and its feedback) and
 * the browser's own objects, which the snapshot lists but the JS heap does
 * not hold; and its DOM nodes no longer in the document.
 */
function snapshotFigures(text: string): { objects: number; code: number; detached: number } {
  const { snapshot, nodes, strings } = JSON.parse(text) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const [type, name, size] = ["type", "name", "self_size"].map((f) => fields.indexOf(f));
  let objects = 0;
  let code = 0;
  let detached = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = typeNames[nodes[i + (type ?? 0)] ?? -1];
    const bytes = nodes[i + (size ?? 0)] ?? 0;
    if (kind === "code") code += bytes;
    else if (kind !== "native") objects += bytes;
    if (kind === "native" && strings[nodes[i + (name ?? 0)] ?? -1]?.startsWith("Detached ")) {
      detached += 1;
    }
  }
  return { objects, code, detached };
}

interface Heap {
  /** The JS heap in use, as the engine counts it. */
  used: number;
  /** Of that, the objects alone (see snapshotFigures). */
  objects: number;
  /** And the engine's code. */
  code: number;
  /** DOM nodes out of the document that something still holds. */
  detached: number;
}

async function heapAfterCollection(cdp: CDPSession, snapshotName: string): Promise<Heap> {
  // The inspector keeps every logged value alive for the console; that is the run's, not the app's.
  await cdp.send("Runtime.discardConsoleEntries");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", take);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", take);
  const text = chunks.join("");
  if (snapshots) {
    mkdirSync(snapshots, { recursive: true });
    writeFileSync(join(snapshots, `${snapshotName}.heapsnapshot`), text);
  }
  return { used: usedSize, ...snapshotFigures(text) };
}

/** The screen on top: entries below stay in the page, hidden. */
const shown = (page: Page) => page.locator(".zv-entry.ion-page:not([aria-hidden])").last();
const back = (page: Page) => shown(page).getByRole("button", { name: "Back" }).click();

interface Case {
  name: string;
  /** Signed in with game data (the default), or a fresh phone at the login screen. */
  signedIn?: boolean;
  /** From the first screen to the one the screen opens from. */
  reach(page: Page, world: Entered): Promise<void>;
  /** What the screen it opens from shows once it is back on top. */
  parent(page: Page, world: Entered): Locator;
  open(page: Page, world: Entered): Promise<void>;
  opened(page: Page, world: Entered): Locator;
}

const sessionCard = (page: Page, world: Entered) =>
  shown(page).getByRole("button").filter({ hasText: world.sessionName }).first();

async function toContestList(page: Page, world: Entered): Promise<void> {
  // A tap while the list is still being drawn again after a refresh can land between cards.
  await expect(async () => {
    if (!(await shownTab(page, /^Contests/).isVisible())) await sessionCard(page, world).click();
    await expect(shownTab(page, /^Contests/)).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 15_000 });
}

const contestListShown = (page: Page) => shownTab(page, /^Contests/);

async function openWallet(page: Page): Promise<void> {
  await shown(page).getByRole("button", { name: "Wallet" }).click();
  await expect(shown(page).getByRole("region", { name: "Balance" })).toBeVisible();
}

const cases: Case[] = [
  {
    name: "contest list",
    reach: async () => {},
    parent: (page, world) => sessionCard(page, world),
    open: toContestList,
    opened: contestListShown,
  },
  {
    name: "contest detail",
    reach: toContestList,
    parent: contestListShown,
    open: (page) =>
      shown(page)
        .getByRole("article", { name: "STARTER contest" })
        .getByRole("button", { name: "STARTER" })
        .click(),
    opened: (page) => shown(page).getByRole("region", { name: "Contest" }),
  },
  {
    name: "portfolio builder",
    reach: toContestList,
    parent: contestListShown,
    open: (page) => shown(page).getByRole("button", { name: "Create Basket" }).click(),
    opened: (page) => shown(page).getByRole("tab", { name: "Large Cap" }),
  },
  {
    name: "basket selection",
    reach: toContestList,
    parent: contestListShown,
    open: (page) =>
      shown(page)
        .getByRole("article", { name: "MEGA contest" })
        .getByRole("button", { name: /^Entry / })
        .click(),
    opened: (page) => shown(page).getByRole("button", { name: /^B1\b/ }),
  },
  {
    name: "basket preview",
    reach: async (page, world) => {
      await toContestList(page, world);
      await shownTab(page, /^My Baskets/).click();
    },
    parent: (page) => shown(page).getByRole("article", { name: "B1" }),
    open: (page) =>
      shown(page)
        .getByRole("article", { name: "B1" })
        .getByRole("button", { name: "Preview" })
        .click(),
    opened: (page) => shown(page).getByText("Basket Preview", { exact: true }).first(),
  },
  {
    name: "session detail",
    reach: async (page) => {
      await page.getByRole("tab", { name: "My Sessions" }).click();
    },
    parent: (page, world) => sessionCard(page, world),
    open: (page, world) => sessionCard(page, world).click(),
    opened: (page) => shownTab(page, /^My Contests \(1\)$/),
  },
  {
    name: "wallet",
    reach: async () => {},
    parent: (page) => page.getByRole("tab", { name: "Home" }),
    open: (page) => shown(page).getByRole("button", { name: "Wallet" }).click(),
    opened: (page) => shown(page).getByRole("region", { name: "Balance" }),
  },
  {
    name: "transaction history",
    reach: openWallet,
    parent: (page) => shown(page).getByRole("region", { name: "Balance" }),
    open: (page) => shown(page).getByRole("button", { name: "Transaction History" }).click(),
    opened: (page) => shown(page).getByText("Transaction History", { exact: true }).first(),
  },
  {
    name: "deposit",
    reach: openWallet,
    parent: (page) => shown(page).getByRole("region", { name: "Balance" }),
    open: (page) =>
      shown(page)
        .getByRole("region", { name: "Balance" })
        .getByRole("button", { name: "Deposit" })
        .click(),
    opened: (page) => shown(page).getByRole("button", { name: "Proceed to Payment" }),
  },
  {
    name: "notification inbox",
    reach: async () => {},
    parent: (page) => page.getByRole("tab", { name: "Home" }),
    open: (page) => shown(page).getByRole("button", { name: "Notifications" }).click(),
    opened: (page) => shown(page).getByText("Notifications", { exact: true }).first(),
  },
  {
    name: "profile form",
    reach: async () => {},
    parent: (page) => page.getByRole("tab", { name: "Home" }),
    open: async (page) => {
      await shown(page).getByRole("button", { name: "Menu" }).click();
      await page.getByRole("button", { name: "Profile" }).click();
    },
    opened: (page) => shown(page).getByRole("button", { name: "Update Profile" }),
  },
  {
    name: "payout details",
    reach: async () => {},
    parent: (page) => page.getByRole("tab", { name: "Home" }),
    open: async (page) => {
      await shown(page).getByRole("button", { name: "Menu" }).click();
      await page.getByRole("button", { name: "Payment Details" }).click();
    },
    opened: (page) => shown(page).getByRole("region", { name: "UPI Details" }),
  },
  {
    name: "signup",
    signedIn: false,
    reach: async (page) => {
      await page.getByRole("button", { name: "Skip" }).click({ timeout: 15_000 });
    },
    parent: (page) => shown(page).getByRole("button", { name: "Sign In" }),
    open: (page) => shown(page).getByRole("button", { name: "Sign Up" }).click(),
    opened: (page) => shown(page).getByRole("button", { name: "Create Account" }),
  },
];

for (const c of cases) {
  test(`the ${c.name} leaves nothing behind after ${ROUNDS} openings`, async ({
    page,
    game,
  }, info) => {
    // Some 2 s a round on a busy machine, and the set-up.
    test.setTimeout(60_000 + (WARM_UP + ROUNDS) * 2_000);
    const world = await playerWithBaskets(game, info, {
      baskets: 2,
      joined: 1,
      tag: cases.indexOf(c),
    });
    if (c.signedIn !== false) {
      await seedSession(page, {
        isLoggedIn: "true",
        user_id: world.userId,
        userId: world.userId,
        userName: world.name,
      });
    }
    await page.addInitScript(instrument);
    await page.goto("/");
    if (c.signedIn !== false) {
      await expect(page.getByRole("tab", { name: "Home" })).toBeVisible({ timeout: 15_000 });
    }
    await c.reach(page, world);
    await expect(c.parent(page, world)).toBeVisible({ timeout: 15_000 });

    const setPhase = (p: number) =>
      page.evaluate((phase) => {
        (window as unknown as { __leakWatch: Watch }).__leakWatch.setPhase(phase);
      }, p);
    const round = async (k: number) => {
      await setPhase(k);
      await c.open(page, world);
      await expect(c.opened(page, world)).toBeVisible();
      await setPhase(-k);
      await back(page);
      await expect(c.parent(page, world)).toBeVisible();
      // Requests of the screen still under way once it is gone (the screen below's are its own:
      // the addresses it asked for before the first round, with any query values, since its
      // list may have gained a contest by then).
      const inFlight = await page.evaluate(
        ({ k, parentShapes }) => {
          const shape = (url: string) => {
            const u = new URL(url);
            return `${u.pathname}?${[...u.searchParams.keys()].join("&")}`;
          };
          return (window as unknown as { __leakWatch: Watch }).__leakWatch
            .pending()
            .filter(
              (r) => (r.phase === k || r.phase === -k) && !parentShapes.includes(shape(r.url)),
            )
            .map((r) => r.url);
        },
        { k, parentShapes },
      );
      // The slide out is over and every request answered, so time limits are cleared.
      await page.waitForTimeout(300);
      await expect
        .poll(() =>
          page.evaluate(
            () => (window as unknown as { __leakWatch: Watch }).__leakWatch.pending().length,
          ),
        )
        .toBe(0);
      const leftNow = () =>
        page.evaluate(
          ({ k, parentUrls, parentTimers }) => {
            const w = (window as unknown as { __leakWatch: Watch }).__leakWatch;
            const own = new Set(
              w
                .started()
                .filter((s) => s.phase === k)
                .map((s) => s.url),
            );
            return {
              // Timers beyond those the screen below had before the first round.
              timers: (() => {
                const counts = new Map<string, Live[]>();
                for (const t of w.live()) {
                  const key = `${t.kind} ${t.ms}`;
                  counts.set(key, [...(counts.get(key) ?? []), t]);
                }
                return [...counts].flatMap(([key, list]) => list.slice(parentTimers[key] ?? 0));
              })(),
              // Loads of its own that the screen started again once it was closing.
              restarted: w
                .started()
                .filter((s) => s.phase === -k && own.has(s.url) && !parentUrls.includes(s.url))
                .map((s) => s.url),
            };
          },
          { k, parentUrls, parentTimers },
        );
      // A request counts as answered once its headers are in; its time limit ends with the
      // body a moment later, so a timer gets two seconds to go before it counts as left.
      let left = await leftNow();
      for (let i = 0; i < 10 && left.timers.length > 0; i++) {
        await page.waitForTimeout(200);
        left = await leftNow();
      }
      return { ...left, inFlight };
    };

    const parentTimers = await page.evaluate(() => {
      const counts: Record<string, number> = {};
      for (const t of (window as unknown as { __leakWatch: Watch }).__leakWatch.live()) {
        const key = `${t.kind} ${t.ms}`;
        counts[key] = (counts[key] ?? 0) + 1;
      }
      return counts;
    });
    const parentUrls = await page.evaluate(() =>
      (window as unknown as { __leakWatch: Watch }).__leakWatch.started().map((s) => s.url),
    );
    const parentShapes = parentUrls.map((url) => {
      const u = new URL(url);
      return `${u.pathname}?${[...u.searchParams.keys()].join("&")}`;
    });
    for (let k = 1; k <= WARM_UP; k++) await round(k);
    // One inspector session for both figures, so that snapshots name the same objects alike.
    const cdp = await page.context().newCDPSession(page);
    const before = await heapAfterCollection(cdp, `${c.name} before`);
    const outlived: string[] = [];
    for (let k = WARM_UP + 1; k <= WARM_UP + ROUNDS; k++) {
      const left = await round(k);
      for (const t of left.timers) outlived.push(`round ${k}: a ${t.ms} ms ${t.kind}`);
      for (const url of left.inFlight) {
        if (!processWide.test(url))
          outlived.push(`round ${k}: a request to ${url} still under way`);
      }
      for (const url of left.restarted) {
        if (!processWide.test(url)) outlived.push(`round ${k}: a new load of ${url}`);
      }
    }
    const after = await heapAfterCollection(cdp, `${c.name} after`);
    await cdp.detach();
    const growth = (after.used - before.used) / before.used;
    const objectGrowth = (after.objects - before.objects) / before.objects;
    const percent = (x: number) => Math.round(x * 1000) / 10;
    const mb = (bytes: number) => (bytes / 1e6).toFixed(2);
    const figures = {
      screen: c.name,
      rounds: ROUNDS,
      heapBefore: before.used,
      heapAfter: after.used,
      growthPercent: percent(growth),
      objectsBefore: before.objects,
      objectsAfter: after.objects,
      objectGrowthPercent: percent(objectGrowth),
      codeBefore: before.code,
      codeAfter: after.code,
      detachedBefore: before.detached,
      detachedAfter: after.detached,
      outlived: outlived.length,
    };
    mkdirSync(dirname(report), { recursive: true });
    appendFileSync(report, `${JSON.stringify(figures)}\n`);
    console.log(
      `${c.name}: objects ${mb(before.objects)} MB → ${mb(after.objects)} MB ` +
        `(${figures.objectGrowthPercent} %), whole heap ${mb(before.used)} MB → ${mb(after.used)} MB ` +
        `(${figures.growthPercent} %), of it code ${mb(before.code)} MB → ${mb(after.code)} MB, ` +
        `detached DOM nodes ${before.detached} → ${after.detached}, ` +
        `${outlived.length} timers or requests outlived their screen`,
    );
    expect(outlived.slice(0, 20)).toEqual([]);
    // What a screen leaves behind is objects: they must not grow by 5 % over the rounds.
    expect(objectGrowth).toBeLessThan(0.05);
    // A screen whose DOM outlives it leaves at least one detached node a round.
    expect(after.detached - before.detached).toBeLessThan(ROUNDS);
    // The whole heap also holds the code the engine keeps compiling for the hottest functions
    // long after the warm-up (some 0.3 MB over 50 rounds); that settles, and only a screen that
    // makes new code each time it opens would take it past this bound.
    expect(growth).toBeLessThan(0.1);
  });
}
