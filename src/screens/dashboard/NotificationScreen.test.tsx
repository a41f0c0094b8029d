/*
 * Drives the inbox screen against a simulated backend, a simulated clock and a stored player, and
 * checks the requests it sends as well as what it draws. Most tests set the answers first, open
 * the screen, let pending work settle, then tap a card and look at the dialog, the dot or the
 * request log. Answers must be registered before the screen opens, because it sends its first
 * request as soon as it is mounted.
 */
import { fireEvent, screen, within } from "@testing-library/react";

import { nav } from "#/app/navigation";
import type { SeenRequest } from "#/test/backend";
import {
  advance,
  failedRequest,
  json,
  later,
  settle,
  setupGameBackend,
  setupPlayer,
  showOnStack,
  useGameClock,
} from "#/test/gameKit";

import { NotificationScreen } from "./NotificationScreen";

/**
 * The backend and the player are shared by all tests below; the id "7" is the one expected in the
 * query string and in the mark-read form.
 */
const api = setupGameBackend();
const player = setupPlayer("7");
// Each test starts at 9:00 on 2 January 2027 (months count from zero). The reload test moves this
// clock forward itself instead of waiting.
beforeEach(() => useGameClock(new Date(2027, 0, 2, 9, 0)));

/**
 * One entry for each way the read mark can arrive: null, a time, and no member at all. The first
 * and the last count as unread. The third also lacks a description and a creation time, which the
 * card must cope with.
 */
const inbox = [
  {
    id: 17,
    type: "promo",
    title: "Double coins",
    description: "Deposit today and get twice the coins.",
    created_at: "2027-01-02 08:30",
    read_at: null,
  },
  {
    id: 18,
    type: "alert",
    title: "Contest cancelled",
    description: "Not enough players.",
    created_at: "2027-01-01 19:00",
    read_at: "2027-01-01 20:00",
  },
  { id: 19, type: "Alert", title: "Maintenance tonight" },
];

/**
 * Passed as a function so that each request gets a Response of its own: a Response body can be
 * read just once, and the screen asks again on every reload.
 */
function answerInbox(list: unknown[] = inbox): void {
  api.get("/notifications", () => json({ success: true, notifications: list }));
}

/**
 * Puts the screen on the stack under its name and waits for the first load, so callers see the
 * list or the empty inbox and no placeholders.
 */
async function open(): Promise<void> {
  showOnStack(<NotificationScreen />, { name: "NotificationScreen" });
  await settle();
}

/** A card of the list, also while a dialog covers the screen. */
function card(title: string): HTMLElement {
  // Role queries skip elements hidden from assistive technology; hidden: true still finds the list
  // then.
  const list = screen.getByRole("list", { name: "Notifications", hidden: true });
  // The text query finds the title's span; the button around it is what takes the tap and also
  // holds the icon and the dot.
  const button = within(list).getByText(title).closest("button");
  if (!button) throw new Error(`no card for ${title}`);
  return button;
}

/**
 * Uses queryByRole, which gives null where getByRole would throw, so that a missing dot can be
 * asserted as false.
 */
const hasDot = (title: string) =>
  within(card(title)).queryByRole("img", { name: "Unread", hidden: true }) !== null;

describe("NotificationScreen", () => {
  it("lists the player's notifications with their type icons and a dot on the unread ones", async () => {
    answerInbox();
    showOnStack(<NotificationScreen />);
    // Checked before settle(), while the first load is still pending: the five bars are the
    // screen's five placeholder cards.
    expect(screen.getAllByRole("progressbar", { name: "Loading" })).toHaveLength(5);
    await settle();

    expect(api.paths()).toEqual(["/notifications?user_id=7"]);
    // The `?? {}` fallback would let both header checks pass with no request at all; the path
    // check above has already shown that there was one.
    expect(Object.keys(api.seen[0]?.headers ?? {})).not.toContain("accept");
    expect(Object.keys(api.seen[0]?.headers ?? {})).not.toContain("content-type");
    expect(screen.getByText("Deposit today and get twice the coins.")).toBeInTheDocument();
    expect(screen.getByText("2027-01-02 08:30")).toBeInTheDocument();
    expect(hasDot("Double coins")).toBe(true);
    expect(hasDot("Contest cancelled")).toBe(false);
    expect(hasDot("Maintenance tonight")).toBe(true);
    // The type icon comes before the dot inside the button, so the first image is the type icon on
    // read and unread cards alike.
    const icons = ["Double coins", "Contest cancelled", "Maintenance tonight"].map((title) =>
      within(card(title)).getAllByRole("img")[0]?.getAttribute("aria-label"),
    );
    // "Alert" with a capital letter is no alert
    expect(icons).toEqual(["Offer", "Alert", "Announcement"]);
  });

  it.each([
    ["without a list", { success: true }],
    ["with an empty list", { success: true, notifications: [] }],
  ])("shows the empty inbox for an answer %s", async (_case, body) => {
    api.get("/notifications", body);
    await open();
    expect(screen.getByText("No notifications yet")).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
  });

  it("sends nothing without a stored user id and shows the empty inbox", async () => {
    // With the id gone the screen leaves its load before the request but still ends the loading
    // state; otherwise the placeholders would stay for good.
    await player.current().store.remove("userId");
    answerInbox();
    await open();
    expect(api.seen).toEqual([]);
    expect(screen.getByText("No notifications yet")).toBeInTheDocument();
  });

  it("sends an empty stored user id as it is stored, to the list and to mark-read", async () => {
    await player.current().store.setString("userId", "");
    answerInbox();
    api.post("/notifications/mark-read", { success: true });
    await open();
    expect(api.paths()).toEqual(["/notifications?user_id="]);
    fireEvent.click(card("Double coins"));
    await settle();
    expect(api.sentTo("/notifications/mark-read")[0]?.fields).toEqual([
      ["user_id", ""],
      ["notification_id", "17"],
    ]);
  });

  it("marks an unread one read before its dialog opens, in the promo colours", async () => {
    answerInbox();
    // An answer held back by hand, so the test can look at the screen while mark-read is still
    // under way.
    const marked = later<Response>();
    api.post("/notifications/mark-read", () => marked.promise);
    await open();

    fireEvent.click(card("Double coins"));
    await settle();
    const [sent] = api.sentTo("/notifications/mark-read");
    expect(sent?.headers["content-type"]).toMatch(/^application\/x-www-form-urlencoded/);
    expect(sent?.headers.accept).toBeUndefined();
    expect(sent?.fields).toEqual([
      ["user_id", "7"],
      ["notification_id", "17"],
    ]);
    // The tap handler awaits the marking, so there is no dialog yet although the request has been
    // sent.
    expect(screen.queryByRole("button", { name: "Close" })).not.toBeInTheDocument();

    // whatever the backend answers, the read is recorded on the screen
    marked.resolve(json({ success: false }, 500));
    // The 500 counts as done because postMarkRead looks at neither status nor body; just a request
    // that throws gives false.
    await settle();
    expect(nav.top()?.kind).toBe("dialog");
    expect(hasDot("Double coins")).toBe(false);
    // The button sits directly in the detail card, so its parent is the element carrying
    // data-kind. Searching inside it keeps the list's own "Double coins" out of the matches.
    const dialog = screen.getByRole("button", { name: "Close" }).parentElement;
    if (!dialog) throw new Error("no dialog");
    expect(within(dialog).getByRole("heading", { name: "Double coins" })).toBeInTheDocument();
    expect(within(dialog).getByRole("img", { name: "Offer" })).toBeInTheDocument();
    expect(within(dialog).getByText("2027-01-02 08:30")).toBeInTheDocument();
    expect(dialog).toHaveAttribute("data-kind", "promo");
    expect(screen.getByRole("button", { name: "Close" }).getAttribute("style")).toContain(
      "--ion-color-success",
    );

    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await settle();
    expect(nav.top()?.kind).toBe("screen");
  });

  it.each([
    ["an alert", "Contest cancelled", "Alert", "--ion-color-danger"],
    ["an unknown type", "Maintenance tonight", "Announcement", "--ion-color-primary"],
  ])("opens %s in its colours", async (_case, title, icon, color) => {
    answerInbox();
    // Needed for the unknown type, which has no read time and is marked first; the alert is
    // already read and opens without this request.
    api.post("/notifications/mark-read", { success: true });
    await open();
    fireEvent.click(card(title));
    await settle();
    const close = screen.getByRole("button", { name: "Close" });
    expect(
      within(close.parentElement ?? document.body).getByRole("img", { name: icon }),
    ).toBeInTheDocument();
    expect(close.getAttribute("style")).toContain(color);
  });

  it("opens a read one without a request, and keeps the dot when marking fails", async () => {
    answerInbox();
    api.post("/notifications/mark-read", failedRequest);
    await open();

    fireEvent.click(card("Contest cancelled"));
    await settle();
    expect(api.sentTo("/notifications/mark-read")).toEqual([]);
    expect(nav.top()?.kind).toBe("dialog");
    // Takes the first dialog off the stack, so that the next check for a dialog on top can only be
    // met by the second tap.
    nav.pop();
    await settle();

    fireEvent.click(card("Double coins"));
    await settle();
    expect(api.sentTo("/notifications/mark-read")).toHaveLength(1);
    expect(nav.top()?.kind).toBe("dialog");
    // A failed request makes postMarkRead return false, which leaves the list untouched, yet the
    // dialog opens all the same.
    expect(hasDot("Double coins")).toBe(true);
    expect(player.current().log.text()).toContain("Error marking notification as read: ");
  });

  it("reloads every 10 seconds, keeps its list when a reload fails, and stops once closed", async () => {
    // Used up in order: the load on opening, then the reloads at 10, 20 and 30 seconds. The first
    // answer has one entry, so seeing the second title proves that a reload replaced the list.
    let answers: ((r: SeenRequest) => Response)[] = [
      () => json({ success: true, notifications: inbox.slice(0, 1) }),
      () => json({ success: true, notifications: inbox }),
      () => json({ message: "down" }, 503),
      failedRequest,
    ];
    // Takes the first answer off the queue per request; once the queue is empty, further requests
    // fail instead of calling undefined.
    api.get("/notifications", (r: SeenRequest) => {
      const [next, ...rest] = answers;
      answers = rest;
      return (next ?? failedRequest)(r);
    });
    await open();
    expect(screen.queryByText("Contest cancelled")).not.toBeInTheDocument();

    await advance(10_000);
    expect(screen.getByText("Contest cancelled")).toBeInTheDocument();
    // These two reloads cover both ways to fail: a 503, turned away by its status, and a request
    // that throws. Neither may clear the list.
    await advance(10_000);
    await advance(10_000);
    // One load on opening plus three reloads.
    expect(api.paths()).toHaveLength(4);
    expect(screen.getByText("Contest cancelled")).toBeInTheDocument();

    nav.pop();
    await settle();
    // Enough time for three more reloads; the count staying at four shows that the timer ended
    // with the screen.
    await advance(30_000);
    expect(api.paths()).toHaveLength(4);
  });
});
