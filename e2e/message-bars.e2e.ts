import type { Locator, Page } from "@playwright/test";

import { expect, type Game, newMobile, shownTab, signedIn, test } from "./fixtures.ts";

const WIDTHS = [320, 360, 412] as const;

/** The screen on top: entries below stay in the page, hidden. */
const shown = (page: Page) => page.locator(".zv-entry.ion-page:not([aria-hidden])").last();
const snack = (page: Page) => page.getByRole("status").filter({ visible: true });

/**
 * The snack bar shows all of `text` (wrapped, nothing cut) and stands wholly
 * above `button`; the picture is taken once the bar has risen.
 */
async function clearOf(page: Page, game: Game, button: Locator, text: string, name: string) {
  const bar = snack(page);
  await expect(bar).toHaveText(text);
  await expect
    .poll(async () => {
      const [b, k] = [await bar.boundingBox(), await button.boundingBox()];
      if (!b || !k) return "not drawn";
      const apart = b.y + b.height <= k.y + 0.5 || k.y + k.height <= b.y + 0.5;
      return apart
        ? "apart"
        : `bar ${b.y}..${b.y + b.height} over button ${k.y}..${k.y + k.height}`;
    })
    .toBe("apart");
  const cut = await bar.evaluate((el) => {
    const line = el.firstElementChild ?? el;
    return line.scrollHeight > line.clientHeight + 1 || line.scrollWidth > line.clientWidth + 1;
  });
  expect(cut, `"${text}" is cut`).toBe(false);
  await game.screenshot(`message-bar-${name}`);
}

type Pick = readonly [category: string, symbol: string];

const largeOnly: Pick[] = [
  "ORVX",
  "HALD",
  "MERI",
  "TALV",
  "KESS",
  "AUMB",
  "VANT",
  "BRIX",
  "ZNC",
  "ORBT",
].map((symbol) => ["Large Cap", symbol] as const);

const row = (page: Page, name: string): Locator =>
  shown(page).getByRole("listitem", { name, exact: true });

async function call(page: Page, [category, symbol]: Pick): Promise<void> {
  await shown(page).getByRole("tab", { name: category }).click();
  await row(page, symbol).getByRole("button", { name: "UP", exact: true }).click();
}

test("a message bar wraps its whole text and stands above each bottom button, which still takes a tap", async ({
  page,
  game,
}, info) => {
  test.setTimeout(150_000);
  await signedIn(page, game, newMobile(info, "+916"), "Tara Menon");
  await page.goto("/");
  const sessions = page.getByRole("button").filter({ hasText: "Total Rewards:" });
  await expect(sessions.nth(1)).toBeVisible({ timeout: 15_000 });

  // The dashboard's bottom navigation, under the registration gate's bar.
  const nav = page.getByRole("tab", { name: "My Sessions" });
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    const closed = sessions.filter({ visible: true }).nth(6);
    await closed.scrollIntoViewIfNeeded();
    await closed.click();
    await expect(snack(page)).toHaveText(/^Registration opens at /);
    const gate = (await snack(page).textContent()) ?? "";
    await clearOf(page, game, nav, gate, `home-${width}`);
  }
  await nav.tap();
  await expect(nav).toHaveAttribute("aria-selected", "true");
  await page.getByRole("tab", { name: "Home" }).tap();

  // The builder's NEXT, under the missing categories named in full.
  await sessions.nth(1).click();
  await expect(shownTab(page, /^Contests \(4\)$/)).toBeVisible();
  // "Create Basket" stands under the list, not over the cards and their Entry buttons.
  const create = page.getByRole("button", { name: "Create Basket" });
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    const fab = await create.boundingBox();
    const list = await shown(page).locator("ion-content").boundingBox();
    if (!fab || !list) throw new Error("not drawn");
    expect(list.y + list.height, `the list's foot at ${width} px`).toBeLessThanOrEqual(fab.y);
  }
  await create.click();
  await expect(shown(page).getByRole("tab", { name: "Large Cap" })).toBeVisible();
  for (const pick of largeOnly) await call(page, pick);
  // Each category tab opens at its top, not where the last one was scrolled to.
  await shown(page).getByRole("tab", { name: "Mid Cap" }).click();
  await expect(row(page, "PELA")).toBeInViewport({ ratio: 1 });
  await shown(page).getByRole("tab", { name: "Large Cap" }).click();
  await expect(row(page, "ORVX")).toBeInViewport({ ratio: 1 });
  const next = shown(page).getByRole("button", { name: "NEXT" });
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    await next.tap();
    const missing = "Please select at least 1 stock from each category: Mid Cap, Small Cap";
    await clearOf(page, game, next, missing, `builder-${width}`);
  }
  // Two large caps make way for a mid and a small cap; the bar is still up when NEXT is tapped.
  for (const symbol of ["ORBT", "ZNC"]) {
    await row(page, symbol).getByRole("button", { name: "UP", exact: true }).click();
  }
  await call(page, ["Mid Cap", "PELA"]);
  await call(page, ["Small Cap", "BELL"]);
  await row(page, "CRST").getByRole("button", { name: "UP", exact: true }).click();
  await expect(snack(page)).toHaveText("Maximum 10 stocks allowed");
  await next.tap();

  // The save screen's SAVE BASKET.
  await expect(shown(page).getByText("Standalone Basket:")).toBeVisible();
  const save = shown(page).getByRole("button", { name: "SAVE BASKET" });
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    await save.tap();
    const weights = "Please select exactly 1 Alpha (2X) and 1 Beta (1.5X)";
    await clearOf(page, game, save, weights, `save-${width}`);
  }
  // A tap with β still missing raises the bar again just before the tap that saves: the
  // pictures above can outlast its four seconds on a busy machine.
  await row(page, "ORVX").getByRole("button", { name: "2X" }).click();
  await save.tap();
  await expect(snack(page)).toHaveText("Please select exactly 1 Alpha (2X) and 1 Beta (1.5X)");
  await row(page, "BELL").getByRole("button", { name: "1.5X" }).click();
  await expect(snack(page)).toBeVisible();
  await save.tap();
  await expect(page.getByText("Basket saved successfully!")).toBeVisible();
  await expect(shownTab(page, /^My Baskets \(1\)$/)).toBeVisible();

  // The preview's rows show that there is more: the next tile peeks at the edge.
  await shownTab(page, /^My Baskets/).click();
  await shown(page)
    .getByRole("article", { name: "B1" })
    .getByRole("button", { name: "Preview" })
    .click();
  const large = shown(page).getByRole("region", { name: "LARGE CAP" }).getByRole("listitem");
  await expect(large).toHaveCount(8);
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    const edge = await large.evaluateAll((tiles) => {
      const right = tiles[0]?.parentElement?.getBoundingClientRect().right ?? 0;
      const cut = tiles.find((t) => t.getBoundingClientRect().right > right + 0.5);
      const box = cut?.getBoundingClientRect();
      return box ? (right - box.left) / box.width : 0;
    });
    expect(edge, `share of the tile at the edge at ${width} px`).toBeGreaterThan(0.25);
    expect(edge).toBeLessThan(0.85);
  }
  await shown(page).getByRole("button", { name: "Back" }).click();

  // The basket selection's Join Contest, under a refused join named in full: the Starter
  // entry leaves 90 of the 100 welcome coins, short of the Pro contest's 100.
  const enter = async (contest: string, fee: number) => {
    await shown(page)
      .getByRole("article", { name: `${contest} contest` })
      .getByRole("button", { name: `Entry ${fee}` })
      .click();
    await expect(shown(page).getByText("Select Baskets (0)")).toBeVisible();
    await shown(page).getByRole("button", { name: "B1" }).click();
  };
  const join = shown(page).getByRole("button", { name: "Join Contest" });
  const confirm = page.getByRole("dialog").getByRole("button", { name: "Join", exact: true });
  await shownTab(page, /^Contests/).click();
  await enter("STARTER", 10);
  await join.click();
  await confirm.click();
  await expect(page.getByText("Successfully joined with 1 basket(s)!")).toBeVisible();
  await expect(shownTab(page, /^My Contests \(1\)$/)).toBeVisible();
  await enter("PRO", 100);
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    await join.tap();
    await confirm.click();
    await expect(snack(page)).toHaveText(/^Failed to join: Insufficient balance/);
    const refused = (await snack(page).textContent()) ?? "";
    await clearOf(page, game, join, refused, `join-${width}`);
  }
  await join.tap();
  await expect(page.getByRole("dialog").getByText("1 × 100")).toBeVisible();
});
