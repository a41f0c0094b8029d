/*
 * Checks the fixtures themselves: the page loads from a local game server at the configured
 * viewport size.
 */
import { expect, test } from "./fixtures.ts";

test("the worker's game server serves the built client", async ({ page, game }) => {
  const answer = await page.goto("/");
  expect(answer?.status()).toBe(200);
  expect(game.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
});
