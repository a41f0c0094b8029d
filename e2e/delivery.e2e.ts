/*
 * Checks in a real browser how the built client reaches the player: from the service worker's
 * cache when offline, from the network for the server's own pages, and brotli-encoded on the wire.
 * The two worker tests go through waitForWorker first, because a page loaded before the worker
 * controls it would prove nothing about what the worker answers.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures.ts";

/**
 * Waits until the service worker has installed the app shell, then starts
 * the app again under it (the worker may not take over the page it was
 * installed from).
 */
async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/**
 * Reads every cache of the page's origin, whatever its name, so the checks don't depend on how the
 * worker names or splits its caches.
 */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

test("a second start without network draws the splash, then the slides", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await expect(page.getByText("Create Basket")).toBeVisible();
  await waitForWorker(page);
  // The app asks the game server for data on start; none of it may be kept by the worker.
  await page.evaluate(() => fetch("api/v1/upcoming-sessions").then((r) => r.text()));
  const cached = await cachedUrls(page);
  expect(
    cached.some((url) => /\/index\.html(\?|$)/.test(url)),
    cached.join(" "),
  ).toBe(true);
  expect(cached.some((url) => /\/assets\/index-[\w-]+\.js/.test(url))).toBe(true);
  expect(cached.filter((url) => /\/(api|__dev|uploads)\//.test(url))).toEqual([]);

  // Cutting the network only after the cache checks means this reload can draw only from what the
  // worker stored.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
  await expect(page.getByText("Create Basket")).toBeVisible();
  await page.getByRole("button", { name: "Skip" }).click();
  await expect(page.getByRole("button", { name: "Sign Up" })).toBeVisible();
});

test("the worker leaves the game server's own pages and API to the network", async ({ page }) => {
  await page.goto("/");
  await waitForWorker(page);
  for (const path of ["/terms", "/about-us/", "/__dev/clock"]) {
    const response = await page.goto(path);
    // A navigation without a response gives undefined, which fails here too, since only an exact
    // false passes.
    expect(response?.fromServiceWorker(), path).toBe(false);
    await expect(page.locator("#root"), path).toHaveCount(0);
  }
});

test("answers and built files travel compressed", async ({ page }) => {
  const encodings = new Map<string, string | undefined>();
  // Listening starts before the navigation so that the document itself is recorded under "/".
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    if (/\.(js|css)$/.test(path) || path === "/") {
      void response.allHeaders().then((h) => encodings.set(path, h["content-encoding"]));
    }
  });
  await page.goto("/");
  await expect(page.getByText("Create Basket")).toBeVisible();
  expect([...encodings.entries()].filter(([, enc]) => enc !== "br")).toEqual([]);
  // An empty map would pass the check above; this demands at least three recorded paths.
  expect(encodings.size).toBeGreaterThan(2);

  const answer = await page.evaluate(async () => {
    const response = await fetch("api/v1/upcoming-sessions", { cache: "no-store" });
    const text = await response.text();
    // The length counts decoded characters, not the compressed bytes sent.
    return { encoding: response.headers.get("content-encoding"), length: text.length };
  });
  expect(answer.length).toBeGreaterThan(1024);
  expect(answer.encoding).toBe("br");
});
