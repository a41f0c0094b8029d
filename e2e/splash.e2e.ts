/*
 * Checks where the splash leads, with and without a stored session, by stepping the page's clock
 * by hand. holdSplash freezes time and loads the page; each test then runs the clock to just
 * before and just after the 3 s mark, and resumes it before going on. A session has to be seeded
 * before holdSplash, because that call does the loading.
 */
import type { Page } from "@playwright/test";

import { expect, pressBack, seedSession, test } from "./fixtures.ts";
import { expectAccessible } from "./guards.ts";

/**
 * Shows the splash with the page clock held still from before the first
 * frame, so its 3 s are stepped through exactly, however slow the machine.
 */
async function holdSplash(page: Page): Promise<void> {
  // Held a little ahead of the install time, since pausing cannot go back.
  const start = Date.now();
  // Installed before the page loads, so the splash's timer is set on this clock and not on the
  // real one.
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 10_000);
  await page.goto("/");
  await expect(page.getByRole("progressbar")).toBeVisible();
}

const homeTab = (page: Page) => page.getByRole("tab", { name: "Home" });

test("nobody signed in: the splash leads to the onboarding slides after 3 s", async ({ page }) => {
  await holdSplash(page);
  // 2000 ms is short of the 3 s, so the splash must still stand; the next 1500 ms bring the total
  // to 3500 and past it.
  await page.clock.runFor(2000);
  await expect(page.getByRole("progressbar")).toBeVisible();
  await expect(page.getByText("Create Basket")).toHaveCount(0);

  await page.clock.runFor(1500);
  await expect(page.getByText("Create Basket")).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  // While time is held no page timer fires, so the clock runs again before the slides are
  // examined.
  await page.clock.resume();
  await expectAccessible(page, "onboarding");

  // Going back from the slides must not bring the splash up again.
  await pressBack(page, page.getByText("Create Basket"));
  await expect(page.getByRole("progressbar")).toHaveCount(0);
});

test("a stored session: the splash leads to the dashboard on Home after 3 s", async ({ page }) => {
  await seedSession(page, {
    isLoggedIn: "true",
    user_id: "41",
    userId: "41",
    userName: "Meera Iyer",
    userMobile: "+919812345678",
    sessionId: "86",
  });
  await holdSplash(page);
  await page.clock.runFor(2000);
  // The dashboard must not be reachable early, even though the session is already stored.
  await expect(homeTab(page)).toHaveCount(0);

  await page.clock.runFor(1500);
  await expect(homeTab(page)).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("progressbar")).toHaveCount(0);

  await page.clock.resume();
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByText("Meera Iyer")).toBeVisible();
  await expect(page.getByText("+919812345678")).toBeVisible();
});
