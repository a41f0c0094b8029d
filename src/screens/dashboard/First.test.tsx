/*
 * Exercises the dashboard's Home page against a fake backend and a controlled clock set to noon. A
 * test registers its replies, shows the page, lets pending work settle and then moves time forward
 * by hand to reach countdown steps, banner turns and refreshes. The helpers read the result back
 * by card name, badge and current banner, while the backend and the phone record the requests sent
 * and links opened. Replies have to be registered before the page is shown, because it asks for
 * both lists at once.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";

import { nav } from "#/app/navigation";
import { RealtimeController } from "#/controllers/RealtimeController";
import {
  advance,
  eventually,
  failOnConsoleError,
  json,
  later,
  settle,
  setupGameBackend,
  setupPlayer,
  showOnStack,
  snackText,
  useGameClock,
} from "#/test/gameKit";

import { First } from "./First";

// Local times of the test day; now is 12:00:00.
const NOW = new Date(2026, 5, 7, 12, 0, 0);
/**
 * Writes a local time in the backend's format, on the test day unless another day of June is
 * given: at(9, 0, 0, 4) is "2026-06-04 09:00:00".
 */
const at = (h: number, m = 0, s = 0, day = 7) =>
  `2026-06-${String(day).padStart(2, "0")} ${[h, m, s].map((n) => String(n).padStart(2, "0")).join(":")}`;

const api = setupGameBackend();
// Sets the clock back to noon before each test, so time advanced in one does not shift the
// countdowns of the next.
beforeEach(() => useGameClock(NOW));
/**
 * Tests call phone.current() at the moment they need it, to reach the log and the links opened in
 * the running test.
 */
const phone = setupPlayer();
async function tap(element: HTMLElement): Promise<void> {
  act(() => {
    fireEvent.click(element);
  });
  // A tap may start asynchronous work, such as opening a link, so the helper returns only after
  // that has had a chance to finish.
  await settle();
}

failOnConsoleError();

/**
 * By default an upcoming session from 13:00 to 14:00, one hour ahead of the clock. Given fields
 * are spread last and replace the defaults; the id stays 5 unless overridden, so tests tell cards
 * apart by name.
 */
function session(name: string, fields: Record<string, unknown> = {}) {
  return { id: 5, name, status: "upcoming", start_time: at(13), end_time: at(14), ...fields };
}

/**
 * Both replies are in place before the page mounts, and the first load has settled when this
 * returns. Without a second argument the backend answers with an empty banner list.
 */
async function openHome(sessions: unknown[], banners: unknown = { banners: [] }) {
  api.get("/upcoming-sessions", { success: true, sessions });
  api.get("/banners", banners);
  showOnStack(<First onOpenMenu={() => {}} />, { name: "DashboardScreen" });
  await settle();
}

/** A session card by its name line (the card's accessible name holds all it shows). */
function card(name: string): HTMLElement {
  const found = screen
    .queryAllByRole("button")
    .find((b) => b.querySelector("[id]")?.textContent === name);
  if (!found) throw new Error(`no session card "${name}"`);
  return found;
}
/**
 * The page has other buttons, such as Wallet and the bell, so only those with the rewards line
 * count as cards. Names come in screen order.
 */
const cardNames = () =>
  screen
    .queryAllByRole("button")
    .filter((b) => b.textContent?.includes("Total Rewards:"))
    .map((b) => b.querySelector("[id]")?.textContent);
const badgeOf = (name: string) => card(name).querySelector("[data-tone]");
/**
 * Gives the accessible name of the page marked as current, such as "Banner 2 of 3". It throws
 * while no banner region is shown, since getByRole does.
 */
const currentBanner = () =>
  screen
    .getByRole("region", { name: "Banners" })
    .querySelector('[aria-current="true"]')
    ?.getAttribute("aria-label");

describe("the session list", () => {
  it("shows placeholders until the first answer, then the sessions the filter keeps", async () => {
    // A reply the test releases by hand, which holds the page in its loading state for as long as
    // the checks need.
    const answer = later();
    api.get("/upcoming-sessions", async () => {
      await answer.promise;
      return json({
        sessions: [
          session("Live days ago", { status: "LIVE", start_time: at(9, 0, 0, 4) }),
          session("Done 30 min ago", { status: "completed", start_time: at(11, 30) }),
          session("Done 2 h ago", { status: "completed", start_time: at(10) }),
          session("In 24 h 59 min", { status: "completed", start_time: at(12, 59, 0, 8) }),
          session("In 25 h", { status: "completed", start_time: at(13, 0, 0, 8) }),
          session("Unreadable start", { status: "paused", start_time: "soon" }),
          "not a session",
          session("Upcoming later", { start_time: at(9, 0, 0, 20) }),
        ],
      });
    });
    api.get("/banners", { banners: [] });
    showOnStack(<First onOpenMenu={() => {}} />, { name: "DashboardScreen" });
    await settle();
    expect(screen.getByText("Upcoming Sessions")).toBeInTheDocument();
    expect(screen.getAllByRole("progressbar", { name: "Loading" }).length).toBeGreaterThan(2);

    answer.resolve();
    await settle();
    // Live sessions stay however long ago they began, even with the status in capitals, and
    // upcoming ones stay however far ahead. For other statuses the start decides: 30 minutes ago
    // stays and 2 hours ago goes; 24 h 59 min ahead stays and 25 h goes. An unreadable start keeps
    // its session, an element that is no object is dropped, and the order received is kept.
    expect(cardNames()).toEqual([
      "Live days ago",
      "Done 30 min ago",
      "In 24 h 59 min",
      "Unreadable start",
      "Upcoming later",
    ]);
    // The session with the start "soon" is still shown, but the failed reading must leave a trace
    // in the log.
    expect(phone.current().log.text()).toContain("Error parsing start time: ");
  });

  // Whether the request fails, the body has the wrong shape or it cannot be parsed, the page must
  // end on the empty text and not stay on its placeholders.
  it.each([
    ["a server error", () => json({ message: "down" }, 500)],
    ["a body that is no object", () => json([session("In a list")])],
    ["sessions that are no list", () => json({ sessions: "none" })],
    ["a body that is no JSON", () => new Response("<html>", { status: 200 })],
  ])("shows No upcoming sessions after %s", async (_case, reply) => {
    api.get("/upcoming-sessions", reply);
    api.get("/banners", { banners: [] });
    showOnStack(<First onOpenMenu={() => {}} />, { name: "DashboardScreen" });
    await settle();
    expect(screen.getByText("No upcoming sessions")).toBeInTheDocument();
  });

  it("asks both lists without any request header", async () => {
    await openHome([]);
    expect(api.paths()).toEqual(["/upcoming-sessions", "/banners"]);
    // Checked on the requests as sent, because the absence of a header cannot be seen on the
    // screen.
    for (const sent of api.seen) {
      expect(sent.method).toBe("GET");
      expect(sent.headers["content-type"]).toBeUndefined();
      expect(sent.headers.accept).toBeUndefined();
    }
  });
});

describe("a session card", () => {
  // With neither time given, start and end both read as the current clock, 12:00 PM Today, while
  // the length falls back to one hour instead of the zero those two would give.
  it("falls back for a session without times", async () => {
    await openHome([{ id: 1, name: "Bare", status: "finished" }]);
    const bare = card("Bare");
    expect(bare).toHaveTextContent("Starting soon");
    expect(badgeOf("Bare")).toHaveAttribute("data-tone", "blue");
    expect(within(bare).getAllByText("12:00 PM")).toHaveLength(2);
    expect(within(bare).getAllByText("Today")).toHaveLength(2);
    expect(bare).toHaveTextContent("1hour");
    expect(bare).toHaveTextContent("Total Rewards:0");
    expect(within(document.body).queryAllByText("SESSION")).toHaveLength(0);
  });

  // Counted from 12:00:00. 12:45:10 leaves 45m 10s, under an hour and so red; 13:00:05 leaves 1h
  // 0m 5s and stays blue. 16:00 on the 10th is 3 days and 4 hours away, and from a day up only
  // days and hours are written. One second past the start already reads Started.
  it.each([
    [at(12, 45, 10), "45m 10s", "red"],
    [at(13, 0, 5), "1h 0m 5s", "blue"],
    [at(16, 0, 0, 10), "3d 4h", "blue"],
    [at(11, 59, 59), "Started", "blue"],
  ])("counting down to %s reads %s in %s", async (start, text, tone) => {
    await openHome([session("S", { start_time: start, end_time: at(23) })]);
    expect(badgeOf("S")).toHaveTextContent(text);
    expect(badgeOf("S")).toHaveAttribute("data-tone", tone);
  });

  it("counts down every second and turns red under an hour", async () => {
    await openHome([session("Soon", { start_time: at(13, 0, 2) })]);
    expect(badgeOf("Soon")).toHaveTextContent("1h 0m 2s");
    await advance(1000);
    expect(badgeOf("Soon")).toHaveTextContent("1h 0m 1s");
    await advance(2000);
    // Three seconds have passed in all, so 13:00:02 is 59m 59s away. The text and the colour must
    // change together when the hour is crossed.
    expect(badgeOf("Soon")).toHaveTextContent("59m 59s");
    expect(badgeOf("Soon")).toHaveAttribute("data-tone", "red");
  });

  // Whole hours, whole minutes and a mix of both each have their own wording. In the last row the
  // end lies 30 minutes before the start, and the length is shown without a sign.
  it.each([
    [at(10), at(11, 30), "1h 30m"],
    [at(10), at(12), "2hours"],
    [at(10), at(10, 40), "40min"],
    [at(10), at(9, 30), "30min"],
  ])("from %s to %s lasts %s", async (start, end, text) => {
    await openHome([session("S", { status: "live", start_time: start, end_time: end })]);
    expect(card("S")).toHaveTextContent(text);
  });

  it("shows the start and end as times of day over date labels", async () => {
    await openHome([session("S", { start_time: at(21, 5), end_time: at(0, 30, 0, 13) })]);
    // From 21:05 on the 7th to 00:30 on the 13th is five days, 3 hours and 25 minutes: 120 + 3 =
    // 123 hours. Lengths are not broken into days as the countdown is. Only the start falls on the
    // test day and reads Today.
    expect(card("S")).toHaveTextContent(/9:05 PMToday.*123h 25m12:30 AMSat, 13 Jun/);
  });

  // A given total is grouped in thousands and keeps its decimals as sent, so "10000.00" keeps both
  // zeros. Without a total the contests' pools are added up: 500.3 + 1200.6 + 100.1 gives 1,801.
  // Grouped text such as "1,500.75" counts as a number, while "lots" and a missing pool add
  // nothing.
  it.each([
    [{ total_prize_pool: 1000000 }, "1,000,000"],
    [{ total_prize_pool: "10000.00" }, "10,000.00"],
    [{ total_prize_pool: "1234.5678" }, "1,234.5678"],
    [{ contests: [{ prize_pool: "1,500.75" }, { prize_pool: 2499.5 }] }, "4,000"],
    [{ contests: [{ prize_pool: 500.3 }, { prize_pool: 1200.6 }, { prize_pool: 100.1 }] }, "1,801"],
    [{ total_prize_pool: null, contests: [{ prize_pool: "lots" }, {}] }, "0"],
  ])("with %j shows the rewards %s", async (fields, figure) => {
    await openHome([session("S", fields)]);
    expect(card("S")).toHaveTextContent(`Total Rewards:${figure}`);
  });
});

describe("pictures", () => {
  it("shows a session's picture, and a grey box when it fails to load", async () => {
    await openHome([session("Pictured", { image_url: "https://cdn.example/s.png" })]);
    // Searches the card anew at each call, so the count after the error reflects what is drawn
    // then.
    const pictures = () =>
      [...card("Pictured").querySelectorAll("img")].filter((img) => img.src.includes("s.png"));
    expect(pictures()).toHaveLength(2);
    act(() => {
      // The card shows the same picture twice. Only the second one fails here, so exactly one must
      // remain and the card must keep its name.
      fireEvent.error(pictures()[1] as HTMLImageElement);
    });
    expect(pictures()).toHaveLength(1);
    expect(card("Pictured")).toHaveTextContent("Pictured");
  });

  it("shows a shimmer while a banner loads and a grey box when it fails", async () => {
    await openHome([], { banners: [{ image: "https://cdn.example/b.png" }] });
    const page = screen.getByRole("button", { name: "Banner 1 of 1" });
    const picture = () => page.querySelector("img");
    // No load event has been fired, so the image is still waiting and must not be visible.
    expect(picture()).toHaveAttribute("hidden");
    act(() => {
      fireEvent.error(picture() as HTMLImageElement);
    });
    expect(picture()).toBeNull();
    expect(page.querySelector("ion-icon")).not.toBeNull();
  });
});

describe("the registration gate", () => {
  // The message names the opening time, 1:00 PM, and the stack must not change while the gate is
  // closed.
  it("shows the orange message until registration opens, then opens the contest list", async () => {
    await openHome([session("Gated", { user_joining_start_time: at(13) })]);
    await tap(card("Gated"));
    expect(snackText()).toBe("Registration opens at 1:00 PM on Today");
    expect(screen.getByRole("status").getAttribute("style")).toContain("warning");
    expect(nav.top()?.name).toBe("DashboardScreen");
    await advance(3000);
    expect(snackText()).toBeUndefined();

    // Together with the 3 seconds already advanced, the clock now stands at 13:00:04, just past
    // the opening time. The same card, without a reload, must let the player through.
    await advance(60 * 60 * 1000 + 1000);
    await tap(card("Gated"));
    await settle();
    expect(nav.top()?.name).toBe("ContestListScreen");
  });

  // Only a readable time that is still ahead holds the player back. A missing, empty or unreadable
  // one does not, and 11:59 is already past at noon.
  it.each([undefined, "", "whenever", at(11, 59)])(
    "lets the player in when the opening time is %j",
    async (opens) => {
      await openHome([session("Open", { user_joining_start_time: opens })]);
      await tap(card("Open"));
      await settle();
      expect(nav.top()?.name).toBe("ContestListScreen");
      expect(snackText()).toBeUndefined();
    },
  );
});

describe("banners", () => {
  // One link for each outcome: an http address that opens, an empty link that does nothing and a
  // scheme that must not be opened. The first also has http inside its query, to show that only
  // the leading scheme is rewritten.
  const banners = [
    { image: "https://cdn.example/1.png", link: "http://example.com/a?http://x" },
    { image: "https://cdn.example/2.png", link: "" },
    { image: "https://cdn.example/3.png", link: "javascript:alert(1)" },
  ];

  it("shows one shimmer while loading", async () => {
    const answer = later();
    api.get("/banners", async () => {
      await answer.promise;
      return json({ banners });
    });
    api.get("/upcoming-sessions", { sessions: [] });
    showOnStack(<First onOpenMenu={() => {}} />, { name: "DashboardScreen" });
    await settle();
    expect(screen.queryByRole("region", { name: "Banners" })).not.toBeInTheDocument();
    answer.resolve();
    await settle();
    expect(screen.getByRole("region", { name: "Banners" })).toBeInTheDocument();
  });

  // The same three banners in each of the accepted body shapes must give the same pager.
  it.each([
    ["a list", banners],
    ["a banners member", { banners }],
    ["a data member", { data: banners }],
  ])("reads %s and turns every 3 seconds", async (_case, body) => {
    await openHome([], body);
    expect(screen.getAllByRole("button", { name: /^Banner \d of 3$/ })).toHaveLength(3);
    expect(currentBanner()).toBe("Banner 1 of 3");
    await advance(3000);
    expect(currentBanner()).toBe("Banner 2 of 3");
    // Two more turns: from the second banner to the third, then round to the first again.
    await advance(6000);
    expect(currentBanner()).toBe("Banner 1 of 3");
  });

  it("follows the player's swipe, back and forth, without taking over the pager", async () => {
    await openHome([], { banners });
    const pager = screen.getByRole("region", { name: "Banners" });
    // The width is fixed by hand so that a scroll position can be turned into a page: 160 of 300
    // is past the middle and counts as the second banner, 100 is not and counts as the first.
    Object.defineProperty(pager, "clientWidth", { value: 300 });
    const swipeTo = (left: number) => {
      act(() => {
        pager.scrollLeft = left;
        fireEvent.scroll(pager);
      });
    };
    swipeTo(160);
    expect(currentBanner()).toBe("Banner 2 of 3");
    swipeTo(100);
    expect(currentBanner()).toBe("Banner 1 of 3");
    // The position is left where the player put it. Writing it back to a page boundary during a
    // swipe would fight the finger.
    expect(pager.scrollLeft).toBe(100);
  });

  it("keeps the three built-in pages still after a failed load, until a refresh brings banners", async () => {
    api.get("/banners", () => json({ message: "down" }, 503));
    api.get("/upcoming-sessions", { sessions: [] });
    showOnStack(<First onOpenMenu={() => {}} />, { name: "DashboardScreen" });
    await settle();
    for (const title of ["Banner 1", "Banner 2", "Banner 3"]) {
      expect(screen.getByText(title)).toBeInTheDocument();
    }
    // Three turning periods pass without a change, so the built-in pages do not turn by
    // themselves.
    await advance(9000);
    expect(currentBanner()).toBe("Banner 1 of 3");

    api.get("/banners", { banners });
    // Completes the 120 seconds since the page opened, the moment of the next refresh. From then
    // on real banners are shown, and the turning starts from the first.
    await advance(120_000 - 9000);
    expect(screen.queryByText("Banner 1")).not.toBeInTheDocument();
    expect(currentBanner()).toBe("Banner 1 of 3");
    await advance(3000);
    expect(currentBanner()).toBe("Banner 2 of 3");
  });

  // The first link is opened as https while the http inside its query stays untouched. The empty
  // link and the javascript one open nothing.
  it.each([
    ["Banner 1 of 3", ["https://example.com/a?http://x"]],
    ["Banner 2 of 3", []],
    ["Banner 3 of 3", []],
  ])("tapping %s opens %j outside the app", async (name, opened) => {
    await openHome([], { banners });
    await tap(screen.getByRole("button", { name }));
    await settle();
    expect(phone.current().urlLauncher.opened).toEqual(opened);
  });

  // The scheme at the very start decides. A search for http anywhere in the text would wrongly
  // accept both of these.
  it.each(["market://details?id=https://example.com", "intent://x#Intent;scheme=http;end"])(
    "opens nothing for %s, which holds http inside another scheme",
    async (link) => {
      await openHome([], { banners: [{ image: "https://cdn.example/1.png", link }] });
      await tap(screen.getByRole("button", { name: "Banner 1 of 1" }));
      await settle();
      expect(phone.current().urlLauncher.opened).toEqual([]);
    },
  );

  it("logs a link it will not open", async () => {
    await openHome([], { banners });
    await tap(screen.getByRole("button", { name: "Banner 3 of 3" }));
    expect(phone.current().log.text()).toContain("javascript:alert(1)");
  });
});

// Covers the two causes of a reload, the 120 second timer and the realtime flag, and what must
// stop when the page goes away.
describe("keeping current", () => {
  it("reloads both lists every 120 seconds, the last answer winning", async () => {
    await openHome([session("First answer")]);
    api.get("/upcoming-sessions", { sessions: [session("Second answer")] });
    await advance(119_000);
    // One second short of the period there must still be only the first request, which pins the
    // interval from below.
    expect(api.sentTo("/upcoming-sessions")).toHaveLength(1);
    await advance(1000);
    expect(api.sentTo("/upcoming-sessions")).toHaveLength(2);
    expect(api.sentTo("/banners")).toHaveLength(2);
    expect(cardNames()).toEqual(["Second answer"]);
  });

  // A failed first load ends in the empty text, but a failed refresh must not wipe sessions that
  // are already on the screen.
  it("keeps the shown sessions when a refresh fails", async () => {
    await openHome([session("Kept")]);
    api.get("/upcoming-sessions", () => json({}, 500));
    await advance(120_000);
    expect(cardNames()).toEqual(["Kept"]);
  });

  it("reloads when the refresh flag goes up, then lowers it", async () => {
    await openHome([session("Before")]);
    api.get("/upcoming-sessions", { sessions: [session("After")] });
    const flag = RealtimeController.instance().refresh;
    act(() => flag.set(true));
    await settle();
    expect(cardNames()).toEqual(["After"]);
    // The page lowers the flag itself once it has acted on it; the test only raises it.
    expect(flag.get()).toBe(false);
    expect(api.sentTo("/banners")).toHaveLength(2);
  });

  it("drops answers that arrive after the page closed and stops its timers", async () => {
    const answer = later();
    api.get("/upcoming-sessions", async () => {
      await answer.promise;
      return json({ sessions: [session("Late")] });
    });
    api.get("/banners", { banners: [] });
    showOnStack(<First onOpenMenu={() => {}} />, { name: "DashboardScreen" });
    await settle();
    // The page is removed while its sessions request is still unanswered. The answer is released
    // only afterwards.
    act(() => nav.replaceAll(<p>Elsewhere</p>));
    await settle();
    answer.resolve();
    await settle();
    // Two full refresh periods. A timer that outlived the page would show up as a second request.
    await advance(240_000);
    expect(screen.queryByText("Late")).not.toBeInTheDocument();
    expect(api.sentTo("/upcoming-sessions")).toHaveLength(1);
  });
});

describe("the app bar", () => {
  it("the bell opens the inbox", async () => {
    await openHome([]);
    await tap(screen.getByRole("button", { name: "Notifications" }));
    await eventually(() => expect(nav.top()?.name).toBe("NotificationScreen"));
    // The selector looks in the title bar, since the bell carries the same word as its accessible
    // name.
    expect(screen.getByText("Notifications", { selector: "ion-title div" })).toBeInTheDocument();
  });

  it("Wallet opens My Wallet", async () => {
    await openHome([]);
    await tap(screen.getByRole("button", { name: "Wallet" }));
    await eventually(() => expect(nav.top()?.name).toBe("MyMoneyScreen"));
    expect(screen.getByText("My Wallet", { selector: "ion-title div" })).toBeInTheDocument();
  });
});
