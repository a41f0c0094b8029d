/*
 * Takes a new player through the profile form: the values from sign-up, a chosen photo, a refused
 * password, a successful save and a second visit. The first visit can show only what the page
 * holds itself; the second shows that the name and the photo came back after the save.
 */
import { fileURLToPath } from "node:url";

import { expect, newMobile, shootBothWidths, signedIn, test } from "./fixtures.ts";

/**
 * Resolved from this module's own address, so it does not depend on the directory the run starts
 * in.
 */
const photoFile = fileURLToPath(new URL("../public/assets/img/1.png", import.meta.url));

test("the profile is edited with a new photo, and the new name shows on the form and in the menu", async ({
  page,
  game,
}, info) => {
  const mobile = newMobile(info, "+916");
  await signedIn(page, game, mobile, "Rohan Das");
  await page.goto("/");
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: "Profile" }).click();

  const name = page.getByLabel("Full Name");
  await expect(name).toHaveValue("Rohan Das", { timeout: 15_000 });
  await expect(page.getByLabel("Email Address")).toHaveValue(`${mobile}@example.com`);
  await expect(page.getByLabel("Phone Number")).toHaveValue(mobile);
  await shootBothWidths(page, game, "profile-form");

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Change profile photo" }).click();
  await (await chooser).setFiles(photoFile);
  // A blob address exists only inside the page, so this is the preview before any upload.
  await expect(page.getByRole("img", { name: "Your avatar" })).toHaveAttribute("src", /^blob:/);

  await name.fill("Rohan Das Gupta");
  // Three characters against a minimum of six. The refusal leaves the form open with the new name
  // in it, so emptying this field is enough for the second try.
  await page.getByLabel("New Password (Optional)").fill("abc");
  await page.getByRole("button", { name: "Update Profile" }).click();
  await expect(page.getByText("Password must be at least 6 characters")).toBeVisible();
  await page.getByLabel("New Password (Optional)").fill("");
  await page.getByRole("button", { name: "Update Profile" }).click();

  await expect(page.getByText("Profile updated successfully!")).toBeVisible();
  await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByText("Rohan Das Gupta")).toBeVisible();

  await page.getByRole("button", { name: "Profile" }).click();
  await expect(page.getByLabel("Full Name")).toHaveValue("Rohan Das Gupta", { timeout: 15_000 });
  const photo = page.getByRole("img", { name: "Your avatar" });
  await expect(photo).toHaveAttribute("src", new RegExp(`^${game.origin}/uploads/profiles/`));
  // An image that failed to load also counts as complete; only a natural width above 0 shows that
  // the picture was decoded.
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await shootBothWidths(page, game, "profile-form-saved");
});
