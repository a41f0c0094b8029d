/*
 * Runs the whole app on a fake platform and a fake clock, and checks where the splash leads after
 * three seconds and how app links reach their handler. A test arranges storage or the launch link
 * on the fake, calls startApp, and then moves time with advance; what start-up reads has to be in
 * place before startApp. The platform, controllers and link state are replaced or reset before
 * each test, so no session or link carries over. The screens that the splash loads lazily are
 * imported once up front.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";

import { resetDeepLinks, setDeepLinkHandler } from "#/app/listeners";
import { nav } from "#/app/navigation";
import { themeLoaded } from "#/app/setupIonic";
import { AuthController } from "#/controllers/AuthController";
import { MyApp } from "#/MyApp";
import { setPlatform } from "#/platform";
import { createFakePlatform, type FakePlatform } from "#/platform/fake";
import { resetControllers } from "#/registry";
import { resetFCMService } from "#/services/FCMService";

// Whatever the destination screens load answers empty; their own tests cover them.
const server = setupServer(http.all("*", () => HttpResponse.json({})));

let fake: FakePlatform;

beforeAll(async () => {
  server.listen({ onUnhandledRequest: "bypass" });
  // Loaded once up front so the splash's lazy imports settle without real waiting.
  await import("#/screens/dashboard/DashboardScreen");
  await import("#/screens/auth/LetsGetStartedScreen");
  await import("#/app/LogoutDialog");
  await themeLoaded();
});
beforeEach(() => {
  // A new fake each time also discards changes made to its methods, such as the slowed getBool in
  // one test below.
  fake = createFakePlatform();
  setPlatform(fake);
  resetControllers();
  resetFCMService();
  resetDeepLinks();
  // Only timeouts and intervals are faked. Promises still settle by themselves, so a test has to
  // move the clock just for the waits that use timers.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
  server.resetHandlers();
});
afterAll(() => server.close());

/**
 * The async advance lets promises settle between timers, and act applies the resulting React
 * updates before the next check. With 0 it flushes pending work without using up any of the
 * splash's three seconds.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function startApp(): void {
  // Start-up registers the controller before the first frame.
  AuthController.instance();
  render(<MyApp />);
}

/**
 * Functions and not values, so each call searches the page as it is now. A missing screen gives
 * null instead of an error, which lets tests check for absence.
 */
const onboarding = () => screen.queryByText("Create Basket");
const dashboard = () => screen.queryByRole("tab", { name: "Home" });

describe("splash routing", () => {
  it("shows the logo and a spinner on brand blue, with no text", () => {
    startApp();
    const logo = document.querySelector("img");
    expect(logo?.getAttribute("src")).toBe("assets/img/logo.png");
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(logo?.closest<HTMLElement>(".zv-splash")?.style.background).toBe(
      "var(--ion-color-primary)",
    );
    // The logo grows to its full size over two seconds, from a first frame that is seen.
    expect(logo?.style.animation).toMatch(/^zv-splash-grow 2s /);
    expect(document.body.innerHTML).toContain("from { transform: scale(0.2) }");
    expect(document.querySelector("picture source")?.getAttribute("srcset")).toBe(
      "assets/img/logo.webp",
    );
    expect(screen.getByRole("progressbar").style.color).toBe("var(--ion-color-primary-contrast)");
    // Text queries skip style elements by default, so the keyframes found above do not count as
    // visible text.
    expect(screen.queryAllByText(/\S/)).toEqual([]);
    expect(document.title).toBe("Zentrova");
    expect(document.documentElement.lang).toBe("en-US");
  });

  it("keeps the page's own splash up, drawing no second logo, until it moves on", async () => {
    // Added before startApp so that the page's splash is already there at the first render, as it
    // is when the page itself brings it.
    document.body.insertAdjacentHTML(
      "beforeend",
      '<div data-boot><img src="assets/img/logo.png" alt=""><svg role="progressbar"></svg></div>',
    );
    startApp();
    // The one image found is the page's own, so the app has drawn no logo beside it.
    expect(document.querySelectorAll("img")).toHaveLength(1);
    expect(screen.getAllByRole("progressbar")).toHaveLength(1);
    // 2999 ms and then 1 more pin the change to exactly 3000 ms: a splash that moved on early
    // would fail the first check, a late one the second.
    await advance(2999);
    expect(document.querySelector("[data-boot]")).not.toBeNull();
    await advance(1);
    expect(onboarding()).toBeInTheDocument();
    expect(document.querySelector("[data-boot]")).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it.each([
    ["stored false", { isLoggedIn: "false" }],
    ["nothing stored", {}],
  ])("goes to the onboarding slides after 3 s with %s", async (_case, stored) => {
    fake.store.seed(stored);
    startApp();
    await advance(2999);
    expect(onboarding()).toBeNull();
    await advance(1);
    expect(onboarding()).toBeInTheDocument();
    expect(nav.entries()).toHaveLength(1);

    // The splash was replaced and not covered, so Back has nothing to return to and leaves the
    // app.
    act(() => fake.hardwareBack.press());
    expect(fake.hardwareBack.exits).toBe(1);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("goes to the onboarding slides when the stored session is not read within 3 s", async () => {
    fake.store.seed({ isLoggedIn: "true", userId: "7" });
    // Kept so that the slowed version can still give the real answer. It is called without its
    // store, so it must not depend on this.
    const getBool = fake.store.getBool;
    fake.store.getBool = async (key) => {
      // This wait is on the fake clock too: when the splash moves on at 3000 ms, the read still
      // needs another 2000.
      await new Promise((resolve) => setTimeout(resolve, 5000));
      return getBool(key);
    };
    startApp();
    await advance(3000);
    expect(onboarding()).toBeInTheDocument();
    // The stored session is a signed-in one, so the slides can only come from the time limit and
    // not from the answer.
    expect(dashboard()).toBeNull();
  });

  it("goes to the dashboard on its Home page after 3 s when signed in", async () => {
    fake.store.seed({ isLoggedIn: "true", userId: "7", userName: "Ravi" });
    startApp();
    await advance(2999);
    expect(dashboard()).toBeNull();
    await advance(1);
    expect(dashboard()).toHaveAttribute("aria-selected", "true");
    expect(nav.entries()).toHaveLength(1);

    // Back from the dashboard leaves the app instead of returning to the splash.
    act(() => fake.hardwareBack.press());
    expect(fake.hardwareBack.exits).toBe(1);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("after logout shows the splash again, which then routes by the new state", async () => {
    fake.store.seed({ isLoggedIn: "true", userId: "7" });
    startApp();
    await advance(3000);
    expect(dashboard()).toBeInTheDocument();

    let done!: Promise<void>;
    act(() => {
      // The promise stays open until the dialog is answered. Awaiting it here would hang, so it is
      // kept and awaited after the click.
      done = AuthController.instance().logout();
    });
    // The dialog's module is already loaded; its import settles within this flush.
    await act(async () => {});
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Logout" }));
    await act(() => done);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // The splash counts its three seconds afresh after logout and reads the changed state, so the
    // same app now ends on the slides.
    await advance(2999);
    expect(onboarding()).toBeNull();
    await advance(1);
    expect(onboarding()).toBeInTheDocument();
  });
});

describe("app links", () => {
  const paymentLink = "zeveroduzad://payment-success?order_id=ORD-1&amount=500";

  it("hands the launch link over once and every later link too, apart from the splash", async () => {
    const handled: string[] = [];
    fake.appLinks.initialLink = paymentLink;
    startApp();
    // in place of the app's own payment return, before any link arrives
    setDeepLinkHandler(async (link) => void handled.push(link.href));
    // No time passes here, which shows that the launch link does not wait for the splash to
    // finish.
    await advance(0);
    expect(handled).toEqual([paymentLink]);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();

    act(() => fake.appLinks.emit("zeveroduzad://payment-success?order_id=ORD-2&amount=100"));
    await advance(0);
    expect(handled).toHaveLength(2);
    expect(handled[1]).toContain("ORD-2");
    await advance(3000);
    expect(onboarding()).toBeInTheDocument();
    // Counted again after the splash has moved on, since the change of screen must not deliver a
    // link a second time.
    expect(handled).toHaveLength(2);
  });

  // The phone keeps the launch link for the first listener and also answers
  // it when asked: whichever way it comes, the handler runs once per link.
  type When = "before start" | "while running";
  // Each row says when its arrange step runs. A launch link has to be set before startApp, while a
  // warm link is sent only once the app is running and the handler is in place.
  it.each<[string, When, (links: FakePlatform["appLinks"]) => void, string]>([
    ["cold start", "before start", (links) => (links.initialLink = paymentLink), ""],
    ["warm link", "while running", (links) => links.emit(paymentLink), ""],
    [
      "cold start whose launch-link read fails",
      "before start",
      (links) => {
        // Here the link exists but asking for it fails, so it has to arrive through the listener,
        // and the error is still logged.
        links.initialLink = paymentLink;
        links.initialLinkError = new Error("no intent");
      },
      "Deep link error: Error: no intent",
    ],
  ])("%s: the handler runs once", async (_case, when, arrange, logged) => {
    const handled: string[] = [];
    if (when === "before start") arrange(fake.appLinks);
    startApp();
    // in place of the app's own payment return, before any link arrives
    setDeepLinkHandler(async (link) => void handled.push(link.href));
    await advance(0);
    if (when === "while running") {
      act(() => arrange(fake.appLinks));
      await advance(0);
    }
    await advance(3000);
    // Comparing the whole list catches both a lost link and a doubled one, and the three seconds
    // before it leave room for a late second delivery.
    expect(handled).toEqual([paymentLink]);
    expect(fake.log.text()).toContain(logged);
  });

  it("logs a failing launch link and keeps listening", async () => {
    const handled: string[] = [];
    // No link is set, only the error, so whatever is handled in this test comes from the later
    // emit.
    fake.appLinks.initialLinkError = new Error("no intent");
    startApp();
    // in place of the app's own payment return, before any link arrives
    setDeepLinkHandler(async (link) => void handled.push(link.href));
    await advance(0);
    expect(fake.log.text()).toContain("Deep link error: Error: no intent");
    // The failed read must not end the subscription: this link, sent after the error was logged,
    // still has to reach the handler.
    act(() => fake.appLinks.emit(paymentLink));
    await advance(0);
    expect(handled).toEqual([paymentLink]);
  });
});
