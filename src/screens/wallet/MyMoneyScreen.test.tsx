/*
 * Runs the wallet screen against scripted backend answers and reads the balance card and the
 * transaction list as the player sees them. Answers must be registered before the screen opens,
 * because it loads as soon as it is mounted; registering again later changes what a retry or
 * refresh receives. The recorded requests show which of the two loads ran, and so that Retry,
 * Refresh and returning from the deposit screen differ in what they reload.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";

import { nav } from "#/app/navigation";
import {
  eventually,
  failedRequest,
  json,
  later,
  malformedJson,
  notJson,
  settle,
  setupGameBackend,
  setupPlayer,
  showOnStack,
} from "#/test/gameKit";
import type { JsonObject } from "#lib/json";

import { MyMoneyScreen } from "./MyMoneyScreen";

const api = setupGameBackend();
const player = setupPlayer("7");

/**
 * Scripts both endpoints at once. A second call replaces the earlier answers, which the Retry case
 * relies on.
 */
function answers(wallet: JsonObject, transactions: JsonObject[] = []): void {
  api.get("/wallet-amount", { success: true, ...wallet });
  api.get("/user-transactions", { success: true, transactions });
}

/**
 * Loading is a chain of a store read, a request and the reading of its body, hence two rounds of
 * settling before anything is checked.
 */
async function open(): Promise<void> {
  showOnStack(<MyMoneyScreen />);
  await settle();
  await settle();
}

/**
 * Limits queries to the balance card, since words such as "Deposit" can also occur in the
 * transaction list.
 */
const card = () => within(screen.getByRole("region", { name: "Balance" }));
const withdraw = () => card().getByRole("button", { name: "Withdraw" });
/**
 * textContent joins a row's parts without separators, which is why the expected strings below run
 * title, date and amount together.
 */
const rows = () => screen.queryAllByRole("listitem").map((li) => li.textContent);

describe("MyMoneyScreen", () => {
  it("reads the figures by the number rules and keeps Withdraw off below 500 winnings", async () => {
    answers({
      deposit_balance: 100,
      bonus_balance: "50",
      winnings_balance: 400.6,
      wallet_balance: 1,
    });
    await open();
    expect(api.calls()).toEqual([
      "GET /wallet-amount?user_id=7",
      "GET /user-transactions?user_id=7",
    ]);
    // every() is true for an empty list as well; the exact list of calls checked just before
    // guarantees that there are two requests to look at.
    expect(
      api.seen.every(
        (s) => s.headers.accept === undefined && s.headers["content-type"] === undefined,
      ),
    ).toBe(true);
    // 100 + 50 + 400.6 = 550.6, shown as 551. The text "50" counts as a number, and the
    // wallet_balance of 1 plays no part in the total.
    expect(card().getByText("551")).toBeVisible();
    // The selector picks the label, because the card also has a button reading "Deposit".
    expect(card().getByText("Deposit", { selector: "div" }).nextSibling).toHaveTextContent("100");
    expect(card().getByText("Earnings").nextSibling).toHaveTextContent("401");
    expect(withdraw()).toBeDisabled();
    expect(card().queryByText("Referral Earnings")).toBeNull();
    expect(screen.getByText("No transactions yet")).toBeVisible();
  });

  // Exactly 500 is enough. 499.99 is not, although it would round to 500, so the limit applies to
  // the unrounded figure. A referral of 0.4 is above zero and gets its line even though it reads
  // 0, and a bonus of "abc" does not stop the other figures from showing.
  it.each([
    [{ winnings_balance: 500 }, true, undefined],
    [{ winnings_balance: "499.99", referral_earnings: 0.4 }, false, "0 DravCoins"],
    [{ bonus_balance: "abc", referral_earnings: "12" }, false, "12 DravCoins"],
  ])("%j: Withdraw enabled %s, referral line %j", async (wallet, enabled, referral) => {
    answers(wallet);
    await open();
    expect(withdraw()).toHaveProperty("disabled", !enabled);
    const line = card().queryByText("Referral Earnings");
    // When the line is absent, the optional chain gives undefined, which is what the first row
    // expects.
    expect(line?.nextSibling?.textContent).toBe(referral);
  });

  // In binary floating point 0.1 + 0.2 is 0.30000000000000004, so a sum printed without rounding
  // would contain the "0000" searched for below.
  it("never shows float drift: 0.1 + 0.2 coins read 0", async () => {
    answers({ deposit_balance: 0.1, bonus_balance: 0.2 });
    await open();
    expect(card().getByText("0", { selector: "[class*=total]" })).toBeVisible();
    expect(document.body.textContent).not.toContain("0000");
  });

  it("lists the first five transactions with their titles and signs", async () => {
    // Seven movements are answered and five expected. The last two have amounts of their own, 99
    // and 98, so they would stand out if the list were not cut.
    const tx = (type: string, extra: JsonObject = {}) => ({
      type,
      amount: 10,
      created_at: "2025-03-05T14:07:00",
      ...extra,
    });
    answers({}, [
      tx("deposit"),
      tx("winnings", { contest_name: "MEGA", basket_serial_no: "B1" }),
      tx("withdraw", { status: "pending" }),
      tx("refund"),
      tx("contest_entry"),
      tx("deposit", { amount: 99 }),
      tx("deposit", { amount: 98 }),
    ]);
    await open();
    // Dates read day before month on a 12-hour clock. The pending withdrawal carries no sign, and
    // types without a title of their own fall back to "Transaction", where the refund still gets a
    // plus and the contest entry a minus.
    expect(rows()).toEqual([
      "Deposit5/3/2025 2:07 PM+10 DravCoins",
      "Contest WinningsMEGA - B15/3/2025 2:07 PM+10 DravCoins",
      "Withdrawal5/3/2025 2:07 PM10 DravCoins",
      "Transaction5/3/2025 2:07 PM+10 DravCoins",
      "Transaction5/3/2025 2:07 PM-10 DravCoins",
    ]);
  });

  // The replies are functions, so each request gets a fresh Response; the body of a Response can
  // be read only once.
  it.each([
    ["a status 500", () => json({}, 500)],
    ["an answer that is not JSON", () => notJson()],
    ["a JSON answer that breaks off", () => malformedJson()],
    ["no connection", failedRequest],
  ])(
    "shows %s in place of the figures, with a Retry that reloads the figures only",
    async (_, reply) => {
      api.get("/wallet-amount", reply);
      api.get("/user-transactions", { transactions: [] });
      await open();
      expect(card().getByRole("alert")).toHaveTextContent(/^Failed to fetch wallet amount\.$/);
      // The transactions could be answered again now too, so the single request counted at the end
      // shows that Retry did not ask for them.
      answers({ deposit_balance: 5 });
      fireEvent.click(card().getByRole("button", { name: "Retry" }));
      await settle();
      await settle();
      expect(card().getByText("5", { selector: "[class*=total]" })).toBeVisible();
      expect(api.sentTo("/user-transactions")).toHaveLength(1);
    },
  );

  it("says so when nobody is signed in, and sends nothing", async () => {
    await player.current().store.remove("userId");
    await open();
    expect(card().getByRole("alert")).toHaveTextContent("User not logged in.");
    expect(api.seen).toEqual([]);
  });

  it("keeps the transactions on a failed reload and reloads both after the deposit screen closes", async () => {
    answers({ deposit_balance: 5 }, [{ type: "deposit", amount: 5 }]);
    await open();
    // Only the transactions fail from here on; the row loaded earlier has to survive the refresh.
    api.get("/user-transactions", () => json({}, 500));
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await settle();
    await settle();
    expect(rows()).toHaveLength(1);

    // Opening the deposit screen must send nothing. Closing it adds exactly two requests, one for
    // the figures and one for the transactions.
    const before = api.seen.length;
    fireEvent.click(card().getByRole("button", { name: "Deposit" }));
    await eventually(() => expect(screen.getByText("Add DravCoins")).toBeInTheDocument());
    expect(api.seen.length).toBe(before);
    act(() => nav.pop());
    await eventually(() => expect(api.seen.length).toBe(before + 2));
  });

  it("drops answers that arrive after it closed", async () => {
    // Holds the wallet answer back until the screen has been popped, so that it arrives with
    // nobody left to show it to.
    const answer = later<Response>();
    api.get("/wallet-amount", () => answer.promise);
    api.get("/user-transactions", { transactions: [] });
    await open();
    act(() => nav.pop());
    answer.resolve(json({ deposit_balance: 1 }));
    await settle();
    expect(screen.queryByText("My Wallet")).toBeNull();
  });
});
