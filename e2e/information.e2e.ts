/*
 * Walks from Home through the Menu to each information screen and back again, starting from a
 * session seeded before the page loads. Legal pages are judged by title and iframe address, not by
 * their content; the steps screen by its text and order.
 */
import { expect, seedSession, shootBothWidths, test } from "./fixtures.ts";

test.beforeEach(async ({ page }) => {
  await seedSession(page, { isLoggedIn: "true", user_id: "53", userId: "53", userName: "Isha" });
  await page.goto("/");
  await expect(page.getByRole("tab", { name: "Home" })).toBeVisible({ timeout: 15_000 });
});

test("the legal pages open in the web view under their titles", async ({ page, game }) => {
  for (const [item, path] of [
    ["Terms & Conditions", "/terms"],
    ["Privacy Policy", "/privacy"],
    ["Payment Policy", "/payment"],
    ["About Us", "/about-us/"],
  ] as const) {
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: item }).click();
    // The anchors demand the whole title, and `visible` passes over titles of hidden screens.
    await expect(
      page.locator("ion-title").filter({ hasText: new RegExp(`^${item}$`), visible: true }),
    ).toBeVisible();
    await expect(page.locator("iframe")).toHaveAttribute("src", `${game.origin}${path}`);
    await expect(page.getByLabel("Loading")).toHaveCount(0);
    await page.getByRole("button", { name: "Back" }).click();
    // Home must be back before the next turn of the loop presses Menu.
    await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
  }
});

test('"How It Works" shows its steps in order', async ({ page, game }) => {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: "How It Works" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "How It Works" })).toBeVisible();
  const steps = page.getByRole("listitem");
  // An array requires exactly five list items in this order; `\s*` also accepts "1Sign Up".
  await expect(steps).toHaveText([
    /^1\s*Sign Up/,
    /^2\s*Select Assets/,
    /^3\s*Create Basket/,
    /^4\s*Points System/,
    /^5\s*Win Rewards/,
  ]);
  // Counted from zero, so 3 is the fourth step, Points System.
  await expect(steps.nth(3)).toContainText(
    "Earn points based on formula: Points = Price Change % × 100",
  );
  await shootBothWidths(page, game, "how-it-works");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
});
