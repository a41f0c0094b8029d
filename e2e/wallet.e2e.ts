/*
 * Walks the wallet in a real browser against a running game server, mixing taps on the page with
 * direct API calls. The helpers on top prepare what a player cannot do quickly through the
 * screens: a paid order, a finished contest with prizes, a moved server clock. Each test signs in
 * its own player, drives the deposit, return link or withdrawal screens, and most then compare the
 * page with the balance the server reports. The server clock is shared state and is only moved
 * forward, so times are taken from the server and not from the test machine.
 */
import type { Page, TestInfo } from "@playwright/test";

import { expect, type Game, newMobile, shootBothWidths, signedIn, test } from "./fixtures.ts";
import {
  call,
  contestOf,
  joinContest,
  openSession,
  saveBasket,
  serverNow,
  textOf,
} from "./world.ts";

// The money loop: coins in through the payment page, winnings out to a bank account.

async function figure(game: Game, userId: string, key: string): Promise<number> {
  // `textOf` falls back to "" for a missing member and Number("") is 0, so a key the answer lacks
  // reads as a zero balance, not as an error.
  return Number(textOf(await call(game, "GET", `/api/v1/wallet-amount?user_id=${userId}`), key));
}

/** A paid order of `amount` coins made on the payment site, as the page would; gives its id. */
async function paidOrder(game: Game, userId: string, amount: number): Promise<string> {
  // The JSON is written by hand because JSON.stringify would turn 500.0 into 500. `amount` must
  // therefore be a whole number: 2.5 would give 2.5.0, which is not valid JSON. Base64 can contain
  // +, / and =, hence the URL encoding below.
  const data = Buffer.from(
    `{"user_id":"${userId}","amount":${amount}.0,"timestamp":${Date.now()}}`,
  ).toString("base64");
  const page = await fetch(
    `${game.origin}/admin/public/payment/create-order?data=${encodeURIComponent(data)}`,
  ).then((r) => r.text());
  // The id is read out of the returned HTML, first match wins. The fetch does not throw on an HTTP
  // error status, so a refused order shows up here as a missing id.
  const orderId = /ZT[0-9A-F]{16}/.exec(page)?.[0];
  if (!orderId) throw new Error("no order on the payment page");
  // Posting to the order's pay address is what settles it. Any redirect in the answer is left
  // unfollowed, since only the request matters here.
  await fetch(`${game.origin}/admin/public/payment/pay/${orderId}`, {
    method: "POST",
    redirect: "manual",
  });
  return orderId;
}

async function advanceServer(game: Game, toMs: number): Promise<void> {
  // Rounded up so the clock never stops short of the target: 1,500 ms away becomes 2 seconds. A
  // target already passed gives zero or less, and the clock is left alone.
  const seconds = Math.ceil((toMs - (await serverNow(game))) / 1000);
  if (seconds > 0) await call(game, "POST", "/__dev/clock", { advance_seconds: seconds });
}

/**
 * A full guaranteed PRO contest of one session, played to its prizes: the
 * player and four rivals enter ten baskets each, all calling the same, so
 * every entry ties and the prizes are shared equally.
 */
async function winContest(game: Game, userId: string, info: TestInfo): Promise<void> {
  const session = await openSession(game);
  const pro = await contestOf(game, session, "PRO");
  const contestId = Number(textOf(pro, "id"));
  const enter = async (player: string): Promise<void> => {
    // Coins come before entries, because `joinContest` sends the contest's own fee for the ten
    // baskets.
    await paidOrder(game, player, 1000);
    const baskets: number[] = [];
    // Without call options `saveBasket` gives all picks UP, 2× on the first and 1.5× on the
    // second, which is what makes the entries tie. Five players with ten each make 50 entries.
    for (let i = 0; i < 10; i += 1) baskets.push(await saveBasket(game, player, session));
    await joinContest(game, player, pro, baskets);
  };
  await enter(userId);
  for (let rival = 0; rival < 4; rival += 1) {
    // The +919 prefix and the rival's index keep these numbers apart from the +918 ones that
    // `newPlayer` uses.
    await enter(await game.registerPlayer(newMobile(info, "+919", rival), `Rival ${rival}`));
  }
  // From here the order is fixed: entries are in before the start, start prices are taken a minute
  // after it, end prices a minute after the end, and results are worked out last, from both.
  // `call` throws on an error status, so a failed step stops the sequence.
  await advanceServer(game, session.startMs + 60_000);
  await call(game, "POST", "/api/v1/contest-start-prices", { contest_id: contestId });
  await advanceServer(game, session.endMs + 60_000);
  await call(game, "POST", "/api/v1/contest-end-prices", { contest_id: contestId });
  await call(game, "POST", "/api/v1/calculate-contest-results", { contest_id: contestId });
}

async function openWalletFromHome(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("tab", { name: "Home" })).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: "Wallet" }).click();
  // Playwright rejects an assertion whose locator matches several elements, so hidden matches are
  // filtered out.
  await expect(
    page.getByText("My Wallet", { exact: true }).filter({ visible: true }),
  ).toBeVisible();
}

/**
 * Gives a lazy locator, looked up again at each use, so it also finds the balance of a wallet
 * opened later.
 */
const balance = (page: Page) =>
  page.getByRole("region", { name: "Balance" }).filter({ visible: true });

async function newPlayer(page: Page, game: Game, info: TestInfo, tag: number): Promise<string> {
  return signedIn(page, game, newMobile(info, "+918", tag), "Meera Iyer");
}

test("a deposit of 500 through the payment page lands on a fresh wallet with the coins", async ({
  page,
  game,
}, info) => {
  const userId = await newPlayer(page, game, info, 1);
  await openWalletFromHome(page);
  // the welcome bonus
  await expect(balance(page)).toContainText("100");
  // The welcome bonus alone does not enable a withdrawal; the winnings test below finds the same
  // button enabled.
  await expect(page.getByRole("button", { name: "Withdraw" })).toBeDisabled();
  await shootBothWidths(page, game, "wallet");

  await balance(page).getByRole("button", { name: "Deposit" }).click();
  await expect(page.getByText("Add DravCoins").filter({ visible: true })).toBeVisible();
  // Names match by substring unless `exact` is set, so a button such as 1500 would match too.
  await page.getByRole("button", { name: "500", exact: true }).click();
  await expect(page.getByLabel("Amount")).toHaveValue("500");
  await shootBothWidths(page, game, "deposit");
  await page.getByRole("button", { name: "Proceed to Payment" }).click();

  const pay = page.frameLocator("iframe");
  await expect(pay.getByRole("button", { name: "Pay ₹500.00" })).toBeVisible();
  await expect(page.getByLabel("Loading")).toHaveCount(0);
  await shootBothWidths(page, game, "payment-page");
  await pay.getByRole("button", { name: "Pay ₹500.00" }).click();

  // a fresh wallet above the dashboard, the deposit on it
  await expect(page.locator("iframe")).toHaveCount(0);
  // 100 bonus plus 500 deposited.
  await expect(balance(page)).toContainText("600");
  await expect(page.getByRole("list", { name: "Recent Transactions" }).first()).toContainText(
    "+500 DravCoins",
  );
  // The server keeps the deposit apart from the bonus, so this is 500 while the page shows 600.
  expect(await figure(game, userId, "deposit_balance")).toBe(500);
  // A single Back must reach Home, which shows that the deposit and payment screens are no longer
  // beneath the wallet.
  await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
  await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();

  await page.getByRole("button", { name: "Wallet" }).click();
  await page.getByRole("button", { name: "Transaction History" }).click();
  const history = page.getByRole("list", { name: "Transactions" });
  await expect(history.getByRole("listitem").first()).toContainText("Deposit · Demo payment");
  await expect(history.getByRole("listitem").first()).toContainText("+500 Coins");
  await shootBothWidths(page, game, "history");
});

test("a payment cancelled on the payment page says so on the deposit screen", async ({
  page,
  game,
}, info) => {
  const userId = await newPlayer(page, game, info, 2);
  await openWalletFromHome(page);
  await balance(page).getByRole("button", { name: "Deposit" }).click();
  await page.getByLabel("Amount").fill("250");
  await page.getByRole("button", { name: "Proceed to Payment" }).click();
  await page.frameLocator("iframe").getByRole("button", { name: "Cancel payment" }).click();
  await expect(page.getByRole("status")).toHaveText("Payment cancelled");
  await expect(page.getByText("Add DravCoins").filter({ visible: true })).toBeVisible();
  // Checked on the server as well, so that the message is not the only proof that no coins were
  // added.
  expect(await figure(game, userId, "deposit_balance")).toBe(0);
});

test("a return link says Payment Successful for a paid order and Payment pending for an unknown one", async ({
  page,
  game,
}, info) => {
  const userId = await newPlayer(page, game, info, 3);
  await openWalletFromHome(page);
  const orderId = await paidOrder(game, userId, 300);
  // Hands the app a link through its `applink` window event. The link is passed as an argument
  // because the function runs inside the page and cannot see the test's variables.
  const deliver = (link: string) =>
    page.evaluate((l) => window.dispatchEvent(new CustomEvent("applink", { detail: l })), link);

  await deliver(`zeveroduzad://payment-success?order_id=${orderId}&amount=300`);
  const bar = page.getByRole("alert");
  await expect(bar).toContainText("Payment Successful");
  await expect(bar).toContainText("300 added to your wallet");
  // Dismisses the first message, so the next checks read the one raised by the second link.
  await bar.click();

  // Only the order id differs from the first link; the amount is the same, so the wording has to
  // follow the order and not what the link claims.
  await deliver("zeveroduzad://payment-success?order_id=ZT0000000000000000&amount=300");
  await expect(bar).toContainText("Payment pending");
  await expect(bar).toContainText(
    "We could not confirm this payment yet. Your wallet will update once it is confirmed.",
  );
});

test("winnings of a contest go out to a saved bank account and wait in the history", async ({
  page,
  game,
}, info) => {
  // Set before the contest is played: each of five players needs two payment requests, ten saves
  // and one join, 65 requests one after another before any screen is tested.
  test.setTimeout(90_000);
  const userId = await newPlayer(page, game, info, 4);
  await winContest(game, userId, info);
  // The prize is read from the server, and the later balances are worked out from it.
  const won = await figure(game, userId, "winnings_balance");
  expect(won).toBeGreaterThanOrEqual(500);

  // payout details from the side menu: a bad IFSC first
  await page.goto("/");
  await expect(page.getByRole("tab", { name: "Home" })).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: "Payment Details" }).click();
  await page.getByRole("button", { name: "Edit" }).click();
  await page.getByRole("textbox", { name: "Account Holder" }).fill("Meera Iyer");
  await page.getByRole("textbox", { name: "Account Number" }).fill("908070609012");
  await page.getByRole("textbox", { name: "Bank Name" }).fill("HDFC Bank");
  // Has the right length, 11 characters, but the fifth must be 0 in an IFSC and is 1 here, so a
  // length check alone would let it through.
  await page.getByRole("textbox", { name: "IFSC Code" }).fill("HDFC1000001");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("alert")).toContainText("Check details");
  await expect(page.getByRole("alert")).toContainText(
    "IFSC should be 11 characters, like SBIN0001234",
  );
  await page.getByRole("alert").click();
  // Typed in lower case on purpose: the field must show it in capitals after saving.
  await page.getByRole("textbox", { name: "IFSC Code" }).fill("hdfc0000001");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("alert")).toContainText("Payment details updated successfully");
  await page.getByRole("alert").click();
  await expect(page.getByRole("alert")).toHaveCount(0);
  await expect(page.getByRole("textbox", { name: "IFSC Code" })).toHaveValue("HDFC0000001");
  await shootBothWidths(page, game, "payment-details");
  await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();

  await page.getByRole("button", { name: "Wallet" }).click();
  await expect(balance(page).getByRole("button", { name: "Withdraw" })).toBeEnabled();
  await shootBothWidths(page, game, "wallet-winnings");
  await balance(page).getByRole("button", { name: "Withdraw" }).click();
  // the bank is ready and the UPI ID is not: the bank is chosen
  await expect(page.getByRole("radio", { name: /Bank Transfer \(IMPS\)/ })).toBeChecked();
  // Only the last four digits of 908070609012 may show.
  await expect(page.getByText("A/c ••••9012 · HDFC0000001")).toBeVisible();
  await page.getByLabel("Amount (₹)").fill("750");
  await shootBothWidths(page, game, "withdraw");
  await page.getByRole("button", { name: "Withdraw to Bank (IMPS)" }).click();
  await expect(page.getByRole("status")).toHaveText("Withdraw request submitted");

  await expect(balance(page)).toContainText(String(won - 750));
  // The coins leave the winnings as soon as the request is made, while the entry is still Pending:
  // winnings of 800 would now read 50.
  expect(await figure(game, userId, "winnings_balance")).toBe(won - 750);
  await page.getByRole("button", { name: "Transaction History" }).click();
  const first = page.getByRole("list", { name: "Transactions" }).getByRole("listitem").first();
  await expect(first).toContainText("Withdrawal · IMPS");
  await expect(first).toContainText("750 Coins");
  // A withdrawal is listed without a minus sign, unlike a deposit, which carries a plus.
  await expect(first).not.toContainText("-750");
  await expect(first).toContainText("Pending");
  await shootBothWidths(page, game, "history-withdrawal");
});
