import type { Locator, Page } from "@playwright/test";

import { decodeJson, isList, isObject, type JsonValue, member, valueText } from "#lib/json";

import {
  expect,
  type Game,
  newMobile,
  shootBothWidths,
  shownTab,
  signedIn,
  test,
} from "./fixtures.ts";

// A newcomer plays a whole quick session in real time: no clock is moved, on
// the server or in the page, and no other person plays: the house players
// bring each contest to its minimum. The quick session is shortened from its
// ten minutes so the journey fits in a few.
const LEAD_SECONDS = 45;
const LENGTH_SECONDS = 30;
test.use({
  quickSessions: {
    leadSeconds: LEAD_SECONDS,
    lengthSeconds: LENGTH_SECONDS,
    count: 2,
    housePlayers: true,
  },
});

const shown = (page: Page) => page.locator(".zv-entry.ion-page:not([aria-hidden])").last();
const visible = (locator: Locator) => locator.filter({ visible: true });
const subtitle = (page: Page) => shown(page).locator("ion-title > div + div");

const picks = [
  ["Large Cap", "ORVX"],
  ["Large Cap", "HALD"],
  ["Large Cap", "MERI"],
  ["Large Cap", "TALV"],
  ["Mid Cap", "PELA"],
  ["Mid Cap", "GRYN"],
  ["Mid Cap", "CAVO"],
  ["Small Cap", "BELL"],
  ["Small Cap", "CRST"],
  ["Small Cap", "WISP"],
] as const;

async function call(game: Game, method: "GET" | "POST", path: string, body?: unknown) {
  const response = await fetch(`${game.origin}/api/v1${path}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return decodeJson(text);
}

const listOf = (value: JsonValue | undefined) => (isList(value) ? value.filter(isObject) : []);
const textOf = (value: JsonValue | undefined, key: string) => valueText(member(value, key)) ?? "";

/** The quick session's Starter contest, the one the newcomer joins. */
async function quickStarter(game: Game): Promise<number> {
  const sessions = listOf(member(await call(game, "GET", "/upcoming-sessions"), "sessions"));
  const quick = sessions.find((s) => textOf(s, "name").startsWith("Quick Play"));
  const contests = listOf(
    member(await call(game, "GET", `/contests/session/${textOf(quick, "id")}`), "contests"),
  );
  return Number(
    textOf(
      contests.find((c) => c.category === "STARTER"),
      "id",
    ),
  );
}

test("a new player joins a quick session and sees its final results, with no clock moved", async ({
  page,
  game,
}, info) => {
  // The lead, the session, and the client's once-a-minute contest check after its end.
  test.setTimeout((LEAD_SECONDS + LENGTH_SECONDS + 150) * 1000);
  await signedIn(page, game, newMobile(info, "+915"), "Nila Bose");
  await page.goto("/");

  // The quick session is the soonest, open for baskets at once.
  const quick = page.getByRole("button").filter({ hasText: "Quick Play" }).first();
  await expect(quick).toBeVisible({ timeout: 15_000 });
  await quick.click();
  await expect(shownTab(page, /^Contests \(4\)$/)).toBeVisible();
  await expect(subtitle(page)).toHaveText("UPCOMING");

  await page.getByRole("button", { name: "Create Basket" }).click();
  await expect(shown(page).getByRole("tab", { name: "Large Cap" })).toBeVisible();
  for (const [category, symbol] of picks) {
    await shown(page).getByRole("tab", { name: category }).click();
    const row = shown(page).getByRole("listitem", { name: symbol, exact: true });
    await row.getByRole("button", { name: "UP", exact: true }).click();
  }
  await shown(page).getByRole("button", { name: "NEXT" }).click();
  await shown(page)
    .getByRole("listitem", { name: "ORVX" })
    .getByRole("button", { name: "2X" })
    .click();
  await shown(page)
    .getByRole("listitem", { name: "BELL" })
    .getByRole("button", { name: "1.5X" })
    .click();
  await shown(page).getByRole("button", { name: "SAVE BASKET" }).click();
  await expect(shownTab(page, /^My Baskets \(1\)$/)).toBeVisible();

  await shownTab(page, /^Contests/).click();
  await shown(page)
    .getByRole("article", { name: "STARTER contest" })
    .getByRole("button", { name: "Entry 10" })
    .click();
  await shown(page).getByRole("button", { name: "B1" }).click();
  await shown(page).getByRole("button", { name: "Join Contest" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Join", exact: true }).click();
  await expect(page.getByText("Successfully joined with 1 basket(s)!")).toBeVisible();
  const contestId = await quickStarter(game);

  // At the start the contest list sends the player home.
  await expect(page.getByText("Session status changed. Redirected to home.")).toBeVisible({
    timeout: (LEAD_SECONDS + 5) * 1000,
  });
  await page.getByRole("tab", { name: "My Sessions" }).click();
  await visible(page.getByRole("tab", { name: "Live", exact: true })).click();
  await visible(page.getByRole("button").filter({ hasText: "Quick Play" }))
    .first()
    .click();
  await expect(subtitle(page)).toHaveText("LIVE");
  await visible(page.getByRole("article").filter({ hasText: "Contest Joined" })).click();
  await expect(visible(page.getByRole("region", { name: "Contest" }))).toContainText("LIVE NOW");

  // After the end the client's contest check records the results; the open detail polls them in.
  await expect(subtitle(page)).toHaveText("COMPLETED", { timeout: (LENGTH_SECONDS + 15) * 1000 });
  await visible(page.getByRole("tab", { name: "Leaderboard" })).click();
  const lines = visible(page.getByRole("list", { name: "Leaderboard" })).getByRole("listitem");
  // The newcomer among the house players' four entries.
  await expect(lines).toHaveCount(5);
  await expect(lines.first()).toContainText("#1");
  await expect(lines.filter({ hasText: "Nila Bose" })).toHaveCount(1);
  await expect(lines.filter({ hasText: /House Bot \d/ })).toHaveCount(4);
  // Final: the client's own contest check has had the results calculated, and the board,
  // reloading by itself, shows the ranks with their prizes.
  await expect
    .poll(
      async () =>
        member(
          member(await call(game, "GET", `/contests/${contestId}`), "contest"),
          "results_calculated",
        ),
      { timeout: 150_000, intervals: [2000] },
    )
    .toBe(true);
  await expect(lines.first()).toContainText(/#1\s*\d+\.\d\d$/);
  // The Starter of five pays every place, so the newcomer wins a prize too.
  await expect(lines.filter({ hasText: "Nila Bose" })).toContainText(/#\d\s*\d+\.\d\d$/);
  await shootBothWidths(page, game, "quick-session-results");
});
