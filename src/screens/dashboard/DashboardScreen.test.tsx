/*
 * Runs the whole dashboard, side menu included, on the real navigation stack with a fake platform
 * beneath it. A test seeds the fake store, lets the auth controller read it, puts the dashboard on
 * the stack and then acts through roles and labels as a player would. Results are read from the
 * screen, from the stack's entry names and from what the fake recorded: stored values, web view
 * sessions and launched links.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";

import { MessageHost } from "#/app/messages";
import { nav, NavigationHost } from "#/app/navigation";
import { WebBaseUrl } from "#/config";
import { AuthController } from "#/controllers/AuthController";
import { setPlatform } from "#/platform";
import { createFakePlatform, type FakePlatform } from "#/platform/fake";
import { resetControllers } from "#/registry";
import { setupGameBackend } from "#/test/gameKit";

import { type DashboardArguments, DashboardScreen } from "./DashboardScreen";

// The dashboard's pages load their lists; unanswered, they stay empty.
setupGameBackend();

/**
 * Replaced before each test, so stored values, opened pages and launched links do not carry over
 * from one test to the next.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  resetControllers();
});

/**
 * Seeds the store first and has the controller read it after, so the sign-in takes the path of a
 * returning player. The given values are spread last and win over the defaults: { userName: "" }
 * blanks the name and leaves the rest.
 */
async function signedIn(values: Record<string, string | boolean> = {}): Promise<void> {
  fake.store.seed({
    isLoggedIn: true,
    user_id: 7,
    userId: "7",
    userName: "Asha Rao",
    userMobile: "+919876543210",
    ...values,
  });
  await AuthController.instance().checkLoginStatus();
}

/** The app's stack with a stand-in splash below, the dashboard on it. */
function showDashboard(args?: DashboardArguments) {
  render(
    <>
      <NavigationHost home={() => <p>Splash stand-in</p>} />
      <MessageHost />
    </>,
  );
  // The stack is driven from outside React, so the change is wrapped in act to have the dashboard
  // drawn before the test goes on.
  act(() => nav.replaceAll(<DashboardScreen args={args} />, { name: "DashboardScreen" }));
}

function tab(name: string): HTMLElement {
  return screen.getByRole("tab", { name });
}

/**
 * Throws when there is no menu, so a missing drawer fails here with a clear message and not later
 * on a null element.
 */
function menu(): HTMLIonMenuElement {
  const element = document.querySelector("ion-menu");
  if (!element) throw new Error("no side menu");
  return element;
}

async function openMenu() {
  await userEvent.click(screen.getByRole("button", { name: "Menu" }));
  // isOpen() answers with a promise, and opening takes time after the tap, so the question is
  // repeated until the answer is true.
  await waitFor(async () => expect(await menu().isOpen()).toBe(true));
}

describe("DashboardScreen tabs", () => {
  it("opens on Home with the three tabs in order", async () => {
    await signedIn();
    showDashboard();
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual([
      "Home",
      "My Sessions",
      "Promote",
    ]);
    expect(tab("Home")).toHaveAttribute("aria-selected", "true");
    expect(screen.getByRole("button", { name: "Menu" })).toBeInTheDocument();
  });

  // The button named Menu belongs to the Home page alone, which makes it the marker for whether
  // Home is mounted.
  it("keeps only the selected page and builds it afresh when its tab comes back", async () => {
    await signedIn();
    showDashboard();
    const firstHome = screen.getByRole("button", { name: "Menu" });

    await userEvent.click(tab("My Sessions"));
    expect(tab("My Sessions")).toHaveAttribute("aria-selected", "true");
    expect(tab("Home")).toHaveAttribute("aria-selected", "false");
    // The tab carries the same words as the page's title, so the selector narrows the search to
    // the title bar.
    expect(screen.getByText("My Sessions", { selector: "ion-title div" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Menu" })).not.toBeInTheDocument();

    await userEvent.click(tab("Promote"));
    expect(screen.getByText("Promote", { selector: "ion-title div" })).toBeInTheDocument();
    expect(
      screen.queryByText("My Sessions", { selector: "ion-title div" }),
    ).not.toBeInTheDocument();

    await userEvent.click(tab("Home"));
    const secondHome = screen.getByRole("button", { name: "Menu" });
    // Compares element identity: a different button shows that Home was unmounted and built again,
    // not merely hidden and shown.
    expect(secondHome).not.toBe(firstHome);
  });

  // The counterpart of the test above. Selecting the index that is already selected changes
  // neither the state nor the page's key, so the very same button must still be there.
  it("leaves the shown page alone when its own tab is tapped again", async () => {
    await signedIn();
    showDashboard();
    const home = screen.getByRole("button", { name: "Menu" });
    await userEvent.click(tab("Home"));
    expect(screen.getByRole("button", { name: "Menu" })).toBe(home);
  });

  // The last three rows each fail a different check of the start index: 3 is past the last tab, -1
  // is below zero and 1.5 is not an integer.
  it.each([
    [{ initial_tab: 1 }, "My Sessions"],
    [{ initial_tab: 2 }, "Promote"],
    [{ initial_tab: 0 }, "Home"],
    [{}, "Home"],
    [undefined, "Home"],
    // Indexes without a page fall back to Home instead of a blank dashboard.
    [{ initial_tab: 3 }, "Home"],
    [{ initial_tab: -1 }, "Home"],
    [{ initial_tab: 1.5 }, "Home"],
  ])("initial_tab %j selects %s", async (args, selected) => {
    await signedIn();
    showDashboard(args);
    expect(tab(selected)).toHaveAttribute("aria-selected", "true");
    const bar = within(screen.getByRole("tablist", { name: "Dashboard" }));
    // Also rules out a second tab being marked as selected, which the check on the expected tab
    // alone would not notice.
    expect(bar.getAllByRole("tab", { selected: true })).toHaveLength(1);
  });
});

describe("DashboardScreen side menu", () => {
  it("shows the signed-in player's name and number and redraws on a new sign-in", async () => {
    await signedIn();
    showDashboard();
    await openMenu();
    const drawer = within(menu());
    expect(drawer.getByText("Asha Rao")).toBeVisible();
    expect(drawer.getByText("+919876543210")).toBeVisible();

    // The saved record has an empty mobile, and the number passed as the second argument is the
    // one the drawer must show. The drawer stays mounted throughout, so the new texts prove that
    // it follows the auth state.
    await act(() =>
      AuthController.instance().saveUserData({ id: 8, name: "Vikram", mobile: "" }, "+15550001111"),
    );
    expect(drawer.getByText("Vikram")).toBeInTheDocument();
    expect(drawer.getByText("+15550001111")).toBeInTheDocument();
    expect(drawer.queryByText("Asha Rao")).not.toBeInTheDocument();
  });

  it("stands in for an empty name and number", async () => {
    await signedIn({ userName: "", userMobile: "" });
    showDashboard();
    const drawer = within(menu());
    expect(drawer.getByText("Welcome User")).toBeInTheDocument();
    expect(drawer.getByText("+91 XXXXXXXXXX")).toBeInTheDocument();
  });

  it("lists the sections and items in order", async () => {
    await signedIn();
    showDashboard();
    const drawer = within(menu());
    expect(drawer.getAllByRole("heading").map((h) => h.textContent)).toEqual([
      "Account",
      "Help & Support",
      "Legal",
    ]);
    // Icons add no text, so a button's text content is just its title. Logout comes last, after
    // the three sections.
    expect(drawer.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "Profile",
      "Payment Details",
      "How It Works",
      "Contact",
      "Terms & Conditions",
      "Privacy Policy",
      "Payment Policy",
      "About Us",
      "Logout",
    ]);
  });

  it.each([
    ["Terms & Conditions", "/terms"],
    ["Privacy Policy", "/privacy"],
    ["Payment Policy", "/payment"],
    ["About Us", "/about-us/"],
  ])("%s closes the menu, then opens %s in the web view", async (item, path) => {
    await signedIn();
    showDashboard();
    await openMenu();
    // Records whether the drawer was still open at the moment the web view was asked to open.
    // Checking after the fact could not tell the order, because the drawer ends up closed either
    // way.
    const menuOpenWhenPageOpened: boolean[] = [];
    // Bound to its owner because it is called on its own from the wrapper below. The wrapper must
    // be in place before the tap.
    const open = fake.webView.open.bind(fake.webView);
    fake.webView.open = async (options) => {
      menuOpenWhenPageOpened.push(await menu().isOpen());
      return open(options);
    };

    await userEvent.click(within(menu()).getByRole("button", { name: item }));

    await waitFor(() => expect(fake.webView.sessions).toHaveLength(1));
    // Exactly one entry, and it is false: the page was opened once, with the drawer already
    // closed.
    expect(menuOpenWhenPageOpened).toEqual([false]);
    expect(fake.webView.sessions[0]).toMatchObject({ url: WebBaseUrl + path, title: item });
    expect(screen.getByText(item, { selector: "ion-title div" })).toBeVisible();
    expect(nav.entries().map((e) => e.name)).toEqual(["DashboardScreen", "WebViewScreen"]);
  });

  it("shows the web view's progress while a page loads, and again for a link inside it", async () => {
    await signedIn();
    showDashboard();
    // The drawer's items are in the document even while it is closed, so this test taps one
    // without opening the menu first.
    await userEvent.click(within(menu()).getByRole("button", { name: "About Us" }));
    await waitFor(() => expect(fake.webView.current()).toBeDefined());
    const page = fake.webView.current();
    expect(screen.getByLabelText("Loading")).toBeInTheDocument();

    act(() => page?.pageFinished(`${WebBaseUrl}/about-us/`));
    expect(screen.queryByLabelText("Loading")).not.toBeInTheDocument();
    // A start reported after the first finish, as when a link inside the page is followed, must
    // bring the indicator back.
    act(() => page?.pageStarted(`${WebBaseUrl}/about-us/team`));
    expect(screen.getByLabelText("Loading")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(nav.entries().map((e) => e.name)).toEqual(["DashboardScreen"]);
    // Leaving the screen must close the web view session too, not only take the entry off the
    // stack.
    expect(page?.closed).toBe(true);
  });

  it.each([
    ["Profile", "Edit Profile", "ProfileFormScreen"],
    ["How It Works", "How It Works", "HowToPlayScreen"],
  ])("%s closes the menu and opens %s", async (item, title, name) => {
    await signedIn();
    showDashboard();
    await openMenu();
    await userEvent.click(within(menu()).getByRole("button", { name: item }));
    await waitFor(() => expect(nav.top()?.name).toBe(name));
    expect(await menu().isOpen()).toBe(false);
    expect(screen.getByText(title, { selector: "ion-title div" })).toBeVisible();
  });

  it("Contact tries the Telegram app, then the web link", async () => {
    await signedIn();
    showDashboard();
    await userEvent.click(within(menu()).getByRole("button", { name: "Contact" }));
    await waitFor(() => expect(fake.urlLauncher.opened).toHaveLength(1));
    // Asking about the app's own scheme comes first. The fake's recorded calls hold no open for
    // that scheme, so the web link is what follows here.
    expect(fake.urlLauncher.calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      expect.stringMatching(/^canOpen tg:\/\/resolve\?domain=\S+$/),
      expect.stringMatching(/^open https:\/\/t\.me\/\S+$/),
    ]);
  });

  it("Logout closes the menu and asks first; Cancel keeps the player signed in", async () => {
    await signedIn();
    showDashboard();
    await openMenu();
    await userEvent.click(within(menu()).getByRole("button", { name: "Logout" }));

    // The question appears only after the drawer has closed, so the dialog is awaited and the
    // drawer is then expected to be shut.
    const dialog = await screen.findByRole("dialog");
    expect(
      within(dialog).getByText("Are you sure you want to logout from your account?"),
    ).toBeVisible();
    expect(await menu().isOpen()).toBe(false);

    await userEvent.click(within(dialog).getByText("Cancel"));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // The raw store holds text, so the boolean seeded as true reads back as "true".
    expect(fake.store.raw("isLoggedIn")).toBe("true");
    expect(fake.store.raw("userName")).toBe("Asha Rao");
    expect(nav.entries().map((e) => e.name)).toEqual(["DashboardScreen"]);
    expect(tab("Home")).toBeVisible();
  });

  it("Logout confirmed clears the session and restarts at the splash", async () => {
    await signedIn();
    showDashboard();
    await userEvent.click(within(menu()).getByRole("button", { name: "Logout" }));
    const dialog = await screen.findByRole("dialog");
    await userEvent.click(within(dialog).getByRole("button", { name: "Logout" }));

    // After a confirmed logout the stack is back at its home element, which this test set to a
    // plain paragraph.
    expect(await screen.findByText("Splash stand-in")).toBeInTheDocument();
    expect(screen.queryByRole("tab", { name: "Home" })).not.toBeInTheDocument();
    expect(fake.store.raw("isLoggedIn")).toBe("false");
    expect(fake.store.raw("userName")).toBeUndefined();
    // Logout is selective: the name is removed and the flag turns false, while user_id, seeded as
    // the number 7, stays and reads as "7".
    expect(fake.store.raw("user_id")).toBe("7");
  });
});
