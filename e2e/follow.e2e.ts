/*
 * Plays a contest through a real page against the game server, with two players entered and time
 * moved forward on demand. Each test starts from enterContest, whose Setup carries the ids and
 * times that later steps use for finding cards, building API paths and working out clock jumps.
 * The first test walks one player through the upcoming, live and completed views and checks the
 * prize money against the wallet. The others go through liveLeaderboard, which routes the
 * contest's GET so that a test can alter its answers and count the requests, once with the worker
 * running and twice with it broken.
 */
import type { Locator, Page, Request, TestInfo } from "@playwright/test";

import { member } from "#lib/json";

import { expect, type Game, newMobile, seedSession, shootBothWidths, test } from "./fixtures.ts";
import {
  type BasketCalls,
  call,
  contestOf,
  joinContest,
  list,
  openSession,
  saveBasket,
  serverNow,
  textOf,
} from "./world.ts";

// A player with two baskets in a contest follows it from upcoming to the prizes.

interface Setup {
  userId: string;
  sessionName: string;
  contestId: number;
  /**
   * Both times are epoch milliseconds, as they are compared with Date.now(); advanceClock takes
   * seconds, so callers divide by 1000.
   */
  startMs: number;
  endMs: number;
}

/**
 * Two players, four baskets (the STARTER's minimum), all entered in one
 * session's STARTER contest.
 */
async function enterContest(game: Game, info: TestInfo): Promise<Setup> {
  const me = await game.registerPlayer(newMobile(info, "+917", 1), "Asha Rao");
  const rival = await game.registerPlayer(newMobile(info, "+917", 2), "Vikram Shah");
  const session = await openSession(game);
  const starter = await contestOf(game, session, "STARTER");
  const basket = (userId: string, calls: BasketCalls) => saveBasket(game, userId, session, calls);
  // The array's awaits run one after the other, so both baskets are saved before joinContest is
  // called with them.
  await joinContest(game, me, starter, [
    await basket(me, { flip: 0 }),
    await basket(me, { flip: 1 }),
  ]);
  await joinContest(game, rival, starter, [
    await basket(rival, { flip: 2 }),
    await basket(rival, { flip: 0, alpha: 1, beta: 0 }),
  ]);
  return {
    userId: me,
    sessionName: session.name,
    contestId: Number(textOf(starter, "id")),
    startMs: session.startMs,
    endMs: session.endMs,
  };
}

/**
 * Pages below the top one stay in the document, hidden, so a plain locator could match the same
 * tab or button several times and fail Playwright's strict check on click. Filtering leaves just
 * the ones the player can see.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });

async function toMySessions(page: Page, tab: string): Promise<void> {
  // The dashboard builds the page afresh when its tab is chosen, which reloads the list.
  await page.getByRole("tab", { name: "Home" }).click();
  // The name is matched as a part of the label, while the inner tab's name below is matched
  // exactly. The call needs the dashboard's tabs in view, so a caller that is deep in a contest
  // has to go back first.
  await page.getByRole("tab", { name: "My Sessions" }).click();
  await visible(page.getByRole("tab", { name: tab, exact: true })).click();
}

/** The app opened with the first player signed in, as an earlier run left it. */
async function openSignedIn(page: Page, setup: Setup): Promise<void> {
  // The user id goes in under two keys, both with the same value. The seeding comes before goto so
  // that the app finds a signed-in player on its first load.
  await seedSession(page, {
    isLoggedIn: "true",
    user_id: setup.userId,
    userId: setup.userId,
    userName: "Asha Rao",
  });
  await page.goto("/");
  await expect(page.getByRole("tab", { name: "My Sessions" })).toBeVisible({ timeout: 15_000 });
}

async function back(page: Page): Promise<void> {
  await visible(page.getByRole("button", { name: "Back" })).click();
}

test("a player follows a contest from upcoming to live to its prizes", async ({
  page,
  game,
}, info) => {
  // The journey waits for many screens and screenshots, more than Playwright's default of 30
  // seconds would cover.
  test.setTimeout(120_000);
  const setup = await enterContest(game, info);
  // The page's clock starts where the server's is: earlier journeys may have moved it.
  await page.clock.install({ time: await serverNow(game) });
  await openSignedIn(page, setup);

  // Upcoming: the session, its contest and baskets, the contest with its locked leaderboard.
  await toMySessions(page, "Upcoming");
  // A locator is looked up anew at each use, so this one card serves the Upcoming, Live and
  // Completed tabs alike.
  const card = visible(page.getByRole("button").filter({ hasText: setup.sessionName }));
  // The label has no singular form, hence "1 contests".
  await expect(card).toContainText("1 contests");
  await shootBothWidths(page, game, "my-sessions-upcoming");
  await card.click();
  await expect(visible(page.getByRole("tab", { name: "My Contests (1)" }))).toBeVisible();
  // Two, not four: the rival's baskets in the same session are not counted here.
  await expect(visible(page.getByRole("tab", { name: "My Baskets (2)" }))).toBeVisible();
  // The status is the div that directly follows another div in the title. A string given to
  // toHaveText must match the whole text, so extra words would fail.
  await expect(page.locator("ion-title > div + div").filter({ visible: true })).toHaveText(
    "UPCOMING",
  );
  await shootBothWidths(page, game, "session-detail-upcoming");
  await visible(page.getByRole("article").filter({ hasText: "Contest Joined" })).click();
  const contestCard = visible(page.getByRole("region", { name: "Contest" }));
  await expect(contestCard).toContainText("UPCOMING");
  // Entries are counted, not players: two players with two baskets each make 4.
  await expect(contestCard).toContainText("4 joined");
  await expect(visible(page.getByRole("tab", { name: "Leaderboard" }))).toBeDisabled();
  await shootBothWidths(page, game, "contest-upcoming");
  // The first step leaves the contest for the session, the second leaves the session for the
  // dashboard, where toMySessions can find its tabs.
  await back(page);
  await back(page);

  // Live: the monitor records the starting prices, the board ranks every entry.
  const now = await page.evaluate(() => Date.now());
  // The jump ends five minutes after the start. Rounding up keeps it from falling short: with
  // 900,400 ms to go it advances 901 seconds, not 900.
  await game.advanceClock(Math.ceil((setup.startMs + 5 * 60_000 - now) / 1000));
  await toMySessions(page, "Live");
  await expect(card).toBeVisible();
  await shootBothWidths(page, game, "my-sessions-live");
  await card.click();
  await expect(page.locator("ion-title > div + div").filter({ visible: true })).toHaveText("LIVE");
  await visible(page.getByRole("tab", { name: "My Baskets (2)" })).click();
  await expect(visible(page.getByText("Total Points"))).toHaveCount(2);
  await shootBothWidths(page, game, "session-detail-live");
  await visible(page.getByRole("tab", { name: "My Contests (1)" })).click();
  await visible(page.getByRole("article").filter({ hasText: "Contest Joined" })).click();
  await expect(contestCard).toContainText("LIVE NOW");
  await shootBothWidths(page, game, "contest-live");
  await visible(page.getByRole("tab", { name: "Leaderboard" })).click();
  // This locator is also live: the same variable gives 4 lines now, 2 once the switch is on, and 4
  // again after it is turned off.
  const lines = visible(page.getByRole("list", { name: "Leaderboard" })).getByRole("listitem");
  await expect(lines).toHaveCount(4);
  await expect(lines.first()).toContainText("#1");
  await shootBothWidths(page, game, "leaderboard-live");
  await visible(page.getByRole("switch", { name: "Show only my entries" })).check();
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0)).toContainText("Asha Rao");
  await expect(lines.nth(1)).toContainText("Asha Rao");
  await shootBothWidths(page, game, "leaderboard-mine");
  await lines.first().click();
  await expect(visible(page.getByText("Basket Preview", { exact: true })).first()).toBeVisible();
  // Matches a line such as "B1: -12 points": one digit after the B, and whole points that may be
  // negative.
  await expect(visible(page.getByText(/^B\d: -?\d+ points$/))).toBeVisible();
  await shootBothWidths(page, game, "leaderboard-basket-preview");
  await back(page);

  // Ended: the monitor's triggers calculate the results; the open detail polls them in.
  const later = await page.evaluate(() => Date.now());
  // The first jump ends two minutes past the session's end and the next adds another minute. The
  // contest page stays open throughout, so its status has to change without any navigation.
  await game.advanceClock(Math.ceil((setup.endMs + 2 * 60_000 - later) / 1000));
  await game.advanceClock(60);
  await expect(page.locator("ion-title > div + div").filter({ visible: true })).toHaveText(
    "COMPLETED",
    {
      timeout: 20_000,
    },
  );
  // The filter is still on from the live part. Left on, the list would hold only this player's two
  // lines and the third and fourth checks below would find nothing.
  await visible(page.getByRole("switch", { name: "Show only my entries" })).uncheck();
  // A flexible pool: 4 entries of 100 pay 4 % of 840, in the table's proportions.
  await expect(lines.nth(0)).toContainText("16.15", { timeout: 20_000 });
  // 4 % of 840 is 33.60, and the four prizes add up to 33.59, the last hundredth being lost as
  // each is cut to two decimals.
  await expect(lines.nth(1)).toContainText("9.69");
  await expect(lines.nth(2)).toContainText("6.46");
  await expect(lines.nth(3)).toContainText("1.29");
  await shootBothWidths(page, game, "contest-completed");

  const board = await call(
    game,
    "GET",
    `/api/v1/contests/${setup.contestId}?user_id=${setup.userId}`,
  );
  // A player has one record per entry, so two records remain here. Which ranks they took does not
  // matter, as the sum is compared and not a fixed amount.
  const mine = list(member(board, "participants")).filter(
    (p) => textOf(p, "user_id") === setup.userId,
  );
  const won = mine.reduce<number>((sum, p) => sum + Number(textOf(p, "prize_amount")), 0);
  const wallet = await call(game, "GET", `/api/v1/wallet-amount?user_id=${setup.userId}`);
  // Compared to two decimals because adding fractions such as 16.15 and 6.46 can leave a tiny
  // floating-point remainder.
  expect(Number(textOf(wallet, "winnings_balance"))).toBeCloseTo(won, 2);
  // Without this, a prize of 0 and a balance of 0 would agree and the check above would prove
  // nothing.
  expect(won).toBeGreaterThan(0);

  await back(page);
  await back(page);
  await toMySessions(page, "Completed");
  await expect(card).toBeVisible();
  await shootBothWidths(page, game, "my-sessions-completed");
  await card.click();
  await expect(page.locator("ion-title > div + div").filter({ visible: true })).toHaveText(
    "COMPLETED",
  );
  await expect(
    visible(page.getByRole("article").filter({ hasText: "Contest Joined" })),
  ).toHaveCount(1);
  await visible(page.getByRole("tab", { name: "My Baskets (2)" })).click();
  // Unlike the live preview, points here may carry decimals, as in "12.5 pts".
  await expect(visible(page.getByText(/^-?\d+(\.\d+)? pts$/)).first()).toBeVisible();
  await shootBothWidths(page, game, "session-detail-completed");
});

/**
 * The live contest's detail open on its leaderboard, each answer of the
 * contest's GET passed through `answer` on the way in; the GETs it saw.
 */
async function liveLeaderboard(
  page: Page,
  game: Game,
  info: TestInfo,
  answer: (text: string) => string,
) {
  const setup = await enterContest(game, info);
  await page.clock.install({ time: await serverNow(game) });
  // The page has not been opened yet, so the distance is measured on the server's clock. The
  // page's clock is then set to the server's time after the jump.
  await game.advanceClock(Math.ceil((setup.startMs + 5 * 60_000 - (await serverNow(game))) / 1000));
  await page.clock.setSystemTime(await serverNow(game));
  const detail = `/api/v1/contests/${setup.contestId}`;
  // The caller receives this same array, and the route keeps adding to it, so its length can be
  // read again later to see new requests.
  const polls: Request[] = [];
  // Only the path is compared, so the user_id query does not matter and longer paths under the
  // contest are left alone. The route is in place before the app opens, so the first GET is caught
  // too.
  await page.route(
    (url) => url.pathname === detail,
    async (route) => {
      // Recorded before the server is asked, so the count is of requests sent, not of answers
      // received.
      polls.push(route.request());
      const real = await route.fetch();
      // Status and headers stay those of the real answer; only the body is replaced.
      await route.fulfill({ response: real, body: answer(await real.text()) });
    },
  );
  await openSignedIn(page, setup);
  await toMySessions(page, "Live");
  await visible(page.getByRole("button").filter({ hasText: setup.sessionName })).click();
  await visible(page.getByRole("article").filter({ hasText: "Contest Joined" })).click();
  await visible(page.getByRole("tab", { name: "Leaderboard" })).click();
  const lines = visible(page.getByRole("list", { name: "Leaderboard" })).getByRole("listitem");
  return { setup, detail, polls, lines };
}

// The game server's answer, one player renamed: only what the route gave can show it.
const renamed = (text: string) => text.replaceAll('"Vikram Shah"', '"Vikram Routed"');

test("the live contest's polls go out from the page, and what answers them is what its leaderboard shows", async ({
  page,
  game,
}, info) => {
  test.setTimeout(90_000);
  const { setup, detail, polls, lines } = await liveLeaderboard(page, game, info, renamed);
  await expect(lines).toHaveCount(4);
  // The rival has two baskets, so the new name stands on two lines.
  await expect(lines.filter({ hasText: "Vikram Routed" })).toHaveCount(2);
  await expect(lines.filter({ hasText: "Vikram Shah" })).toHaveCount(0);

  // Ten seconds on, the reload is routed too.
  const seen = polls.length;
  // Runs the page's timers for ten seconds without waiting that long. The request then goes out on
  // its own time, which is why the count is polled.
  await page.clock.runFor(10_000);
  await expect.poll(() => polls.length).toBeGreaterThan(seen);
  await expect(lines.filter({ hasText: "Vikram Routed" })).toHaveCount(2);
  for (const poll of polls) {
    const url = new URL(poll.url());
    // The whole query string is compared, so an additional parameter would fail as well.
    expect([poll.method(), url.pathname, url.search]).toEqual([
      "GET",
      detail,
      `?user_id=${setup.userId}`,
    ]);
    expect(poll.headers()["content-type"]).toBe("application/json");
    expect(poll.postData()).toBeNull();
  }
  // The answers were read off the page's thread.
  const names = await Promise.all(page.workers().map((w) => w.evaluate("self.name")));
  expect(names).toContain("contest reader");
});

// Each row gives the title's ending, the script served in place of the worker, and how many GETs
// it takes until the board shows. With no script the answer is still in the page's hands, so 1 is
// enough; a worker that dies holding the bytes costs a second request.
for (const [failure, script, asks] of [
  ["cannot be loaded", undefined, 1],
  // Says it is ready, then dies on the answer's first bytes: they went with it.
  [
    "dies on the answer's first bytes",
    'onmessage = (e) => { if (e.data.kind === "bytes") throw new Error("gone"); };' +
      'postMessage({ kind: "ready" });',
    2,
  ],
] as const) {
  test(`the leaderboard shows when the reader's worker ${failure}`, async ({
    page,
    game,
  }, info) => {
    test.setTimeout(90_000);
    // Set before liveLeaderboard opens the app, so the real worker script is not loaded first.
    await page
      .context()
      .route("**/assets/contestAnswer.worker-*.js", (route) =>
        script === undefined
          ? route.fulfill({ status: 404 })
          : route.fulfill({ contentType: "text/javascript", body: script }),
      );
    const { polls, lines } = await liveLeaderboard(page, game, info, renamed);
    await expect(lines).toHaveCount(4);
    await expect(lines.filter({ hasText: "Vikram Routed" })).toHaveCount(2);
    // This check does not retry, so it stands after the lines are on screen, when the requests
    // they needed have been made.
    expect(polls).toHaveLength(asks);
    // The page reads from here on, without asking twice.
    await page.clock.runFor(10_000);
    // One reload adds one request: 1 becomes 2, or 2 becomes 3.
    await expect.poll(() => polls.length).toBe(asks + 1);
    await expect(lines.filter({ hasText: "Vikram Routed" })).toHaveCount(2);
  });
}
