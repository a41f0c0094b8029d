/*
 * Checks the side menu, the page it opens in a frame, the dashboard's tabs and the browser's back
 * button. Each test starts on Home with a session seeded into the page instead of a sign-in.
 * Opening the menu adds a history step, which a back press uses up to close it, so the last two
 * tests open it again afterwards to show that it still works.
 */
import { expect, seedSession, test } from "./fixtures.ts";

test.beforeEach(async ({ page }) => {
  // Seeding comes before the first load, so the app finds the session when it starts.
  await seedSession(page, {
    isLoggedIn: "true",
    user_id: "52",
    userId: "52",
    userName: "",
    userMobile: "",
  });
  await page.goto("/");
  await expect(page.getByRole("tab", { name: "Home" })).toBeVisible({ timeout: 15_000 });
});

test("the menu stands in for a missing name and opens the service's pages", async ({
  page,
  game,
}) => {
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByText("Welcome User")).toBeVisible();
  await expect(page.getByText("+91 XXXXXXXXXX")).toBeVisible();

  await page.getByRole("button", { name: "About Us" }).click();
  await expect(page.getByRole("button", { name: "About Us" })).toBeHidden();
  // The menu's entry has the same text and may stay in the page while hidden; the visible filter
  // keeps the match to the opened page's title.
  await expect(page.getByText("About Us", { exact: true }).filter({ visible: true })).toBeVisible();
  const frame = page.locator("iframe");
  await expect(frame).toHaveAttribute("src", `${game.origin}/about-us/`);
  await expect(page.getByLabel("Loading")).toHaveCount(0);
  // Under the app's own bar the page shows no bar of its own, and it is set in the app's font.
  const inside = page.frameLocator("iframe");
  await expect(inside.getByText("Zentrova is a fantasy stock-market contest game")).toBeVisible();
  await expect(inside.locator("header")).toHaveCount(0);
  // A declared font face counts as loaded only once its file has been fetched. The check is
  // repeated because the fonts can report ready before the text has asked for this one. Browsers
  // may give the family name with quotes, so they are stripped before comparing.
  await expect
    .poll(() =>
      inside.locator("body").evaluate(async () => {
        await document.fonts.ready;
        let inter = false;
        document.fonts.forEach((f) => {
          if (f.family.replace(/"/g, "") === "Inter" && f.status === "loaded") inter = true;
        });
        return inter;
      }),
    )
    .toBe(true);
  await game.screenshot("about-us");

  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
  // Going back must remove the frame from the page, not just hide it.
  await expect(frame).toHaveCount(0);
});

test("the dashboard's pages: Promote shows its picture and Home comes back", async ({
  page,
  game,
}) => {
  await page.getByRole("tab", { name: "Promote" }).click();
  await expect(page.getByRole("tab", { name: "Promote" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("img", { name: "Promote Zentrova" })).toBeVisible();
  await game.screenshot("promote");
  await page.getByRole("tab", { name: "My Sessions" }).click();
  // A role query skips hidden elements, so this holds whether the picture is removed or only
  // hidden. It also matters for the logo below, whose name is matched as a substring and would fit
  // this picture too.
  await expect(page.getByRole("img", { name: "Promote Zentrova" })).toHaveCount(0);
  await page.getByRole("tab", { name: "Home" }).click();
  const logo = page.getByRole("img", { name: "Zentrova" });
  await expect(logo).toBeVisible();
  // The logo sits in the middle of the screen, not of the room beside the menu button.
  const box = await logo.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // Compares the two centres: a logo 120 px wide at x 120 on a 360 px screen gives 120 + 60 - 180
  // = 0. A logo that is not drawn counts as 0 and fails by half the screen's width.
  expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - width / 2)).toBeLessThan(1);
  await game.screenshot("home");
});

test("the browser's back closes the open menu and stays in the app", async ({ page }) => {
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByRole("button", { name: "About Us" })).toBeVisible();
  // Without a history step of the menu's own, this would leave the dashboard, and the Home tab
  // below would not be found.
  await page.goBack();
  await expect(page.getByRole("button", { name: "About Us" })).toBeHidden();
  await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByRole("button", { name: "About Us" })).toBeVisible();
});

test("a back press while the menu still slides open closes it, and back still works after", async ({
  page,
}) => {
  const about = page.getByRole("button", { name: "About Us" });
  await page.getByRole("button", { name: "Menu" }).click();
  // At once: the menu is still on its way in.
  await page.goBack();
  await expect(about).toBeHidden();
  await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
  // The history step of the next opening is there for the next back.
  await page.getByRole("button", { name: "Menu" }).click();
  // Had the early back press left the menu's state and the history out of step, this opening or
  // the back press after it would fail.
  await expect(about).toBeVisible();
  await page.goBack();
  await expect(about).toBeHidden();
  await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
});
