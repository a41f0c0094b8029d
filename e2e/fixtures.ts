/**
 * Journeys run the built client against a real game server: one server per
 * worker, each with its own throw-away database, so parallel tests only share
 * a server with tests of the same worker (use distinct mobile numbers).
 */
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Locator, type Page, test as base, type TestInfo } from "@playwright/test";
import { tsImport } from "tsx/esm/api";

import { decodeJson, isObject, type JsonValue, valueText } from "#lib/json";
import type { RunningServer } from "#server";

import { expectAccessible, type PageWatch, watchPage } from "./guards.ts";

const here = dirname(fileURLToPath(import.meta.url));
const screenshotDir = join(here, "screenshots");

// The server's own ".ts" imports are resolved by tsx rather than Playwright's transform.
async function loadServer(): Promise<typeof import("#server")> {
  return (await tsImport("#server", import.meta.url)) as typeof import("#server");
}

export interface Game {
  readonly origin: string;
  /** The last code the server sent to this number (development outbox). */
  readOtp(mobile: string): Promise<string>;
  /**
   * Moves the server clock and the page clock forward together. The page
   * clock must have been installed (installClock) before the page loaded.
   */
  advanceClock(seconds: number): Promise<void>;
  /** Takes over the page's timers, starting at the server's present time. */
  installClock(): Promise<void>;
  /** Writes e2e/screenshots/<name>.png, then checks the screen with axe-core. */
  screenshot(name: string): Promise<string>;
  /** Registers a player through the API (code from the outbox); gives the user id text. */
  registerPlayer(mobile: string, name: string): Promise<string>;
}

async function getJson(response: Response): Promise<JsonValue> {
  const text = await response.text();
  if (!response.ok) throw new Error(`${response.url}: ${response.status} ${text}`);
  return decodeJson(text);
}

/** The game server's present time, which a journey of the same worker may have moved on. */
export async function serverTime(origin: string): Promise<number> {
  const body = await getJson(await fetch(`${origin}/__dev/clock`));
  const now = Date.parse((isObject(body) ? valueText(body.now) : undefined) ?? "");
  if (!Number.isFinite(now)) throw new Error("the server gave no clock");
  return now;
}

function gameFor(server: RunningServer, page: Page, watch: PageWatch): Game {
  const origin = server.origin;
  return {
    origin,
    async readOtp(mobile) {
      const body = await getJson(
        await fetch(`${origin}/__dev/otp?mobile=${encodeURIComponent(mobile)}`),
      );
      const otp = isObject(body) ? valueText(body.otp) : undefined;
      if (!otp) throw new Error(`no code was sent to ${mobile}`);
      watch.addSecret(otp);
      return otp;
    },
    async advanceClock(seconds) {
      await getJson(
        await fetch(`${origin}/__dev/clock`, {
          method: "POST",
          headers: { "Content-Type": "application/json", Accept: "application/json" },
          body: `{"advance_seconds":${seconds}}`,
        }),
      );
      await page.clock.fastForward(seconds * 1000);
    },
    async registerPlayer(mobile, name) {
      const form = (fields: Record<string, string>) => ({
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams(fields).toString(),
      });
      await getJson(await fetch(`${origin}/api/v1/send-otp`, form({ mobile })));
      const otp = await this.readOtp(mobile);
      const password = "journey-pass-7";
      watch.addSecret(password);
      const body = await getJson(
        await fetch(
          `${origin}/api/v1/register`,
          form({
            name,
            email: `${mobile}@example.com`,
            mobile,
            password,
            password_confirmation: password,
            otp,
          }),
        ),
      );
      const user = isObject(body) ? body.user : undefined;
      const id = isObject(user) ? valueText(user.id) : undefined;
      if (!id) throw new Error(`registration gave no user id`);
      return id;
    },
    async installClock() {
      await page.clock.install({ time: await serverTime(origin) });
    },
    async screenshot(name) {
      mkdirSync(screenshotDir, { recursive: true });
      const path = join(screenshotDir, `${name}.png`);
      // Opening fades and slides are ended first, so the picture shows the settled layout.
      await page.screenshot({ path, animations: "disabled" });
      await expectAccessible(page, name);
      return path;
    },
  };
}

type QuickSessions = NonNullable<
  Parameters<typeof import("#server").startServer>[0]["quickSessions"]
>;

export const test = base.extend<
  { game: Game; watch: PageWatch },
  { server: RunningServer; quickSessions: QuickSessions | undefined }
>({
  // A file that plays a session in real time sets this with test.use (a server of its own).
  quickSessions: [undefined, { scope: "worker", option: true }],
  server: [
    async ({ quickSessions }, provide) => {
      const { startServer } = await loadServer();
      const server = await startServer({
        port: 0,
        databaseFile: ":temp:",
        mode: "development",
        serveClient: true,
        quickSessions,
      });
      await provide(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ server }, provide) => {
    await provide(server.origin);
  },
  // Every journey's page is watched for leaked secrets and uncaught errors.
  watch: [
    async ({ page }, provide) => {
      const watch = watchPage(page);
      await provide(watch);
      await watch.check();
    },
    { auto: true },
  ],
  game: async ({ server, page, watch }, provide) => {
    // A phone's clock agrees with its backend's: when a journey earlier in this worker
    // moved the server's clock on, the page's clock starts there too.
    const ahead = (await serverTime(server.origin)) - Date.now();
    if (Math.abs(ahead) > 1000) await page.clock.install({ time: Date.now() + ahead });
    await provide(gameFor(server, page, watch));
  },
});

export { expect };

/**
 * Leaves a signed-in session in the page's store before the client starts, as
 * an earlier run would have. Capacitor Preferences keeps the app's keys in
 * localStorage under the "CapacitorStorage." prefix on the web. Only the
 * first load of the tab is seeded, so a logout sticks across reloads.
 */
export async function seedSession(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((stored) => {
    // Pages that are not the app's (the blank start page) have no storage to seed.
    if (location.protocol !== "http:" && location.protocol !== "https:") return;
    if (sessionStorage.getItem("zv-seeded")) return;
    sessionStorage.setItem("zv-seeded", "1");
    for (const [key, value] of Object.entries(stored)) {
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, values);
}

/**
 * Presses the browser's back once. At the bottom of the stack that leaves the
 * client (the previous page is the blank start page); otherwise `stillShown`
 * must be what is on screen afterwards.
 */
export async function pressBack(page: Page, stillShown: Locator): Promise<void> {
  const origin = new URL(page.url()).origin;
  await page.goBack();
  if (!page.url().startsWith(origin)) return;
  await expect(stillShown).toBeVisible();
}

/**
 * A mobile number no other test of this worker's server uses: `lead`, then
 * nine digits from the clock; `tag` tells apart numbers made at the same time.
 */
export function newMobile(info: TestInfo, lead: string, tag?: number): string {
  const worker = info.workerIndex % 10;
  const unique =
    tag === undefined
      ? `${worker}${Date.now() % 1_000_000_000}`
      : `${tag % 10}${worker}${Date.now() % 100_000_000}`;
  return `${lead}${unique.padStart(9, "0").slice(-9)}`;
}

/**
 * Registers a new player through the API and leaves them signed in for the
 * page's first load; gives the user id text.
 */
export async function signedIn(
  page: Page,
  game: Game,
  mobile: string,
  name: string,
): Promise<string> {
  const userId = await game.registerPlayer(mobile, name);
  await seedSession(page, {
    isLoggedIn: "true",
    user_id: userId,
    userId,
    userName: name,
    userMobile: mobile,
  });
  return userId;
}

/** A tab of the screen on top (tabs of screens below stay in the page, hidden). */
export const shownTab = (page: Page, name: RegExp): Locator =>
  page.getByRole("tab", { name }).filter({ visible: true });

/** Takes the picture at both phone widths, ending at the journeys' own (412). */
export async function shootBothWidths(page: Page, game: Game, name: string): Promise<void> {
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 915 });
    await game.screenshot(`${name}-${width}`);
  }
}
