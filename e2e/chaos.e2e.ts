/**
 * The main journey behind a failing network: a layer in front of the game
 * server fails a share of the API's requests (500, a broken connection, a
 * body cut short, an answer lost after the server acted, a delay past the
 * time limit). The player keeps trying as a player would; each step must
 * leave a usable screen, and once the network recovers the step completes.
 * Afterwards the server's ledger holds every fee once, and a sign-in moved no money.
 */
import type { Page, Route } from "@playwright/test";

import { expect, newMobile, shownTab, signedIn, test } from "./fixtures.ts";
import { call, tenPicks, winningsAndBank } from "./world.ts";

type Failure = "500" | "aborted" | "malformed" | "lost" | "late";

// A control a failed load left disabled must not hold a step for the whole run.
test.use({ actionTimeout: 15_000 });

/** A small seeded generator, so a failing run can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Network {
  failing: boolean;
  readonly failed: Record<Failure, number>;
  readonly passed: number;
}

/** Fails `share` of the API's requests while `failing` is set. */
async function failingNetwork(page: Page, seed: number, share: number): Promise<Network> {
  const next = random(seed);
  const failed: Record<Failure, number> = { "500": 0, aborted: 0, malformed: 0, lost: 0, late: 0 };
  const net = { failing: true, failed, passed: 0 };
  const kinds: Failure[] = [
    "500",
    "500",
    "aborted",
    "aborted",
    "malformed",
    "lost",
    "lost",
    "late",
  ];
  const fails = async (route: Route) => {
    const resource = route.request().resourceType();
    if (!net.failing || (resource !== "fetch" && resource !== "xhr") || next() >= share) {
      net.passed += 1;
      await route.continue();
      return;
    }
    const kind = kinds[Math.floor(next() * kinds.length)] ?? "500";
    failed[kind] += 1;
    switch (kind) {
      case "500":
        await route.fulfill({ status: 500, contentType: "text/html", body: "<h1>500</h1>" });
        return;
      case "aborted":
        await route.abort("connectionreset");
        return;
      case "malformed":
        await route.fulfill({
          status: 200,
          contentType: "application/json",
          body: '{"success":tr',
        });
        return;
      case "lost":
        // The server does the work; its answer never reaches the phone.
        await route.fetch();
        await route.abort("connectionreset");
        return;
      case "late":
        // Past the longest time limit the screens set (10 s); then the answer is dropped.
        await new Promise((resolve) => setTimeout(resolve, 10_500));
        await route.abort("timedout").catch(() => {});
        return;
    }
  };
  // The API and the web site's payment checks; pages themselves load as they are.
  await page.route("**/api/v1/**", fails);
  await page.route("**/admin/public/check-latest-payment**", fails);
  return net;
}

/** The screen on top: entries below stay in the page, hidden. */
const shown = (page: Page) => page.locator(".zv-entry.ion-page:not([aria-hidden])").last();

async function usable(page: Page): Promise<void> {
  await expect(page.getByText("Something went wrong")).toHaveCount(0);
  await expect(shown(page)).toBeVisible();
  expect((await shown(page).innerText()).trim()).not.toBe("");
}

/**
 * Runs `attempt` until `done` holds: a few times on the failing network,
 * then once more after it recovers, which must succeed.
 */
async function step(
  page: Page,
  net: Network,
  name: string,
  attempt: () => Promise<void>,
  done: () => Promise<boolean>,
): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await attempt().catch((error: unknown) => {
      console.log(`${name}, try ${i + 1}: ${String(error).split("\n")[0]}`);
    });
    await usable(page);
    if (await done()) return;
  }
  net.failing = false;
  console.log(`${name}: the network recovers`);
  await attempt();
  await expect
    .poll(done, { message: `${name} once the network is back`, timeout: 20_000 })
    .toBe(true);
  await usable(page);
  net.failing = true;
}

const visibleSoon = async (page: Page, locator: ReturnType<Page["locator"]>, ms = 4000) =>
  locator
    .first()
    .waitFor({ state: "visible", timeout: ms })
    .then(() => true)
    .catch(() => false);

test("a player signs in, builds a basket, joins and follows a contest on a failing network", async ({
  page,
  game,
  server,
}, info) => {
  test.setTimeout(300_000);
  const mobile = newMobile(info, "+918");
  const userId = await game.registerPlayer(mobile, "Chaos Player");
  const seed = Number(process.env.CHAOS_SEED ?? Date.now() % 100_000);
  console.log(`chaos seed ${seed}`);
  const net = await failingNetwork(page, seed, 0.3);

  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click({ timeout: 20_000 });
  const field = (label: string) => shown(page).getByLabel(label, { exact: true });
  await field("Mobile Number").fill(mobile.slice(3));
  await field("Password").fill("journey-pass-7");
  const home = page.getByRole("tab", { name: "Home" });
  await step(
    page,
    net,
    "sign-in",
    async () => {
      await shown(page).getByRole("button", { name: "Sign In" }).click();
      // A failure is told in the top bar; success opens the dashboard.
      await expect(page.getByRole("alert").or(home).first()).toBeVisible({ timeout: 12_000 });
    },
    () => home.isVisible(),
  );

  const sessions = () =>
    shown(page).getByRole("button").filter({ hasText: "Total Rewards:" }).filter({ visible: true });
  await step(
    page,
    net,
    "home sessions",
    async () => {
      if (await visibleSoon(page, sessions())) return;
      // The page is built afresh, with its loads, when its tab is chosen again.
      await page.getByRole("tab", { name: "My Sessions" }).click();
      await home.click();
    },
    () => visibleSoon(page, sessions()),
  );

  const contestsTab = () => shownTab(page, /^Contests \(\d+\)$/);
  await step(
    page,
    net,
    "contest list",
    async () => {
      const retry = shown(page).getByRole("button", { name: "Retry" });
      if (await visibleSoon(page, contestsTab(), 500)) {
        // A list that came back empty or in part: the app bar's refresh loads it again.
        await shown(page).getByRole("button", { name: "Refresh" }).click();
      } else if (await retry.isVisible()) await retry.click();
      else if (await sessions().nth(1).isVisible()) await sessions().nth(1).click();
      await visibleSoon(
        page,
        shown(page).getByRole("article", { name: "STARTER contest" }),
        12_000,
      );
    },
    async () =>
      (await contestsTab().isVisible()) &&
      (await shown(page).getByRole("article", { name: "STARTER contest" }).isVisible()),
  );

  // The builder: its assets load when it opens; saving is one request.
  const saved = page.getByText("Basket saved successfully!");
  const builderOpen = () => shown(page).getByRole("tab", { name: "Large Cap" });
  await step(
    page,
    net,
    "basket",
    async () => {
      if (await shownTab(page, /^My Baskets \([1-9]/).isVisible()) return;
      const saveScreen = shown(page).getByText("Standalone Basket:");
      if (!(await saveScreen.isVisible())) {
        if (!(await builderOpen().isVisible())) {
          await shown(page).getByRole("button", { name: "Create Basket" }).click();
        }
        if (!(await visibleSoon(page, builderOpen(), 12_000))) {
          // No assets came: back to the list, to open the builder afresh.
          await shown(page).getByRole("button", { name: "Back" }).click();
          return;
        }
        for (const [category, symbol, call] of tenPicks) {
          await shown(page).getByRole("tab", { name: category }).click();
          const row = shown(page).getByRole("listitem", { name: symbol, exact: true });
          const button = row.getByRole("button", { name: call, exact: true });
          if ((await button.getAttribute("aria-pressed")) !== "true") await button.click();
        }
        await shown(page).getByRole("button", { name: "NEXT" }).click();
        await expect(saveScreen).toBeVisible();
        const row = (name: string) => shown(page).getByRole("listitem", { name, exact: true });
        await row("ZNC").getByRole("button", { name: "2X" }).click();
        await row("BELL").getByRole("button", { name: "1.5X" }).click();
      }
      // A failed save leaves the screen as it was: the player taps save again.
      await shown(page).getByRole("button", { name: "SAVE BASKET" }).click();
      await expect(
        saved.or(page.getByRole("status")).or(page.getByRole("alert")).first(),
      ).toBeVisible({ timeout: 12_000 });
    },
    async () =>
      (await saved.isVisible()) || (await shownTab(page, /^My Baskets \([1-9]/).isVisible()),
  );
  await expect(contestsTab()).toBeVisible({ timeout: 20_000 });

  // Entering the STARTER contest with the basket.
  const joined = page.getByText(/^Successfully joined with 1 basket\(s\)!$/);
  const myContests = () => shownTab(page, /^My Contests \(1\)$/);
  await step(
    page,
    net,
    "join",
    async () => {
      const selecting = shown(page).getByText(/^Select Baskets/);
      if (await selecting.isVisible()) {
        // A join that failed may still have gone through: back on the list, the player refreshes it.
        await shown(page).getByRole("button", { name: "Back" }).click();
        await shown(page).getByRole("button", { name: "Refresh" }).click();
        await visibleSoon(page, myContests(), 3000);
      }
      if (await myContests().isVisible()) return;
      await contestsTab().click();
      const starter = shown(page).getByRole("article", { name: "STARTER contest" });
      // A 30-second reload that failed empties the list: the app bar's refresh loads it again.
      if (!(await visibleSoon(page, starter, 3000))) {
        await shown(page).getByRole("button", { name: "Refresh" }).click();
        if (!(await visibleSoon(page, starter, 12_000))) return;
      }
      await starter.getByRole("button", { name: /^Entry / }).click();
      const basket = shown(page)
        .getByRole("button", { name: /^B\d\b/ })
        .first();
      if (!(await visibleSoon(page, basket, 12_000))) {
        await shown(page).getByRole("button", { name: "Back" }).click();
        return;
      }
      await basket.click();
      await shown(page).getByRole("button", { name: "Join Contest" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "Join", exact: true }).click();
      await expect(joined.or(page.getByRole("status")).first()).toBeVisible({ timeout: 12_000 });
    },
    async () => (await joined.isVisible()) || (await myContests().isVisible()),
  );

  // Following it: the detail of the joined contest.
  const detail = () => shown(page).getByRole("region", { name: "Contest" });
  await step(
    page,
    net,
    "contest detail",
    async () => {
      if (await detail().isVisible()) return;
      const listed = shown(page).getByRole("button", { name: "STARTER" });
      if (!(await listed.first().isVisible())) {
        // The joined contests as a failed reload may have left them: empty, until refreshed.
        if (!(await visibleSoon(page, myContests(), 1000))) {
          await shown(page).getByRole("button", { name: "Refresh" }).click();
          if (!(await visibleSoon(page, myContests(), 12_000))) return;
        }
        await myContests().click();
      }
      await listed.first().click();
      await visibleSoon(page, detail(), 12_000);
    },
    () => detail().isVisible(),
  );
  net.failing = false;
  await usable(page);

  // The ledger: every entry paid once, and the balance moved by exactly the fees paid.
  const db = server.ctx.db;
  const entries = db
    .prepare("SELECT contest_id, basket_id, fee_cents FROM entries WHERE user_id = ?")
    .all(Number(userId)) as { contest_id: number; basket_id: number; fee_cents: number }[];
  const fees = db
    .prepare(
      "SELECT amount_cents, reference FROM wallet_transactions WHERE user_id = ? AND type = 'contest_entry'",
    )
    .all(Number(userId)) as { amount_cents: number; reference: string | null }[];
  const paid = entries.reduce((sum, e) => sum + e.fee_cents, 0);
  const debited = -fees.reduce((sum, f) => sum + f.amount_cents, 0);
  expect(entries.length, "the contest entered").toBeGreaterThan(0);
  expect(debited, "fees taken once per entry").toBe(paid);
  // A fee may be taken from several buckets; per entry, they add up to its fee once.
  const byReference = new Map<string, number>();
  for (const f of fees)
    byReference.set(f.reference ?? "", (byReference.get(f.reference ?? "") ?? 0) - f.amount_cents);
  expect(Object.fromEntries(byReference), "each entry's fee taken once").toEqual(
    Object.fromEntries(
      entries.map((e) => [`contest:${e.contest_id}:basket:${e.basket_id}`, e.fee_cents]),
    ),
  );
  const total = Object.values(net.failed).reduce((a, b) => a + b, 0);
  console.log(
    `chaos: ${total} requests failed (${Object.entries(net.failed)
      .map(([k, n]) => `${k} ${n}`)
      .join(", ")}), ${net.passed} passed`,
  );
});

/** Codes a number may be sent in the server's window, and that window. */
const CODES_PER_WINDOW = 5;
const CODE_WINDOW_SECONDS = 10 * 60;

test("a player signs in with a one-time code, resent once, on a failing network", async ({
  page,
  game,
  server,
}, info) => {
  test.setTimeout(300_000);
  const db = server.ctx.db;
  const mobile = newMobile(info, "+915");
  const userId = await game.registerPlayer(mobile, "Chaos Coder");
  const ledger = () => ({
    movements: db
      .prepare(
        "SELECT type, bucket, amount_cents, reference FROM wallet_transactions WHERE user_id = ? ORDER BY id",
      )
      .all(Number(userId)),
    wallet: db
      .prepare("SELECT deposit_cents, bonus_cents, winning_cents FROM wallets WHERE user_id = ?")
      .get(Number(userId)),
  });
  const before = ledger();
  const seed = Number(process.env.CHAOS_SEED ?? Date.now() % 100_000);
  console.log(`chaos seed ${seed}`);
  // The resend line counts down on the page's clock, which the journey moves on.
  await game.installClock();
  const net = await failingNetwork(page, seed, 0.3);

  /**
   * Answers that were lost after the server sent a code still count against
   * the number: when it had its share, the player waits the few minutes the
   * server asks for (its clock moves past the window).
   */
  const waitOutCodeLimit = async () => {
    const { n } = db
      .prepare("SELECT COUNT(*) AS n FROM number_events WHERE kind = 'code' AND mobile LIKE ?")
      .get(`%${mobile.slice(3)}`) as { n: number };
    if (n < CODES_PER_WINDOW) return;
    console.log(`${n} codes sent: the player waits for the server's window`);
    await call(game, "POST", "/__dev/clock", { advance_seconds: CODE_WINDOW_SECONDS + 1 });
  };
  /** The outcome of the next request to `path`, however it ends. */
  const answered = (path: string) =>
    page
      .waitForRequest((r) => new URL(r.url()).pathname === `/api/v1/${path}`, { timeout: 15_000 })
      .then((r) => r.response())
      .catch(() => null);

  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click({ timeout: 20_000 });
  const field = (label: string) => shown(page).getByLabel(label, { exact: true });
  await shown(page).getByRole("button", { name: "Login with OTP" }).click();
  await field("Mobile Number").fill(mobile.slice(3));
  await field("I certify that I am above 18 years").check();

  // The user check and the code request: a failure leaves the sign-in screen to try again.
  const codeScreen = shown(page).getByRole("heading", { name: "Verify Your Phone" });
  await step(
    page,
    net,
    "code request",
    async () => {
      if (await codeScreen.isVisible()) return;
      await waitOutCodeLimit();
      await shown(page).getByRole("button", { name: "Sign In" }).click();
      await visibleSoon(page, codeScreen, 12_000);
    },
    () => codeScreen.isVisible(),
  );

  const resendButton = shown(page).getByRole("button", { name: "Resend Code" });
  const countdown = shown(page).getByText(/^Didn't receive the code\? Resend in \d+s$/);
  /** Past the countdown, a new code; true once the line counts down again. */
  const resend = async (): Promise<boolean> => {
    if (!(await resendButton.isVisible())) await page.clock.runFor(31_000);
    await waitOutCodeLimit();
    const outcome = answered("send-otp");
    await resendButton.click();
    await outcome;
    return visibleSoon(page, countdown, 3000);
  };
  let resent = false;
  await step(
    page,
    net,
    "resend",
    async () => {
      resent ||= await resend();
    },
    async () => resent,
  );

  // The six boxes; a failed verify leaves them filled, for Verify OTP again. A code the
  // server took while its answer was lost is used up: the player asks for a new one.
  const box = (n: number) => field(`Digit ${n}`);
  const home = page.getByRole("tab", { name: "Home" });
  let usedUp = false;
  await step(
    page,
    net,
    "verify",
    async () => {
      // A refusal of a used-up code is only learnt by trying it: then once more with a new one.
      for (let round = 0; round < 2 && !(await home.isVisible()); round++) {
        if (usedUp) {
          if (!(await resend())) return;
          usedUp = false;
          for (let n = 6; n >= 1; n--) await box(n).fill("");
        }
        const outcome = answered("login");
        if ((await box(6).inputValue()) === "") {
          const code = await game.readOtp(mobile);
          for (const [i, digit] of [...code].entries()) await box(i + 1).fill(digit);
        } else {
          await shown(page).getByRole("button", { name: "Verify OTP" }).click();
        }
        const answer = await outcome;
        const told = answer ? await answer.text().catch(() => "") : "";
        usedUp = /request a new OTP/.test(told);
        if (!usedUp) break;
        console.log("verify: the code went with an answer that was lost; a new one");
      }
      await visibleSoon(page, home, 5000);
    },
    () => home.isVisible(),
  );
  net.failing = false;
  await usable(page);

  // The ledger: however many tries it took, signing in moved no money.
  expect(ledger(), "the wallet as registration left it").toEqual(before);
  const total = Object.values(net.failed).reduce((a, b) => a + b, 0);
  console.log(
    `chaos (code sign-in): ${total} requests failed (${Object.entries(net.failed)
      .map(([k, n]) => `${k} ${n}`)
      .join(", ")}), ${net.passed} passed`,
  );
});

interface Movement {
  type: string;
  bucket: string;
  amount_cents: number;
  reference: string | null;
}

test("a player deposits through the payment page and withdraws winnings on a failing network", async ({
  page,
  game,
  server,
}, info) => {
  test.setTimeout(300_000);
  const db = server.ctx.db;
  const userId = await signedIn(page, game, newMobile(info, "+916"), "Chaos Saver");
  winningsAndBank(db, userId, "Chaos Saver");
  const seed = Number(process.env.CHAOS_SEED ?? Date.now() % 100_000);
  console.log(`chaos seed ${seed}`);
  const net = await failingNetwork(page, seed, 0.3);

  await page.goto("/");
  const balance = () => shown(page).getByRole("region", { name: "Balance" });
  await step(
    page,
    net,
    "wallet",
    async () => {
      if (!(await balance().isVisible())) {
        await page.getByRole("button", { name: "Wallet" }).click({ timeout: 20_000 });
      }
      await visibleSoon(page, balance().getByRole("button", { name: "Deposit" }), 12_000);
    },
    () => balance().getByRole("button", { name: "Deposit" }).isVisible(),
  );

  // A deposit of 500: the order page comes from the web site, its checks through the failing layer.
  const pay = page.frameLocator("iframe");
  const paid = page
    .getByText("Payment Successful")
    .or(page.getByRole("list", { name: "Recent Transactions" }).getByText(/\+500/));
  await step(
    page,
    net,
    "deposit",
    async () => {
      if (await shown(page).getByText("Add DravCoins").isVisible()) {
        await shown(page).getByRole("button", { name: "Back" }).click();
      }
      await balance().getByRole("button", { name: "Deposit" }).click({ timeout: 12_000 });
      await shown(page).getByLabel("Amount").fill("500", { timeout: 12_000 });
      await shown(page)
        .getByRole("button", { name: "Proceed to Payment" })
        .click({ timeout: 12_000 });
      await pay.getByRole("button", { name: "Pay ₹500.00" }).click({ timeout: 15_000 });
      await expect(paid.first()).toBeVisible({ timeout: 15_000 });
    },
    async () => {
      const row = db
        .prepare("SELECT COUNT(*) AS n FROM payment_orders WHERE user_id = ? AND status = 'paid'")
        .get(Number(userId)) as { n: number };
      return row.n > 0 && (await balance().isVisible());
    },
  );

  // A withdrawal of 300 from the winnings to the saved bank account.
  const sent = page.getByRole("status").filter({ hasText: "Withdraw request submitted" });
  await step(
    page,
    net,
    "withdrawal",
    async () => {
      const amount = shown(page).getByLabel("Amount (₹)");
      const toBank = shown(page).getByRole("button", { name: "Withdraw to Bank (IMPS)" });
      // A screen whose payout details did not load is left, to be opened afresh.
      if ((await amount.isVisible()) && !(await toBank.isVisible())) {
        await shown(page).getByRole("button", { name: "Back" }).click();
      }
      if (!(await amount.isVisible())) {
        if (!(await balance().isVisible())) {
          await shown(page).getByRole("button", { name: "Back" }).click();
        }
        // A balance that did not load keeps Withdraw off: the player retries it first.
        const retry = balance().getByRole("button", { name: "Retry" });
        if (await retry.isVisible()) await retry.click();
        await balance().getByRole("button", { name: "Withdraw" }).click({ timeout: 12_000 });
      }
      await amount.fill("300", { timeout: 12_000 });
      await toBank.click({ timeout: 12_000 });
      await expect(page.getByRole("status").or(page.getByRole("alert")).first()).toBeVisible({
        timeout: 12_000,
      });
    },
    async () => {
      const row = db
        .prepare(
          "SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = ? AND type = 'withdraw'",
        )
        .get(Number(userId)) as { n: number };
      return row.n > 0 || (await sent.isVisible());
    },
  );
  net.failing = false;
  await usable(page);

  // The ledger: every paid order credited once, each bucket the sum of its movements.
  const movements = db
    .prepare(
      "SELECT type, bucket, amount_cents, reference FROM wallet_transactions WHERE user_id = ?",
    )
    .all(Number(userId)) as Movement[];
  const paidOrders = db
    .prepare("SELECT order_id FROM payment_orders WHERE user_id = ? AND status = 'paid'")
    .all(Number(userId)) as { order_id: string }[];
  // Coins paid for go to the deposit bucket (the welcome bonus, written as a deposit, to the bonus one).
  const deposits = movements.filter((m) => m.type === "deposit" && m.bucket === "deposit");
  expect(deposits.map((d) => d.reference).sort(), "each paid order credited once").toEqual(
    paidOrders.map((o) => o.order_id).sort(),
  );
  const wallet = db
    .prepare("SELECT deposit_cents, bonus_cents, winning_cents FROM wallets WHERE user_id = ?")
    .get(Number(userId)) as { deposit_cents: number; bonus_cents: number; winning_cents: number };
  const sum = (bucket: string) =>
    movements.filter((m) => m.bucket === bucket).reduce((total, m) => total + m.amount_cents, 0);
  expect({
    deposit: wallet.deposit_cents,
    bonus: wallet.bonus_cents,
    winning: wallet.winning_cents,
  }).toEqual({ deposit: sum("deposit"), bonus: sum("bonus"), winning: sum("winning") });
  const withdrawn = movements.filter((m) => m.type === "withdraw");
  expect(withdrawn.length, "the withdrawal went out").toBeGreaterThan(0);
  const total = Object.values(net.failed).reduce((a, b) => a + b, 0);
  console.log(
    `chaos (money): ${total} requests failed (${Object.entries(net.failed)
      .map(([k, n]) => `${k} ${n}`)
      .join(", ")}), ${net.passed} passed`,
  );
});
