/*
 * Plays the payment screen through on a fake phone and a fake backend while the tests move the
 * clock. `open` puts the screen on the stack and hands back the web view session; the tests then
 * report page loads, messages, navigations or load errors through it. Results are read in three
 * places: `told` for what `onComplete` received, `names` for where the player ended up, and
 * `polls` for how often the payment status was asked.
 */
import { act, fireEvent, screen } from "@testing-library/react";

import { hideSnackBar } from "#/app/messages";
import { nav } from "#/app/navigation";
import type { FakePlatform } from "#/platform/fake";
import type { FakeWebViewSession } from "#/platform/fake/webView";
import {
  advance,
  eventually,
  json,
  later,
  settle,
  setupGameBackend,
  showOnStack,
  signIn,
  snackText,
  useGameClock,
} from "#/test/gameKit";

import { PAYMENT_WEB_VIEW } from "./openers";
import { PaymentWebViewScreen } from "./PaymentWebViewScreen";

const api = setupGameBackend();
const ORDER = "https://site.example/admin/public/payment/create-order?data=eyJ1";
let phone: FakePlatform;
/**
 * Outcomes in the order `onComplete` received them, emptied before each test. Comparing the whole
 * array checks the number of calls as well as the values.
 */
let told: boolean[];

beforeEach(async () => {
  phone = await signIn("42");
  useGameClock(new Date(2025, 2, 5, 9, 0));
  told = [];
  // A completed payment can open the wallet, so its requests need answers even in tests that are
  // about the web view.
  api.get("/wallet-amount", { deposit_balance: 500 });
  api.get("/user-transactions", { transactions: [] });
});

/**
 * The status is `unknown` because both numbers and text are tried: 1 and "4" end the payment, 0
 * leaves it open. Calling it again in a test changes what the next poll receives.
 */
function latest(status: unknown): void {
  api.get("/admin/public/check-latest-payment", () => json({ payment_status: status }));
}

async function open(): Promise<FakeWebViewSession> {
  // The screen needs something beneath it: a plain close uncovers this entry, while a paid order
  // removes it too. That difference is what `names` makes visible.
  showOnStack(<p>Deposit stand-in</p>);
  act(() => {
    void nav.push(
      <PaymentWebViewScreen orderUrl={ORDER} userId="42" onComplete={(s) => told.push(s)} />,
      { name: PAYMENT_WEB_VIEW },
    );
  });
  // The web view is opened from an effect, so the session is read after pending work has run.
  await settle();
  const session = phone.webView.current();
  if (!session) throw new Error("no web view");
  return session;
}

const polls = () => api.sentTo("/admin/public/check-latest-payment").length;
const names = () => nav.entries().map((e) => e.name ?? "unnamed");

describe("PaymentWebViewScreen", () => {
  it("loads the order page with the PaymentStatus channel under a centred title and close icon", async () => {
    const session = await open();
    expect([session.url, session.channelName]).toEqual([ORDER, "PaymentStatus"]);
    expect(screen.getByText("Payment Gateway")).toBeVisible();
    expect(screen.getByLabelText("Loading")).toBeInTheDocument();
    session.page(ORDER);
    await settle();
    expect(screen.queryByLabelText("Loading")).toBeNull();
  });

  it("polls every 3 seconds only once the order page has finished, and ends on 1 or 4", async () => {
    latest(1);
    const session = await open();
    // an earlier paid payment must not end this one before the page is up
    await advance(9000);
    // Nine seconds cover three ticks of the 3000 ms timer. Each one returns before asking,
    // although the prepared answer 1 would have ended the payment.
    expect(polls()).toBe(0);
    expect(told).toEqual([]);

    latest(0);
    session.page(ORDER);
    await advance(3000);
    expect(polls()).toBe(1);
    expect(told).toEqual([]);
    latest("4");
    await advance(3000);
    // The status arrived as text here, and counts like its number.
    expect(told).toEqual([true]);
    // a fresh wallet right above the first screen
    await eventually(() => expect(names()).toEqual(["unnamed", "MyMoneyScreen"]));
    await advance(9000);
    // Still the two earlier requests: the timer was cleared on success, so three more intervals
    // add nothing.
    expect(polls()).toBe(2);
  });

  it("completes once when the poll and a success page overlap", async () => {
    // The poll's answer is held back by hand, so the request sent at 3 seconds is still open when
    // the return page finishes. The `completed` flag lets one of these signals through and drops
    // the later ones.
    const answer = later<Response>();
    api.get("/admin/public/check-latest-payment", () => answer.promise);
    const session = await open();
    session.page(ORDER);
    await advance(3000);
    session.page("https://site.example/admin/public/payment/return/ZT1");
    answer.resolve(json({ payment_status: 1 }));
    await advance(3000);
    session.page("https://site.example/success");
    await settle();
    expect(told).toEqual([true]);
    await eventually(() => expect(names()).toEqual(["unnamed", "MyMoneyScreen"]));
    // A second completion would have opened the wallet again and asked for the amount twice.
    expect(api.sentTo("/wallet-amount")).toHaveLength(1);
  });

  it("ignores the first page and the order page, and closes on a failure page", async () => {
    const session = await open();
    // The address contains "success", yet it is the first finished page and so decides nothing.
    session.page("https://site.example/success-first");
    // The order address is compared in lower case, so a differently cased copy is still recognised
    // as the order page.
    session.page(ORDER.toUpperCase());
    await settle();
    expect(told).toEqual([]);
    session.page("https://site.example/payment/declined");
    await settle();
    expect(told).toEqual([false]);
    // The payment entry is gone and the two below it remain; a paid order would have left
    // "MyMoneyScreen" above the first one.
    expect(names()).toEqual(["unnamed", "unnamed"]);
    expect(session.closed).toBe(true);
  });

  it.each([
    ["payment_SUCCESS", [true]],
    ["Payment failed", [false]],
  ])(
    "closes on the channel message %j, without landing on the wallet",
    async (message, outcome) => {
      const session = await open();
      // A message without an outcome must leave the screen open and listening.
      session.post("waiting");
      expect(told).toEqual([]);
      session.post(message);
      await settle();
      expect(told).toEqual(outcome);
      // Channel messages bypass the step that opens the wallet, so even a success returns to the
      // entry beneath.
      expect(names()).toEqual(["unnamed", "unnamed"]);
    },
  );

  it("tells false on the close icon, nothing on the system back, and stops polling either way", async () => {
    const session = await open();
    session.page(ORDER);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await settle();
    expect(told).toEqual([false]);
    // The order page had finished, so polling would have begun within this time had the closed
    // screen not cleared its timer.
    await advance(9000);
    expect(polls()).toBe(0);

    told = [];
    await open();
    // Popping the entry skips the close icon's handler; the effect's cleanup runs without calling
    // `onComplete`.
    act(() => nav.pop());
    await settle();
    expect(told).toEqual([]);
  });

  it("hands payment apps to the phone and says so when none takes the link", async () => {
    const session = await open();
    phone.urlLauncher.canOpenAnswer = () => false;
    // The verdict is returned at once, before the launch has settled, so the web view never waits
    // for the other app.
    expect(session.navigate("upi://pay?pa=x")).toBe("prevent");
    expect(session.navigate("https://site.example/next")).toBe("navigate");
    await settle();
    expect(phone.urlLauncher.opened).toEqual(["upi://pay?pa=x"]);
    expect(snackText()).toBe("App not installed. Please choose another payment option.");

    // Clearing the first message proves that the next one comes from the launch that throws, not
    // from the one that was refused.
    act(() => hideSnackBar());
    phone.urlLauncher.openError = () => new Error("no activity");
    session.navigate("tez://upi/pay");
    await settle();
    expect(snackText()).toBe("App not installed. Please choose another payment option.");
  });

  it("opens an intent link's target and loads its fallback page when no app takes it", async () => {
    const session = await open();
    // Just the phonepe link finds an app. The two upi links fail, one with a fallback page and one
    // without.
    phone.urlLauncher.canOpenAnswer = (url) => url.startsWith("phonepe:");
    const fallback = encodeURIComponent("https://site.example/pay?o=1");
    session.navigate(`intent://pay?pa=x#Intent;scheme=phonepe;end`);
    session.navigate(`intent://pay?pa=x#Intent;scheme=upi;S.browser_fallback_url=${fallback};end`);
    session.navigate("intent://pay?pa=y#Intent;scheme=upi;end");
    await settle();
    expect(phone.urlLauncher.opened).toEqual([
      "phonepe://pay?pa=x",
      "upi://pay?pa=x",
      "upi://pay?pa=y",
    ]);
    expect(session.loaded).toEqual(["https://site.example/pay?o=1"]);
    // an intent link without a fallback fails silently
    expect(snackText()).toBeUndefined();
  });

  it("opens an intent link whose fallback is malformed, and only then says no app took it", async () => {
    const session = await open();
    phone.urlLauncher.canOpenAnswer = (url) => url.startsWith("upi:");
    // `%E0%A4%A` breaks off inside an escape and cannot be decoded. The launch succeeds first, so
    // the fallback is never read.
    session.navigate("intent://pay?pa=x#Intent;scheme=upi;S.browser_fallback_url=%E0%A4%A;end");
    await settle();
    expect(phone.urlLauncher.opened).toEqual(["upi://pay?pa=x"]);
    expect(snackText()).toBeUndefined();

    phone.urlLauncher.canOpenAnswer = () => false;
    session.navigate("intent://pay?pa=y#Intent;scheme=upi;S.browser_fallback_url=%E0%A4%A;end");
    await settle();
    expect(phone.urlLauncher.opened).toEqual(["upi://pay?pa=x", "upi://pay?pa=y"]);
    expect(session.loaded).toEqual([]);
    // With no app to take the link the fallback is decoded after all. That throws, and the outer
    // catch shows the message instead of loading a page.
    expect(snackText()).toBe("App not installed. Please choose another payment option.");
  });

  it("launches an external address that failed to load and goes one page back", async () => {
    const session = await open();
    session.loadError("upi://pay?pa=x");
    // An ordinary web address that fails is left alone: it adds neither a launch nor a step back.
    session.loadError("https://site.example/missing.png");
    await settle();
    expect(phone.urlLauncher.opened).toEqual(["upi://pay?pa=x"]);
    expect(session.backs).toBe(1);
    // a failed load is no finished page: the page is still on its way
    expect(screen.getByLabelText("Loading")).toBeInTheDocument();
  });
});
