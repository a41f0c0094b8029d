/*
 * Two browser journeys through the basket screens, run one step after another because each screen
 * is reached from the one before. The first builds, previews and edits a basket and enters a
 * contest, then checks the stored weights and the wallet over HTTP instead of trusting the screen.
 * The second times taps inside the page and counts the requests they cause. Screens left behind
 * stay in the document, so most lookups start from the topmost one. The helpers rely on their
 * place in the flow: picks are made in the builder, weights on the save screen, and a basket is
 * created starting from the contest list and ending there.
 */
import type { Locator, Page } from "@playwright/test";

import { decodeJson, isObject, type JsonValue } from "#lib/json";

import {
  expect,
  type Game,
  newMobile,
  shootBothWidths,
  shownTab,
  signedIn,
  test,
} from "./fixtures.ts";
import { type Pick, tenPicks } from "./world.ts";

/**
 * Fetches from the test process, not from the page, so these calls never reach the page's request
 * events. A status other than 200 fails the test before the body is decoded.
 */
async function apiGet(game: Game, path: string): Promise<JsonValue> {
  const response = await fetch(`${game.origin}/api/v1${path}`);
  expect(response.status).toBe(200);
  return decodeJson(await response.text());
}

/** The screen on top: entries below stay in the page, hidden. */
const shown = (page: Page) => page.locator(".zv-entry.ion-page:not([aria-hidden])").last();

/**
 * Each pick is the tab to open, the row's symbol and the call to press. There must be ten, since
 * the builder refuses NEXT with fewer, and HALD and FIZZ must be among them because the tests give
 * those two the weights.
 */
const secondBasket: Pick[] = [
  ["Large Cap", "HALD", "DOWN"],
  ["Large Cap", "MERI", "UP"],
  ["Mid Cap", "GRYN", "UP"],
  ["Mid Cap", "NIMB", "UP"],
  ["Mid Cap", "FENW", "DOWN"],
  ["Mid Cap", "SOLQ", "UP"],
  ["Small Cap", "CRST", "DOWN"],
  ["Small Cap", "WISP", "UP"],
  ["Small Cap", "JUNO", "UP"],
  ["Small Cap", "FIZZ", "DOWN"],
];

/**
 * Needs ten picks as well, and must keep TALV and MOTH, which receive 2X and 1.5X when this basket
 * is created.
 */
const thirdBasket: Pick[] = [
  ["Large Cap", "TALV", "UP"],
  ["Large Cap", "AUMB", "UP"],
  ["Large Cap", "VANT", "UP"],
  ["Mid Cap", "TIDE", "DOWN"],
  ["Mid Cap", "MARL", "DOWN"],
  ["Mid Cap", "VYNE", "UP"],
  ["Small Cap", "PYRA", "UP"],
  ["Small Cap", "OKRA", "UP"],
  ["Small Cap", "LOOP", "DOWN"],
  ["Small Cap", "MOTH", "UP"],
];

/**
 * Matches the whole name: by default a string would also match any row whose name merely contains
 * it.
 */
const row = (page: Page, name: string): Locator =>
  shown(page).getByRole("listitem", { name, exact: true });

/**
 * Clicks in the order given, which is also the order in which the slots fill. Pressing a call that
 * is already chosen takes the asset out again, so the picks passed in must not be chosen yet with
 * the same call.
 */
async function choose(page: Page, picks: readonly Pick[]): Promise<void> {
  for (const [category, symbol, call] of picks) {
    await shown(page).getByRole("tab", { name: category }).click();
    await row(page, symbol).getByRole("button", { name: call, exact: true }).click();
  }
}

/**
 * Expects the save screen on top. A basket has one 2X and one 1.5X, so pressing either on a new
 * row moves it there from the row that had it.
 */
async function weigh(page: Page, alpha: string, beta: string): Promise<void> {
  await row(page, alpha).getByRole("button", { name: "2X" }).click();
  await row(page, beta).getByRole("button", { name: "1.5X" }).click();
}

/** From the contest list: builder, save screen, back on the list. */
async function createBasket(page: Page, picks: readonly Pick[], alpha: string, beta: string) {
  // Looked up on the whole page, yet it finds no button of a covered screen: role lookups skip
  // whatever is aria-hidden.
  await page.getByRole("button", { name: "Create Basket" }).click();
  await expect(shown(page).getByRole("tab", { name: "Large Cap" })).toBeVisible();
  await choose(page, picks);
  await shown(page).getByRole("button", { name: "NEXT" }).click();
  await expect(shown(page).getByText("Standalone Basket:")).toBeVisible();
  await weigh(page, alpha, beta);
  await shown(page).getByRole("button", { name: "SAVE BASKET" }).click();
  await expect(page.getByText("Basket saved successfully!")).toBeVisible();
  // Waits until the contest list is back on top, so the caller can go on from there at once.
  await expect(shown(page).getByText("START TIME")).toBeVisible();
}

/**
 * Turns the stored multipliers into one text per asset: asset_name "ZNC", multiplier "2.0" and
 * prediction "DOWN" become ZNC: "2.0 DOWN". The ".0" survives only if the server sends the
 * multiplier as text, since the number 2.0 would print as "2". Anything of another shape gives an
 * empty record, so the comparison fails with the missing keys listed.
 */
function weightsOf(basket: JsonValue): Record<string, string> {
  const out: Record<string, string> = {};
  const multipliers = isObject(basket) ? basket.multipliers : undefined;
  for (const m of Array.isArray(multipliers) ? multipliers : []) {
    if (!isObject(m)) continue;
    out[String(m.asset_name)] = `${String(m.multiplier)} ${String(m.prediction)}`;
  }
  return out;
}

test("a player builds, previews and edits baskets, then enters a contest with them", async ({
  page,
  game,
}, info) => {
  test.setTimeout(180_000);
  const userId = await signedIn(page, game, newMobile(info, "+917"), "Kiran Das");
  await page.goto("/");
  const sessions = page.getByRole("button").filter({ hasText: "Total Rewards:" });
  // The second session: open for baskets and more than an hour from its start.
  await expect(sessions.nth(1)).toBeVisible({ timeout: 15_000 });
  await sessions.nth(1).click();
  await expect(shownTab(page, /^Contests \(4\)$/)).toBeVisible();

  // The builder: slots fill in the order chosen.
  await page.getByRole("button", { name: "Create Basket" }).click();
  await expect(shown(page).getByText("Create Portfolio")).toBeVisible();
  await expect(shown(page).getByRole("tab")).toHaveText(["Large Cap", "Mid Cap", "Small Cap"]);
  // Seven picks leave three slots empty, and an empty slot shows its own number, hence 8, 9 and 10
  // at the end of the expected list.
  await choose(page, tenPicks.slice(0, 7));
  const slots = shown(page).getByRole("list", { name: "Chosen assets" }).getByRole("listitem");
  // Checks count and order together. The locator is resolved anew at each use against whichever
  // screen is on top, so it serves the edit screen further down too.
  await expect(slots).toHaveText([
    "ORVX",
    "ZNC",
    "KESS",
    "QRDN",
    "PELA",
    "CAVO",
    "KRLL",
    "8",
    "9",
    "10",
  ]);
  await shootBothWidths(page, game, "builder");
  // With seven chosen, NEXT only shows the message and the builder stays open with its picks, so
  // the remaining three can simply be added.
  await shown(page).getByRole("button", { name: "NEXT" }).click();
  await expect(page.getByText("Please select 10 stocks to continue")).toBeVisible();
  await choose(page, tenPicks.slice(7));
  await shown(page).getByRole("button", { name: "NEXT" }).click();

  // The save screen: α and β.
  await expect(shown(page).getByText("Standalone Basket:")).toBeVisible();
  await weigh(page, "ZNC", "BELL");
  await expect(shown(page).getByText("Multipliers: 1 × 2X, 1 × 1.5X")).toBeVisible();
  await shown(page).getByText("Standalone Basket:").scrollIntoViewIfNeeded();
  await shootBothWidths(page, game, "save-basket");
  await shown(page).getByRole("button", { name: "SAVE BASKET" }).click();
  await expect(page.getByText("Basket saved successfully!")).toBeVisible();

  // Both screens closed with true and the list reloaded: the basket is in My Baskets.
  await expect(shownTab(page, /^My Baskets \(1\)$/)).toBeVisible();
  await shownTab(page, /^My Baskets/).click();
  const card = shown(page).getByRole("article", { name: "B1" });
  await expect(card).toContainText("ZNC");
  await expect(card).toContainText("BELL");
  await expect(card).toContainText("LC: 4");
  await game.screenshot("my-baskets");

  await card.getByRole("button", { name: "Preview" }).click();
  await expect(shown(page).getByText("B1: 0 points")).toBeVisible();
  await expect(shown(page).getByText("UPCOMING")).toBeVisible();
  await expect(shown(page).getByRole("heading")).toHaveText(["LARGE CAP", "MID CAP", "SMALL CAP"]);
  await expect(row(page, "ZNC")).toContainText("α");
  await shootBothWidths(page, game, "preview");
  await shown(page).getByRole("button", { name: "Back" }).click();

  // Editing: one call changes and β moves.
  await shown(page)
    .getByRole("article", { name: "B1" })
    .getByRole("button", { name: "Edit" })
    .click();
  await expect(shown(page).getByText("Edit Portfolio")).toBeVisible();
  // The editor opens with the saved picks in their original order, now with all ten slots filled.
  await expect(slots).toHaveText([
    "ORVX",
    "ZNC",
    "KESS",
    "QRDN",
    "PELA",
    "CAVO",
    "KRLL",
    "BELL",
    "PIPX",
    "NOVA",
  ]);
  // PELA's row is listed under this tab. Pressing UP replaces its earlier call and keeps the asset
  // in its slot, so the basket still has ten and NEXT goes through.
  await shown(page).getByRole("tab", { name: "Mid Cap" }).click();
  await row(page, "PELA").getByRole("button", { name: "UP", exact: true }).click();
  await shown(page).getByRole("button", { name: "NEXT" }).click();
  // No weight has been pressed since the edit began, so this shows that both were carried over
  // from the saved basket.
  await expect(shown(page).getByText("Multipliers: 1 × 2X, 1 × 1.5X")).toBeVisible();
  // Moves 1.5X from BELL to NOVA, which is why the stored basket below has BELL at 1.0 and NOVA at
  // 1.5.
  await row(page, "NOVA").getByRole("button", { name: "1.5X" }).click();
  await shown(page).getByRole("button", { name: "SAVE BASKET" }).click();
  await expect(page.getByText("Basket updated successfully!")).toBeVisible();
  await expect(shown(page).getByText("START TIME")).toBeVisible();
  await expect(shownTab(page, /^My Baskets \(1\)$/)).toBeVisible();

  const saved = await apiGet(game, `/saved-baskets?user_id=${userId}`);
  // Only one basket exists at this point, so the first entry is the edited one. An empty or
  // malformed answer leaves it undefined and fails the next check.
  const [stored] = isObject(saved) && Array.isArray(saved.data) ? saved.data : [];
  // Compares just these four: the 2X that stayed, the changed call, and both ends of the moved
  // 1.5X.
  expect(weightsOf(stored ?? null)).toMatchObject({
    ZNC: "2.0 DOWN",
    PELA: "1.0 UP",
    BELL: "1.0 UP",
    NOVA: "1.5 UP",
  });

  await createBasket(page, secondBasket, "HALD", "FIZZ");
  await expect(shownTab(page, /^My Baskets \(2\)$/)).toBeVisible();

  // Entering the STARTER contest with both baskets.
  const before = await apiGet(game, `/wallet-amount?user_id=${userId}`);
  await shownTab(page, /^Contests/).click();
  const starter = shown(page).getByRole("article", { name: "STARTER contest" });
  await starter.getByRole("button", { name: "Entry 10" }).click();
  await expect(shown(page).getByText("Select Baskets (0)")).toBeVisible();
  await expect(shown(page).getByText("Select your baskets to join (Max 3)")).toBeVisible();
  await shown(page).getByRole("button", { name: "B1" }).click();
  await shown(page).getByRole("button", { name: "B2" }).click();
  await expect(shown(page).getByText("2 basket(s) selected")).toBeVisible();
  await shootBothWidths(page, game, "select-baskets");
  await shown(page).getByRole("button", { name: "Join Contest" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("2 × 10")).toBeVisible();
  // Two baskets at 10 each make 20. The exact match keeps longer texts that contain "20" from
  // counting.
  await expect(dialog.getByText("20", { exact: true })).toBeVisible();
  await shootBothWidths(page, game, "join-dialog");
  await dialog.getByRole("button", { name: "Join", exact: true }).click();
  await expect(page.getByText("Successfully joined with 2 basket(s)!")).toBeVisible();
  await expect(shownTab(page, /^My Contests \(1\)$/)).toBeVisible();

  // Read only after the success message, so the entry has already been charged.
  const after = await apiGet(game, `/wallet-amount?user_id=${userId}`);
  // Goes through text, so a balance sent as a string or as a number both work. Any other answer
  // gives NaN, and the difference then cannot equal 20.
  const balance = (w: JsonValue) => Number(isObject(w) ? String(w.wallet_balance) : NaN);
  expect(balance(before) - balance(after)).toBe(20);

  // A third basket reaches the contest's limit of three: its entry button greys out.
  const entry = shown(page)
    .getByRole("article", { name: "STARTER contest" })
    .getByRole("button", { name: "Entry 10" });
  // Two of three places are used, so entry is still open. This locator is also resolved anew at
  // each use and keeps working after the list reloads.
  await expect(entry).toHaveAttribute("aria-disabled", "false");
  await createBasket(page, thirdBasket, "TALV", "MOTH");
  // The list has reloaded, so the card tapped is the one that stays.
  await expect(shownTab(page, /^My Baskets \(3\)$/)).toBeVisible();
  await shownTab(page, /^Contests/).click();
  await entry.click();
  // B1 and B2 are already in this contest and are no longer offered, which leaves B3 alone.
  await expect(shown(page).getByRole("button", { name: /^B\d\b/ })).toHaveCount(1);
  await expect(shown(page).getByRole("button", { name: "B3" })).toBeVisible();
  await shown(page).getByRole("button", { name: "B3" }).click();
  await shown(page).getByRole("button", { name: "Join Contest" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Join", exact: true }).click();
  await expect(page.getByText("Successfully joined with 1 basket(s)!")).toBeVisible();
  await expect(entry).toHaveAttribute("aria-disabled", "true");
  await game.screenshot("contest-entry-greyed");
});

/**
 * Taps each button whose text is one of `labels` on the shown screen, in
 * order, and reads after the next frame whether its aria-pressed changed.
 */
async function tapTimes(page: Page, labels: readonly string[], limit: number) {
  // Runs wholly inside the page, so the times exclude Playwright's round trips. The function
  // cannot see variables of the test process, so labels and limit are passed as arguments.
  return page.evaluate(
    async ({ labels, limit }) => {
      const screens = Array.from(
        document.querySelectorAll(".zv-entry.ion-page:not([aria-hidden])"),
      );
      const screen: Element | undefined = screens[screens.length - 1];
      const buttons = Array.from(screen ? screen.querySelectorAll("li button") : []).filter(
        (b): b is HTMLButtonElement =>
          b instanceof HTMLButtonElement && labels.includes(b.textContent?.trim() ?? ""),
      );
      const out: { ms: number; drawn: boolean }[] = [];
      // The buttons were collected once, before the first tap. Each must remain the same element
      // through redraws, or its aria-pressed would never be seen to change.
      for (const button of buttons.slice(0, limit)) {
        const before = button.getAttribute("aria-pressed");
        const start = performance.now();
        button.click();
        // The callback runs just before the next paint, so a changed attribute means the tap's
        // effect is in that very frame. Comparing with the earlier value works for switching on
        // and for switching off.
        const drawn = await new Promise<boolean>((resolve) =>
          requestAnimationFrame(() => resolve(button.getAttribute("aria-pressed") !== before)),
        );
        out.push({ ms: performance.now() - start, drawn });
      }
      return out;
    },
    { labels: [...labels], limit },
  );
}

/**
 * Prints the times without judging them, and fails only if a tap missed its frame. For 20 taps the
 * median is the 11th smallest. The length check is needed because every() is true for an empty
 * list.
 */
function report(what: string, taps: { ms: number; drawn: boolean }[]): void {
  const sorted = taps.map((t) => t.ms).sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  const worst = sorted[sorted.length - 1] ?? NaN;
  console.log(
    `${what}: ${taps.length} taps, median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms to the next frame`,
  );
  expect(taps.length).toBeGreaterThan(0);
  expect(taps.every((t) => t.drawn)).toBe(true);
}

test("a tap on a call, a weight or a basket card is drawn in the next frame, without a request", async ({
  page,
  game,
}, info) => {
  test.setTimeout(90_000);
  await signedIn(page, game, newMobile(info, "+917"), "Kiran Das");
  await page.goto("/");
  const sessions = page.getByRole("button").filter({ hasText: "Total Rewards:" });
  await expect(sessions.nth(1)).toBeVisible({ timeout: 15_000 });
  await sessions.nth(1).click();
  await expect(shownTab(page, /^Contests \(4\)$/)).toBeVisible();
  await page.getByRole("button", { name: "Create Basket" }).click();
  await expect(shown(page).getByRole("tab", { name: "Large Cap" })).toBeVisible();

  let requests = 0;
  // Attached once the builder is loaded, so its own requests are not counted. It keeps counting to
  // the end of the test, so the counter is reset before each later measurement.
  page.on("request", () => (requests += 1));
  // Ten UP taps choose ten large caps; ten more take them out again.
  report("UP", [...(await tapTimes(page, ["UP"], 10)), ...(await tapTimes(page, ["UP"], 10))]);
  expect(requests).toBe(0);

  // The second round of UP taps emptied the basket, so these ten start from no picks.
  await choose(page, tenPicks);
  await shown(page).getByRole("button", { name: "NEXT" }).click();
  await expect(shown(page).getByText("Standalone Basket:")).toBeVisible();
  requests = 0;
  // Ten rows with two weight buttons each give the 20 taps.
  report("2X and 1.5X", await tapTimes(page, ["2X", "1.5X"], 20));
  expect(requests).toBe(0);
  // The taps left β on the last row; it moves.
  await weigh(page, "ORVX", "BELL");
  await shown(page).getByRole("button", { name: "SAVE BASKET" }).click();
  await expect(shown(page).getByText("START TIME")).toBeVisible();
  await createBasket(page, secondBasket, "HALD", "FIZZ");
  await expect(shownTab(page, /^My Baskets \(2\)$/)).toBeVisible();

  await shown(page)
    .getByRole("article", { name: "MEGA contest" })
    .getByRole("button", { name: /^Entry / })
    .click();
  await expect(shown(page).getByRole("button", { name: "B2" })).toBeVisible();
  // Reset once the cards are visible, leaving out the requests made while saving baskets and
  // opening this screen.
  requests = 0;
  // Takes the buttons directly inside a list item, whatever their text, and goes over them five
  // times. Two cards give ten taps, each card alternating between selected and not selected.
  const cards = await page.evaluate(async () => {
    const screens = Array.from(document.querySelectorAll(".zv-entry.ion-page:not([aria-hidden])"));
    const screen: Element | undefined = screens[screens.length - 1];
    const buttons = Array.from(screen ? screen.querySelectorAll("li > button") : []).filter(
      (b): b is HTMLButtonElement => b instanceof HTMLButtonElement,
    );
    const out: { ms: number; drawn: boolean }[] = [];
    for (let round = 0; round < 5; round++) {
      for (const button of buttons) {
        const before = button.getAttribute("aria-pressed");
        const start = performance.now();
        button.click();
        const drawn = await new Promise<boolean>((resolve) =>
          requestAnimationFrame(() => resolve(button.getAttribute("aria-pressed") !== before)),
        );
        out.push({ ms: performance.now() - start, drawn });
      }
    }
    return out;
  });
  report("basket cards", cards);
  expect(requests).toBe(0);
});
