/*
 * Walks one new account through its whole life in the browser: onboarding, sign-up with a code,
 * logout, sign-in by password, and sign-in by one-time code. It is a single test because the later
 * steps need the account the first ones create. The helpers hand state to each other through the
 * page: expectSignedIn leaves the side menu open, logout needs it open and ends on the slides, and
 * the next sign-in starts there with Skip.
 */
import type { Page } from "@playwright/test";

import { expect, type Game, newMobile, pressBack, test } from "./fixtures.ts";

// Screens under the top one stay mounted (hidden, or inert while the top one slides in);
// fields are looked up on the shown one.
const field = (page: Page, label: string) =>
  page
    .locator('.zv-entry:not([aria-hidden="true"])')
    .getByLabel(label, { exact: true })
    .filter({ visible: true });

const homeTab = (page: Page) => page.getByRole("tab", { name: "Home" });

/**
 * Used after the first load and after each logout, since both end on the slides.
 */
async function waitForSlides(page: Page): Promise<void> {
  // The splash decides after its 3 s.
  await expect(page.getByRole("button", { name: "Skip" })).toBeVisible({ timeout: 15_000 });
}

async function enterCode(page: Page, game: Game, fullNumber: string): Promise<void> {
  await expect(page.getByRole("heading", { name: "Verify Your Phone" })).toBeVisible();
  await expect(page.getByText(fullNumber, { exact: true })).toBeVisible();
  // The code is looked up by the number with its country code, and only once the screen shows that
  // number.
  const code = await game.readOtp(fullNumber);
  // The screen drops the focus 300 ms after it opens, so each box is filled on
  // its own rather than typed through the moving focus; the sixth verifies.
  for (const [i, digit] of [...code].entries()) {
    // Labels count from one while the index counts from zero, so the first digit goes into "Digit
    // 1".
    await field(page, `Digit ${i + 1}`).fill(digit);
  }
}

/**
 * Waiting for the Logout button means callers can use the menu as soon as this returns.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByRole("button", { name: "Logout" })).toBeVisible();
}

/**
 * Checks the Home tab first, then reads the name and number from the side menu. The menu stays
 * open afterwards, so a caller must close it or go on to log out.
 */
async function expectSignedIn(page: Page, name: string, fullNumber: string): Promise<void> {
  await expect(homeTab(page)).toHaveAttribute("aria-selected", "true");
  await openMenu(page);
  await expect(page.getByText(name, { exact: true })).toBeVisible();
  await expect(page.getByText(fullNumber, { exact: true })).toBeVisible();
}

/**
 * Needs the side menu open, because the first Logout button is the menu's own.
 */
async function logout(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Logout" }).click();
  const dialog = page.getByRole("dialog");
  await expect(
    dialog.getByText("Are you sure you want to logout from your account?"),
  ).toBeVisible();
  // The dialog's button has the same name as the menu's, so it is looked up inside the dialog.
  await dialog.getByRole("button", { name: "Logout" }).click();
  await waitForSlides(page);
}

/** Back from the dashboard never shows the splash, the slides or the sign-in screens again. */
async function backStaysSignedIn(page: Page): Promise<void> {
  await pressBack(page, homeTab(page));
  // Covered screens stay mounted, so a count of zero is asked for: a check for hidden would also
  // pass with the old screens still in the stack.
  for (const gone of ["Welcome Back", "Verify Your Phone", "Create Account", "Skip"]) {
    await expect(page.getByText(gone, { exact: true })).toHaveCount(0);
  }
  await expect(page.getByRole("progressbar")).toHaveCount(0);
}

test("a new player signs up, logs out, and signs in with the password and with a code", async ({
  page,
  game,
}, info) => {
  // The run waits for the slides three times, at the start and after two logouts, besides filling
  // every form.
  test.setTimeout(120_000);
  const mobile = newMobile(info, "9");
  // The forms take the bare mobile number; the screens and the code lookup use this one with +91.
  const fullNumber = `+91${mobile}`;
  const name = "Priya Nair";
  const password = "tiger-lily-7";

  await page.goto("/");
  await expect(page.getByRole("progressbar")).toBeVisible();
  await waitForSlides(page);
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "Get Started" }).click();

  await expect(page.getByRole("heading", { name: "Welcome Back" })).toBeVisible();
  await game.screenshot("login");
  await page.getByRole("button", { name: "Sign Up" }).click();

  await expect(page.getByRole("heading", { name: "Create Account" })).toBeVisible();
  await field(page, "Full Name").fill(name);
  await field(page, "Email Address").fill(`priya.${mobile}@example.com`);
  await field(page, "Mobile Number").fill(mobile);
  await field(page, "Password").fill(password);
  await field(page, "Confirm Password").fill(password);
  await field(page, "I agree to the Terms & Conditions and Privacy Policy").check();
  await game.screenshot("signup");
  await page.getByRole("button", { name: "Create Account" }).click();

  await expect(page.getByRole("heading", { name: "Verify Your Phone" })).toBeVisible();
  // The text names the full 30 s, so it is checked before the screenshot and the code entry take
  // up time.
  await expect(page.getByText("Didn't receive the code? Resend in 30s")).toBeVisible();
  await game.screenshot("code");
  await enterCode(page, game, fullNumber);

  await expect(page.getByText("Registration successful!")).toBeVisible();
  await expect(homeTab(page)).toHaveAttribute("aria-selected", "true");
  await game.screenshot("dashboard");
  await expectSignedIn(page, name, fullNumber);
  await game.screenshot("side-menu");

  // Cancel keeps the player signed in, with the menu closed.
  await page.getByRole("button", { name: "Logout" }).click();
  // The menu is still open from expectSignedIn, so Logout could be clicked without opening it
  // again.
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Logout" })).toBeHidden();
  await expect(homeTab(page)).toBeVisible();

  // Cancel closed the menu, and logout needs it open.
  await openMenu(page);
  await logout(page);

  // With the password.
  await page.getByRole("button", { name: "Skip" }).click();
  await expect(page.getByRole("heading", { name: "Welcome Back" })).toBeVisible();
  await field(page, "Mobile Number").fill(mobile);
  // The password is typed with spaces around it, and the sign-in must still succeed.
  await field(page, "Password").fill(`  ${password} `);
  await page.getByRole("button", { name: "Sign In" }).click();
  await expect(page.getByText("Login successful!")).toBeVisible();
  await expectSignedIn(page, name, fullNumber);
  // Closes the menu that expectSignedIn left open, so the tabs can be reached.
  await page.keyboard.press("Escape");
  // Changing tabs and returning makes Back run after some movement inside the dashboard.
  await page.getByRole("tab", { name: "My Sessions" }).click();
  await page.getByRole("tab", { name: "Home" }).click();
  await backStaysSignedIn(page);

  // Back at the bottom leaves the client; coming back to it finds the player still signed in.
  if (page.url() === "about:blank") await page.goForward();
  // The longer wait leaves room for the client to load again after going forward.
  await expect(homeTab(page)).toBeVisible({ timeout: 15_000 });
  await openMenu(page);
  await logout(page);

  // With a one-time code.
  await page.getByRole("button", { name: "Skip" }).click();
  await page.getByRole("button", { name: "Login with OTP" }).click();
  await field(page, "Mobile Number").fill(mobile);
  await field(page, "I certify that I am above 18 years").check();
  await page.getByRole("button", { name: "Sign In" }).click();
  await expect(page.getByText(`OTP sent to ${fullNumber}`)).toBeVisible();
  await enterCode(page, game, fullNumber);
  await expect(page.getByText("Login successful!")).toBeVisible();
  await expectSignedIn(page, name, fullNumber);
  // No Escape comes first this time, so Back is tried with the menu left open by expectSignedIn.
  await backStaysSignedIn(page);
});
