/*
 * Drives the return link from the phone's app-link event through AppListeners to _handleDeepLink,
 * with the backend answered by fakes. Each case sets its answers first, mounts the listeners with
 * start, then delivers a link and reads the requests made and the bar shown. The phone is replaced
 * before each test by a new sign-in, so links must be emitted on the current one.
 */
import { act, render, screen, within } from "@testing-library/react";

import { showDialog } from "#/app/dialogs";
import { AppListeners } from "#/app/listeners";
import { nav } from "#/app/navigation";
import type { FakePlatform } from "#/platform/fake";
import { expectNoTopMessage, expectTopMessage } from "#/test/app";
import {
  eventually,
  failedRequest,
  json,
  settle,
  setupGameBackend,
  showOnStack,
  signIn,
} from "#/test/gameKit";

import { PAYMENT_WEB_VIEW } from "./openers";
import { _handleDeepLink } from "./paymentReturn";

const api = setupGameBackend();
let phone: FakePlatform;
beforeEach(async () => {
  phone = await signIn("42");
});

/**
 * AppListeners takes a loader and not the handler itself, as the real handler is loaded when the
 * first link arrives.
 */
const load = async () => _handleDeepLink;

function start(): void {
  showOnStack(<p>Wallet stand-in</p>);
  render(<AppListeners paymentReturn={load} />);
}

async function deliver(link: string): Promise<void> {
  act(() => phone.appLinks.emit(link));
  await shownOrDone();
}

/** Until a bar shows, or a while for links that show none. */
async function shownOrDone(): Promise<void> {
  // The timeout is swallowed so a link that shows no bar does not fail here; what should be on
  // screen is left to each test to assert.
  await eventually(() => expect(screen.getByRole("alert")).toBeVisible()).catch(() => undefined);
}

const PAID = "zeveroduzad://payment-success?order_id=ZT1&amount=500";

describe("the payment return link", () => {
  it("announces a payment the site verified, after asking for the player's latest payment", async () => {
    api.get("/admin/public/verify-payment/ZT1", { success: true, user_id: 42 });
    api.get("/admin/public/check-latest-payment", { payment_status: 1 });
    start();
    await deliver(PAID);
    // The order is checked first, and the 42 in the second request comes from that answer's
    // user_id, not from the sign-in.
    expect(api.paths()).toEqual([
      "/admin/public/verify-payment/ZT1",
      "/admin/public/check-latest-payment?user_id=42",
    ]);
    const bar = screen.getByRole("alert");
    expect(bar.style.background).toContain("--ion-color-success");
    await expectTopMessage("Payment Successful", "500 added to your wallet");
  });

  it.each([
    ["no order id", "zeveroduzad://payment-success?amount=500", undefined],
    [
      "a refused order",
      PAID,
      () => json({ success: false, message: "Payment is not completed yet" }),
    ],
    ["success true at another status", PAID, () => json({ success: true }, 404)],
    ["a site out of reach", PAID, failedRequest],
  ])("says the payment is pending for %s", async (_, link, reply) => {
    // Without an order id there is nothing to verify, so no answer is set and the request list
    // below must stay empty.
    if (reply) api.get("/admin/public/verify-payment/ZT1", reply);
    start();
    await deliver(link);
    expect(api.paths()).toEqual(reply ? ["/admin/public/verify-payment/ZT1"] : []);
    expect(screen.getByRole("alert").style.background).toContain("--ion-color-warning");
    await expectTopMessage(
      "Payment pending",
      "We could not confirm this payment yet. Your wallet will update once it is confirmed.",
    );
  });

  // The first link has the right scheme but another host, the second the right host under https;
  // both must match.
  it.each([
    "zeveroduzad://payment-failed?order_id=ZT1&amount=500",
    "https://payment-success/?order_id=ZT1",
  ])("ignores %s", async (link) => {
    start();
    act(() => phone.appLinks.emit(link));
    // Nothing appears that could be waited for, so five rounds give a wrong request or bar time to
    // show up.
    for (let i = 0; i < 5; i += 1) await settle();
    expect(api.seen).toEqual([]);
    expectNoTopMessage();
  });

  it("reads scheme and host in any case and closes an open dialog and the payment page", async () => {
    api.get("/admin/public/verify-payment/ZT1", { success: true });
    start();
    act(() => {
      void nav.push(<p>Payment page stand-in</p>, { name: PAYMENT_WEB_VIEW });
      void showDialog(() => <p>A dialog</p>);
    });
    // URL parsing lower-cases the scheme but leaves the host of a custom scheme as written, so
    // this passes only because the handler lowers the host itself.
    await deliver("ZEVERODUZAD://Payment-Success?order_id=ZT1&amount=300");
    // The payment page's name is gone from the stack, and the two entries left have none.
    expect(nav.entries().map((e) => e.name)).toEqual([undefined, undefined]);
    expect(within(screen.getByRole("alert")).getByText("300 added to your wallet")).toBeVisible();
  });

  it("handles the launch link once", async () => {
    api.get("/admin/public/verify-payment/ZT1", { success: true });
    // Must be set before start, so that the launch link is already there when the listeners mount.
    phone.appLinks.initialLink = PAID;
    start();
    await shownOrDone();
    // A single entry shows the link was handled once. It also shows that an answer without user_id
    // skips the latest-payment request.
    expect(api.paths()).toEqual(["/admin/public/verify-payment/ZT1"]);
    await expectTopMessage("Payment Successful", "500 added to your wallet");
  });
});
