import { expect, seedSession, test } from "./fixtures.ts";

test.beforeEach(async ({ page }) => {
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
  await expect(page.getByText("About Us", { exact: true }).filter({ visible: true })).toBeVisible();
  const frame = page.locator("iframe");
  await expect(frame).toHaveAttribute("src", `${game.origin}/about-us/`);
  await expect(page.getByLabel("Loading")).toHaveCount(0);
  await game.screenshot("about-us");

  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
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
  await expect(page.getByRole("img", { name: "Promote Zentrova" })).toHaveCount(0);
  await page.getByRole("tab", { name: "Home" }).click();
  await expect(page.getByRole("img", { name: "Zentrova" })).toBeVisible();
  await game.screenshot("home");
});

test("the browser's back closes the open menu and stays in the app", async ({ page }) => {
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByRole("button", { name: "About Us" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("button", { name: "About Us" })).toBeHidden();
  await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByRole("button", { name: "About Us" })).toBeVisible();
});
