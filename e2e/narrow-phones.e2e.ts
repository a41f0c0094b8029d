/*
 * Walks through login, signup and the code screen at three phone widths and measures after each
 * step that nothing sticks out sideways. The helpers look only at entries not marked aria-hidden,
 * so a screen left behind in the document does not disturb the lookups or the measurements. A
 * separate test moves focus with the Tab key and checks the outline on the button it lands on.
 */
import type { Page } from "@playwright/test";

import { expect, newMobile, test } from "./fixtures.ts";

const shown = (page: Page) => page.locator('.zv-entry:not([aria-hidden="true"])');
/**
 * Exact matching is needed because "Password" would otherwise also match "Confirm Password".
 */
const field = (page: Page, label: string) =>
  shown(page).getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * Nothing on the shown screens reaches past the viewport's sides, and the
 * document cannot be scrolled sideways.
 */
async function expectNothingOverflows(page: Page): Promise<void> {
  // Polled, so the screen's slide and the column's rise have settled.
  await expect
    .poll(async () =>
      page.evaluate(() => {
        // clientWidth leaves out a classic scrollbar, so it is the width the content really has.
        const width = document.documentElement.clientWidth;
        const entries = document.querySelectorAll('.zv-entry:not([aria-hidden="true"])');
        const outside = Array.from(entries)
          .flatMap((entry) => Array.from(entry.querySelectorAll("*")))
          .filter((el) => {
            // Elements without width take no room and are skipped. Half a pixel is allowed for
            // fractional layout: at width 320 a right edge of 320.4 passes, while 321 is reported.
            const box = el.getBoundingClientRect();
            return box.width > 0 && (box.right > width + 0.5 || box.left < -0.5);
          })
          .map((el) => `${el.tagName.toLowerCase()} ${el.getAttribute("aria-label") ?? ""}`);
        // Two separate measures: the document can be wider than the viewport, and an element can
        // stick out without making it scroll, for instance when a parent clips it. At most five
        // offenders are returned, to keep a failure readable.
        return {
          sideways: document.documentElement.scrollWidth - width,
          outside: outside.slice(0, 5),
        };
      }),
    )
    .toEqual({ sideways: 0, outside: [] });
}

for (const width of [320, 360, 412]) {
  test.describe(`at ${width} px wide`, () => {
    // Set for the whole group, so the page already opens at this width instead of being resized
    // after loading.
    test.use({ viewport: { width, height: 780 } });

    test("login, signup with the country sheet and the code screen fit", async ({
      page,
      game,
    }, info) => {
      await page.goto("/");
      await expect(page.getByRole("button", { name: "Skip" })).toBeVisible({ timeout: 15_000 });
      await page.getByRole("button", { name: "Skip" }).click();

      await expect(page.getByRole("heading", { name: "Welcome Back" })).toBeVisible();
      // Fourteen digits, more than an Indian mobile number has, to strain the field's layout.
      await field(page, "Mobile Number").fill("98765432109876");
      await expectNothingOverflows(page);
      await game.screenshot(`login-${width}`);
      await page.getByRole("button", { name: "Login with OTP" }).click();
      // Measured again, since the tap can change what the screen shows.
      await expectNothingOverflows(page);

      const mobile = newMobile(info, "8", width);
      await page.getByRole("button", { name: "Sign Up" }).click();
      await expect(page.getByRole("heading", { name: "Create Account" })).toBeVisible();
      // A long name, so that the narrowest layout is tested with more than a token value.
      await field(page, "Full Name").fill("Meenakshi Sundaram Venkataraman");
      await field(page, "Email Address").fill(`meenakshi.${mobile}@example.com`);
      await field(page, "Mobile Number").fill(mobile);
      await field(page, "Password").fill("tiger-lily-7");
      await field(page, "Confirm Password").fill("tiger-lily-7");
      await field(page, "I agree to the Terms & Conditions and Privacy Policy").check();
      await expectNothingOverflows(page);

      await shown(page)
        .getByRole("button", { name: /^Country code/ })
        .click();
      const sheet = page.getByRole("dialog", { name: "Select country" });
      await expect(sheet.getByRole("button", { name: /India\s*\+91$/ })).toBeVisible();
      // The flags are pictures that have loaded.
      await expect
        .poll(() =>
          sheet
            .locator("img")
            .evaluateAll(
              (images) => images.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length,
            ),
        )
        .toBeGreaterThan(5);
      await expectNothingOverflows(page);
      await game.screenshot(`signup-countries-${width}`);
      // The sheet must be gone before the next step, which types into the form beneath it.
      await page.keyboard.press("Escape");
      await expect(sheet).toHaveCount(0);

      // Go on the keyboard sends the form.
      await field(page, "Confirm Password").press("Enter");
      await expect(page.getByRole("heading", { name: "Verify Your Phone" })).toBeVisible();
      // The number appears with +91 although the country was never picked, so India is the default
      // and closing the sheet kept it.
      await expect(page.getByText(`OTP sent to +91${mobile}`)).toBeVisible();
      await expectNothingOverflows(page);
      await field(page, "Digit 1").focus();
      // The box being typed into stands out from the others.
      const look = (label: string) =>
        field(page, label).evaluate((el) => {
          const style = getComputedStyle(el);
          return { border: parseFloat(style.borderTopWidth), ring: style.boxShadow !== "none" };
        });
      const [focused, other] = [await look("Digit 1"), await look("Digit 2")];
      expect(focused.border).toBeGreaterThan(other.border);
      // The shadow ring must be on the focused box and absent from the other; a ring on both would
      // not tell them apart.
      expect([focused.ring, other.ring]).toEqual([true, false]);
      await game.screenshot(`code-${width}`);
    });
  });
}

test("what the keyboard reaches shows where it is", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click({ timeout: 15_000 });
  await expect(page.getByRole("heading", { name: "Welcome Back" })).toBeVisible();
  const signIn = shown(page).getByRole("button", { name: "Sign In" });
  // Focus is placed by script only to get a known starting point; the button itself is reached
  // with real key presses.
  await field(page, "Password").focus();
  // From the password field the eye button, then Sign In.
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  // Confirms the tab order first, so the outline read next belongs to the element that has the
  // focus.
  await expect(signIn).toBeFocused();
  const ring = await signIn.evaluate((el) => {
    const style = getComputedStyle(el);
    return { style: style.outlineStyle, width: style.outlineWidth };
  });
  expect(ring).toEqual({ style: "solid", width: "2px" });
});
