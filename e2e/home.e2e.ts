/*
 * Checks the home page and the contest list it leads to, as a signed-in player sees them. The main
 * test moves the clock to just past an hour, follows a countdown, tries a session that is not open
 * yet, goes through an open one and stays until its start sends the player home. The remaining
 * tests cover an empty banner list and two phone widths. They share sessionCards, which finds
 * sessions by their rewards text, and sign in before loading the page.
 */
import type { Page } from "@playwright/test";

import { expect, newMobile, shownTab, signedIn, test } from "./fixtures.ts";

const HOUR = 3_600_000;
/**
 * Reads the time inside the page, whose clock the test moves, and not that of the test process.
 */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

const sessionCards = (page: Page) =>
  page.getByRole("button").filter({ hasText: "Total Rewards:" }).filter({ visible: true });

test("home lists upcoming sessions with live countdowns and opens a session's contests", async ({
  page,
  game,
}, info) => {
  test.setTimeout(90_000);
  await game.installClock();
  await signedIn(page, game, newMobile(info, "+918"), "Meera Iyer");
  await page.goto("/");
  await expect(page.getByText("Upcoming Sessions")).toBeVisible({ timeout: 15_000 });
  await expect(sessionCards(page).first()).toBeVisible();
  await expect(page.getByRole("region", { name: "Banners" }).getByRole("button")).toHaveCount(3);

  // A minute past the hour, so that the first session is an hour away and no start falls mid-test.
  const toHour = (now: number) => Math.ceil((now + 1) / HOUR) * HOUR - now;
  // The 1 added in toHour makes an exact hour count as past, so at 11:00:00 the next one is a full
  // 3,600,000 ms away and not 0. From 10:20:00 the jump is 2400 + 60 seconds, which ends at
  // 11:01:00.
  await game.advanceClock(Math.ceil(toHour(await pageNow(page)) / 1000) + 60);
  const first = sessionCards(page).first();
  // At a minute past, the badge starts near 59m 0s; 58 is accepted too because seconds go by
  // before it is read.
  await expect(first.locator("[data-tone]")).toHaveText(/^5[89]m \d+s$/, { timeout: 15_000 });

  // The first card counts down every second.
  const badge = first.locator("[data-tone]");
  const before = await badge.textContent();
  // Retries until the text differs from the one just read, so it passes on the next tick.
  await expect(badge).not.toHaveText(before ?? "", { timeout: 5_000 });
  await expect(first).toContainText("62,885");
  await game.screenshot("home-banners");

  // A session more than four hours out has not opened registration yet.
  const closed = sessionCards(page).nth(6);
  await closed.scrollIntoViewIfNeeded();
  await closed.click();
  const gate = page.getByText(/^Registration opens at \d{1,2}:\d{2} [AP]M on /);
  await expect(gate).toBeVisible();
  // The tap shows a message and leaves the player on the home page. The message has to go away
  // before the next card is tapped.
  await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
  await expect(gate).toBeHidden();

  await sessionCards(page).first().click();
  await expect(shownTab(page, /^Contests \(4\)$/)).toBeVisible();
  await expect(page.getByText("START TIME")).toBeVisible();
  await expect(page.getByText("UPCOMING", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Create Basket" })).toBeVisible();
  const cards = page.getByRole("article", { name: / contest$/ }).filter({ visible: true });
  await expect(cards).toHaveCount(4);
  await game.screenshot("contest-list-contests");

  await page.getByRole("button", { name: "Sort By" }).click();
  await game.screenshot("contest-list-sort-menu");
  await page.getByRole("menuitemradio", { name: "Prize: High to Low" }).click();
  // An array checks number and order together: exactly four cards, each beginning with the name at
  // its place.
  await expect(cards).toHaveText([/^PRO/, /^MEGA/, /^STARTER/, /^HEAD TO HEAD/]);

  await shownTab(page, /^My Contests/).click();
  await expect(page.getByText("No contests joined yet")).toBeVisible();
  await game.screenshot("contest-list-my-contests");
  await shownTab(page, /^My Baskets/).click();
  await expect(shownTab(page, /^My Baskets \(0\)$/)).toHaveAttribute("aria-selected", "true");
  await game.screenshot("contest-list-my-baskets");

  // The session starts: the list sends the player home.
  await game.advanceClock(Math.ceil(toHour(await pageNow(page)) / 1000) + 2);
  // The jump just before this ends two seconds past the next hour, measured afresh from the page's
  // present time, so the open session has just started.
  await expect(page.getByText("Session status changed. Redirected to home.")).toBeVisible();
  await expect(page.getByRole("tab", { name: "Home" })).toHaveAttribute("aria-selected", "true");
  // A count of 0 means the contest list has left the document; a page merely hidden under the home
  // page would still be counted.
  await expect(page.getByText("START TIME")).toHaveCount(0);
});

test("without banners the home page shows its three built-in pages", async ({
  page,
  game,
}, info) => {
  await signedIn(page, game, newMobile(info, "+918"), "Meera Iyer");
  // The answer is a success with an empty list, so this covers having no banners and not a failed
  // request. It is routed before goto, or the first load could fetch the real ones.
  await page.route("**/api/v1/banners", (route) =>
    route.fulfill({ contentType: "application/json", body: '{"success":true,"banners":[]}' }),
  );
  await page.goto("/");
  await expect(page.getByText("Banner 1")).toBeVisible({ timeout: 15_000 });
  await expect(sessionCards(page).first()).toBeVisible();
  await game.screenshot("home-no-banners");
});

for (const width of [360, 412]) {
  // The width is part of the title and of both screenshot names, which keeps the two runs apart.
  test(`home and contest list at ${width} px`, async ({ page, game }, info) => {
    // Set before the page loads, so the first layout is already drawn at this width.
    await page.setViewportSize({ width, height: 800 });
    await signedIn(page, game, newMobile(info, "+918"), "Meera Iyer");
    await page.goto("/");
    await expect(sessionCards(page).first()).toBeVisible({ timeout: 15_000 });
    await game.screenshot(`home-${width}`);
    await sessionCards(page).first().click();
    await expect(shownTab(page, /^Contests \(4\)$/)).toBeVisible();
    await expect(page.getByRole("article", { name: / contest$/ }).first()).toBeVisible();
    await game.screenshot(`contest-list-${width}`);
  });
}
