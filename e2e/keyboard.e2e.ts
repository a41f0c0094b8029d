/**
 * The main journeys by keyboard alone, as a player with a hardware keyboard
 * or a switch device plays them: Tab and Shift+Tab move between controls,
 * Enter and Space work them, Escape closes what is on top, and text is typed
 * into the focused field. Nothing is clicked, filled or focused from outside;
 * each step finds its control by pressing Tab until the focus sits on it.
 */
import type { Locator, Page } from "@playwright/test";

import { isList, member } from "#lib/json";

import { expect, newMobile, seedSession, shownTab, signedIn, test } from "./fixtures.ts";
import {
  call,
  contestOf,
  openSession,
  playerWithBaskets,
  serverNow,
  tenPicks,
  textOf,
  winningsAndBank,
} from "./world.ts";

/** The screen on top: entries below stay in the page, hidden. */
const shown = (page: Page) => page.locator(".zv-entry.ion-page:not([aria-hidden])").last();

/** Role and name of what holds the focus, through shadow roots, for a failing step's trail. */
function focusedControl(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body) return "<body>";
    const label =
      active.getAttribute("aria-label") ??
      (active.id
        ? document.querySelector(`label[for="${CSS.escape(active.id)}"]`)?.textContent
        : null) ??
      active.textContent;
    const role = active.getAttribute("role") ?? active.tagName.toLowerCase();
    return `${role} "${(label ?? "").trim().replace(/\s+/g, " ").slice(0, 40)}"`;
  });
}

/** Whether the focus is on `target` or inside it (a native control within a shadow host). */
function holdsFocus(target: Locator): Promise<boolean> {
  return target
    .evaluate(
      (element) => {
        let active = document.activeElement;
        const path: Element[] = [];
        while (active) {
          path.push(active);
          active = active.shadowRoot?.activeElement ?? null;
        }
        return path.some((a) => a === element || element.contains(a));
      },
      undefined,
      { timeout: 2000 },
    )
    .catch(() => false);
}

/** Whether `target` comes before the focus in the page, so Shift+Tab is the shorter way. */
function liesBehind(target: Locator): Promise<boolean> {
  return target
    .evaluate(
      (element) => {
        const active = document.activeElement;
        if (!active || active === document.body) return false;
        // A control inside a shadow root is placed by its host in the page.
        let placed: Node = element;
        for (
          let root = placed.getRootNode();
          root instanceof ShadowRoot;
          root = placed.getRootNode()
        )
          placed = root.host;
        return Boolean(active.compareDocumentPosition(placed) & Node.DOCUMENT_POSITION_PRECEDING);
      },
      undefined,
      { timeout: 2000 },
    )
    .catch(() => false);
}

/**
 * Presses Tab, or Shift+Tab when `target` lies behind the focus, until the
 * focus reaches it, at most `limit` times; fails with the controls it passed.
 */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  if (await holdsFocus(target)) return;
  // A screen that opened or a dialog that closed leaves the focus in the app, never on the page.
  expect(await focusedControl(page), `the focus before ${String(target)}`).not.toBe("<body>");
  const key = (await liesBehind(target)) ? "Shift+Tab" : "Tab";
  const trail: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    if (await holdsFocus(target)) return;
    trail.push(await focusedControl(page));
  }
  throw new Error(`${String(target)} not reached by ${key}; the focus went ${trail.join(" → ")}`);
}

/** Tabs to `target` and presses `key` on it. */
async function press(page: Page, target: Locator, key = "Enter"): Promise<void> {
  await expect(target).toBeVisible();
  await tabTo(page, target);
  await page.keyboard.press(key);
}

/** Tabs to a field and types into it. */
async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await expect(field).toBeVisible();
  await tabTo(page, field);
  await page.keyboard.type(text);
  await expect(field).toHaveValue(text);
}

/** A dialog takes the focus when it opens, and Tab keeps going round inside it. */
async function expectFocusTrapped(page: Page, dialog: Locator): Promise<void> {
  await expect.poll(() => holdsFocus(dialog), { message: "the focus in the dialog" }).toBe(true);
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press("Tab");
    const on = await focusedControl(page);
    if (on !== "<body>") expect(await holdsFocus(dialog), `Tab to ${on}`).toBe(true);
  }
}

const homeTab = (page: Page) => page.getByRole("tab", { name: "Home" });
const field = (page: Page, label: string) => shown(page).getByLabel(label, { exact: true });

/** From the splash, past the slides, to the sign-in screen. */
async function toSignIn(page: Page): Promise<void> {
  await page.goto("/");
  const skip = page.getByRole("button", { name: "Skip" });
  await expect(skip).toBeVisible({ timeout: 15_000 });
  await press(page, skip);
  await expect(shown(page).getByRole("heading", { name: "Welcome Back" })).toBeVisible();
}

test("a player signs in with the password and with a code by keyboard alone", async ({
  page,
  game,
}, info) => {
  test.setTimeout(120_000);
  const mobile = newMobile(info, "+917");
  await game.registerPlayer(mobile, "Ravi Menon");

  await toSignIn(page);
  // The country sheet: Escape closes it, a country is picked with Enter.
  const country = shown(page).getByRole("button", { name: /^Country code / });
  await press(page, country);
  const sheet = page.getByRole("dialog");
  await expectFocusTrapped(page, sheet);
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect
    .poll(() => holdsFocus(country), { message: "the focus back on the country" })
    .toBe(true);
  await press(page, country);
  await typeInto(page, sheet.getByLabel("Search country"), "India");
  await press(page, sheet.getByRole("button", { name: /India.*\+91/ }));
  await expect(sheet).toHaveCount(0);
  await expect(country).toHaveAccessibleName("Country code India +91");
  await typeInto(page, field(page, "Mobile Number"), mobile.slice(3));
  await typeInto(page, field(page, "Password"), "journey-pass-7");
  await press(page, shown(page).getByRole("button", { name: "Sign In" }));
  await expect(page.getByText("Login successful!")).toBeVisible();
  await expect(homeTab(page)).toHaveAttribute("aria-selected", "true");

  // Out through the side menu and its dialog; Escape closes the dialog and the menu.
  const menu = page.getByRole("button", { name: "Menu" });
  const logout = page.getByRole("button", { name: "Logout" });
  await press(page, menu);
  await expect(logout).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(logout).toBeHidden();
  await expect.poll(() => holdsFocus(menu), { message: "the focus back on Menu" }).toBe(true);
  await press(page, menu);
  await press(page, logout);
  const dialog = page.getByRole("dialog");
  await expect(
    dialog.getByText("Are you sure you want to logout from your account?"),
  ).toBeVisible();
  await expectFocusTrapped(page, dialog);
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(logout).toBeHidden();
  // The menu it was chosen in closed first, giving the focus to Menu: the dialog gives it back there.
  await expect.poll(() => holdsFocus(menu), { message: "the focus back on Menu" }).toBe(true);
  await press(page, menu);
  await press(page, logout);
  await press(page, dialog.getByRole("button", { name: "Logout" }));

  // With a code, after the slides turned with the arrow keys and Next: the mode switch,
  // the age box by Space, the six boxes typed through.
  await expect(page.getByRole("button", { name: "Skip" })).toBeVisible({ timeout: 15_000 });
  const pager = page.getByRole("region", { name: "Introduction" });
  const slide = (title: string) => page.getByText(title, { exact: true });
  await press(page, pager, "ArrowRight");
  await expect(slide("Join Contest")).toBeInViewport({ ratio: 0.9 });
  await press(page, page.getByRole("button", { name: "Next" }));
  await expect(slide("Win Rewards")).toBeInViewport({ ratio: 0.9 });
  // Next's animation sets the scroll each frame until it ends: an arrow key before then is undone.
  await expect(pager).not.toHaveAttribute("data-animating");
  await press(page, pager, "ArrowLeft");
  await expect(slide("Join Contest")).toBeInViewport({ ratio: 0.9 });
  await press(page, page.getByRole("button", { name: "Next" }));
  await press(page, page.getByRole("button", { name: "Get Started" }));
  await press(page, shown(page).getByRole("button", { name: "Login with OTP" }));
  await typeInto(page, field(page, "Mobile Number"), mobile.slice(3));
  const age = field(page, "I certify that I am above 18 years");
  await press(page, age, "Space");
  await expect(age).toBeChecked();
  await press(page, shown(page).getByRole("button", { name: "Sign In" }));
  await expect(page.getByText(`OTP sent to ${mobile}`)).toBeVisible();
  await expect(shown(page).getByRole("heading", { name: "Verify Your Phone" })).toBeVisible();
  const code = await game.readOtp(mobile);
  await tabTo(page, field(page, "Digit 1"));
  await page.keyboard.type(code);
  await expect(page.getByText("Login successful!")).toBeVisible();
  await expect(homeTab(page)).toHaveAttribute("aria-selected", "true");
});

const row = (page: Page, name: string): Locator =>
  shown(page).getByRole("listitem", { name, exact: true });

test("a player builds a basket and joins a contest with it by keyboard alone", async ({
  page,
  game,
}, info) => {
  test.setTimeout(180_000);
  await signedIn(page, game, newMobile(info, "+917"), "Kiran Das");
  await page.goto("/");
  // A session open for baskets and more than an hour from its start (other journeys of
  // this worker's server may have moved its clock on).
  const open = await openSession(game);
  const card = page
    .getByRole("button")
    .filter({ hasText: "Total Rewards:" })
    .filter({ hasText: open.name });
  await expect(card).toBeVisible({ timeout: 15_000 });
  await press(page, card);
  await expect(shownTab(page, /^Contests \(4\)$/)).toBeVisible();

  await press(page, shown(page).getByRole("button", { name: "Create Basket" }));
  await expect(shown(page).getByRole("tab", { name: "Large Cap" })).toBeVisible();
  for (const [category, symbol, call] of tenPicks) {
    const tab = shown(page).getByRole("tab", { name: category });
    if ((await tab.getAttribute("aria-selected")) !== "true") await press(page, tab);
    const button = row(page, symbol).getByRole("button", { name: call, exact: true });
    await press(page, button, "Space");
    await expect(button).toHaveAttribute("aria-pressed", "true");
  }
  await press(page, shown(page).getByRole("button", { name: "NEXT" }));

  await expect(shown(page).getByText("Standalone Basket:")).toBeVisible();
  await press(page, row(page, "ZNC").getByRole("button", { name: "2X" }));
  await press(page, row(page, "BELL").getByRole("button", { name: "1.5X" }), "Space");
  await expect(shown(page).getByText("Multipliers: 1 × 2X, 1 × 1.5X")).toBeVisible();
  await press(page, shown(page).getByRole("button", { name: "SAVE BASKET" }));
  await expect(page.getByText("Basket saved successfully!")).toBeVisible();
  await expect(shownTab(page, /^My Baskets \(1\)$/)).toBeVisible();

  await press(page, shownTab(page, /^Contests/));
  const starter = shown(page).getByRole("article", { name: "STARTER contest" });
  await press(page, starter.getByRole("button", { name: "Entry 10" }));
  await expect(shown(page).getByText("Select Baskets (0)")).toBeVisible();
  await press(page, shown(page).getByRole("button", { name: "B1" }), "Space");
  await expect(shown(page).getByText("1 basket(s) selected")).toBeVisible();
  await press(page, shown(page).getByRole("button", { name: "Join Contest" }));
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("1 × 10")).toBeVisible();
  await expectFocusTrapped(page, dialog);
  await press(page, dialog.getByRole("button", { name: "Join", exact: true }));
  await expect(page.getByText("Successfully joined with 1 basket(s)!")).toBeVisible();
  await expect(shownTab(page, /^My Contests \(1\)$/)).toBeVisible();
});

test("a player opens a live contest's leaderboard and a basket on it by keyboard alone", async ({
  page,
  game,
}, info) => {
  test.setTimeout(120_000);
  // Two players with two baskets each: the STARTER's minimum of four entries.
  const me = await playerWithBaskets(game, info, { baskets: 2, joined: 2, tag: 1 });
  await playerWithBaskets(game, info, { baskets: 2, joined: 2, tag: 2 });
  const sessions = member(await call(game, "GET", "/api/v1/upcoming-sessions"), "sessions");
  const session = (isList(sessions) ? sessions : []).find(
    (s) => textOf(s, "id") === String(me.sessionId),
  );
  const startMs = Date.parse(textOf(session, "start_time"));
  await page.clock.install({ time: await serverNow(game) });
  await seedSession(page, {
    isLoggedIn: "true",
    user_id: me.userId,
    userId: me.userId,
    userName: me.name,
  });
  await page.goto("/");
  await expect(homeTab(page)).toBeVisible({ timeout: 15_000 });
  const now = await page.evaluate(() => Date.now());
  await game.advanceClock(Math.ceil((startMs + 5 * 60_000 - now) / 1000));

  await press(page, page.getByRole("tab", { name: "My Sessions" }));
  await press(page, shownTab(page, /^Live$/));
  const card = shown(page).getByRole("button").filter({ hasText: me.sessionName });
  await press(page, card);
  await press(page, shownTab(page, /^My Contests \(1\)$/));
  await press(page, shown(page).getByRole("button", { name: "STARTER" }));
  await expect(shown(page).getByRole("region", { name: "Contest" })).toContainText("LIVE NOW");
  await press(page, shownTab(page, /^Leaderboard$/));
  const lines = shown(page).getByRole("list", { name: "Leaderboard" }).getByRole("listitem");
  // Other journeys of this worker's server may have entered the same STARTER.
  const starter = await contestOf(game, { id: me.sessionId }, "STARTER");
  const joined = Number(textOf(starter, "joined_count"));
  expect(joined).toBeGreaterThanOrEqual(4);
  await expect(lines).toHaveCount(joined);
  const mine = shown(page).getByRole("switch", { name: "Show only my entries" });
  await press(page, mine, "Space");
  await expect(lines).toHaveCount(2);
  await press(page, lines.first());
  await expect(shown(page).getByText("Basket Preview", { exact: true }).first()).toBeVisible();
  await expect(shown(page).getByText(/^B\d: -?\d+ points$/)).toBeVisible();
  await press(page, shown(page).getByRole("button", { name: "Back" }));
  // Back on the board, which kept its filter; a line opens again with Space.
  await expect(lines).toHaveCount(2);
  await press(page, lines.nth(1), "Space");
  await expect(shown(page).getByText("Basket Preview", { exact: true }).first()).toBeVisible();
});

test("a player deposits through the payment page and withdraws by keyboard alone", async ({
  page,
  game,
  server,
}, info) => {
  test.setTimeout(120_000);
  const userId = await signedIn(page, game, newMobile(info, "+916"), "Meera Iyer");
  winningsAndBank(server.ctx.db, userId, "Meera Iyer");

  await page.goto("/");
  await expect(homeTab(page)).toBeVisible({ timeout: 15_000 });
  await press(page, page.getByRole("button", { name: "Wallet" }));
  const balance = shown(page).getByRole("region", { name: "Balance" });
  await expect(balance).toContainText("900");
  await press(page, balance.getByRole("button", { name: "Deposit" }));
  await expect(shown(page).getByText("Add DravCoins")).toBeVisible();
  await typeInto(page, shown(page).getByLabel("Amount"), "500");
  await press(page, shown(page).getByRole("button", { name: "Proceed to Payment" }));
  // The payment page, in the app: Tab goes on into it.
  const pay = page.frameLocator("iframe").getByRole("button", { name: "Pay ₹500.00" });
  await press(page, pay);
  await expect(page.locator("iframe")).toHaveCount(0);
  await expect(balance).toContainText("1400");
  await expect(page.getByRole("list", { name: "Recent Transactions" }).first()).toContainText(
    "+500 DravCoins",
  );

  await press(page, balance.getByRole("button", { name: "Withdraw" }));
  await expect(shown(page).getByRole("radio", { name: /Bank Transfer \(IMPS\)/ })).toBeChecked();
  await typeInto(page, shown(page).getByLabel("Amount (₹)"), "300");
  await press(page, shown(page).getByRole("button", { name: "Withdraw to Bank (IMPS)" }));
  await expect(page.getByRole("status")).toHaveText("Withdraw request submitted");
  await expect(balance).toContainText("1100");
});
