import { expect, test } from "./fixtures.ts";

test("the splash leads to the onboarding slides after 3 s when nobody is signed in", async ({
  page,
  game,
}) => {
  await game.installClock();
  await page.goto("/");
  await expect(page.getByRole("progressbar")).toBeVisible();
  await page.clock.fastForward(2900);
  await expect(page.getByText("Create Basket")).toHaveCount(0);
  await page.clock.fastForward(200);
  await expect(page.getByText("Create Basket")).toBeVisible();
});
