/*
 * Runs the session screen against a fake backend and a controlled clock, and checks what it
 * requests, shows and does as time passes. The answers helper registers a reply for the session,
 * its contests, the player's entries and the saved baskets, and open then puts the screen on the
 * navigation stack and waits for it to settle. Replies must therefore be registered before open is
 * called. Tests read the tab labels and the recorded request paths, and move the clock to reach
 * the one-second phase check and the 30-second reload.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { delay } from "msw";

import { nav, setNavigationAnimations, TRANSITION_MS } from "#/app/navigation";
import { AuthController } from "#/controllers/AuthController";
import {
  advance,
  failOnConsoleError,
  json,
  later,
  type Reply,
  settle,
  setupGameBackend,
  setupPlayer,
  showOnStack,
  snackText,
  useGameClock,
} from "#/test/gameKit";

import { ContestListScreen } from "./ContestListScreen";

/**
 * Noon on 7 June 2026 in local time, since months count from 0. The session times in the tests are
 * chosen around this moment.
 */
const NOW = new Date(2026, 5, 7, 12, 0, 0);
const api = setupGameBackend();
beforeEach(() => useGameClock(NOW));
const phone = setupPlayer();

failOnConsoleError();

const SESSION = "/sessions/5";
const CONTESTS = "/contests/session/5";
const MINE = "/user-contests?user_id=7&session_id=5";
const BASKETS = "/saved-baskets?user_id=7&session_id=5";

/**
 * Builds a raw server record, not a model object. With the defaults 1 of 10 places is taken, so
 * the contest counts as open.
 */
function contest(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    category: `C${id}`,
    prize_pool: 100 * id,
    entry_fee: 10,
    max_participants: 10,
    joined_count: 1,
    ...fields,
  };
}

/**
 * Overrides replace a default reply by its path and can add further paths. Of the five default
 * contests, 2 is full (10 of 10) and 4 is overfull (9 of 5), which is why the expected label is
 * Contests (3).
 */
function answers(overrides: Partial<Record<string, Reply | unknown>> = {}) {
  const defaults: Record<string, Reply | unknown> = {
    [SESSION]: { session: { start_time: "2026-06-07 13:00:00", end_time: "2026-06-07 14:00:00" } },
    [CONTESTS]: {
      success: true,
      contests: [
        contest(1),
        contest(2, { joined_count: 10 }),
        contest(3),
        contest(4, { max_participants: 5, joined_count: 9 }),
        contest(5),
      ],
    },
    [MINE]: { sessions: [{ contests: [{ contest_id: 1, category: "C1" }] }] },
    [BASKETS]: { success: true, data: [{ id: 9 }, { id: 3 }] },
    "/user-contest-baskets": { baskets: [] },
  };
  for (const [path, reply] of Object.entries({ ...defaults, ...overrides })) api.get(path, reply);
}

async function open() {
  showOnStack(<ContestListScreen sessionId={5} sessionName="Closing Bell" />, {
    name: "ContestListScreen",
  });
  await settle();
}

const tabs = () => screen.queryAllByRole("tab").map((t) => t.textContent);
/**
 * Leaves out the entry count that each drawn contest card requests on its own, so that only the
 * screen's own loading sequence is compared.
 */
const loadPaths = () => api.paths().filter((p) => !p.startsWith("/user-contest-baskets"));

/**
 * Settling afterwards lets the requests and navigation started by the click finish before the test
 * goes on.
 */
async function tap(element: HTMLElement): Promise<void> {
  act(() => {
    fireEvent.click(element);
  });
  await settle();
}

describe("loading the session", () => {
  it("asks the four lists in order, each with only the JSON content type", async () => {
    answers();
    await open();
    expect(loadPaths()).toEqual([SESSION, CONTESTS, MINE, BASKETS]);
    for (const sent of api.seen) {
      expect(sent.method).toBe("GET");
      expect(sent.headers["content-type"]).toBe("application/json");
      expect(sent.headers.accept).toBeUndefined();
    }
  });

  it("shows placeholders while loading, then the times and the tab counts", async () => {
    // Holds back the session reply. The other three requests wait behind it, so the whole screen
    // stays in its loading state until the promise is resolved.
    const slow = later();
    answers({
      [SESSION]: async () => {
        await slow.promise;
        return json({ start_time: "2026-06-07 13:00:00", end_time: "2026-06-08 09:30:00" });
      },
    });
    await open();
    expect(screen.getByRole("progressbar", { name: "Loading session times" })).toBeInTheDocument();
    // The exact name leaves out the time card's own progress bar, so the three are the placeholder
    // cards.
    expect(screen.getAllByRole("progressbar", { name: "Loading" })).toHaveLength(3);
    expect(screen.getByText("UPCOMING")).toBeInTheDocument();

    slow.resolve();
    await settle();
    expect(tabs()).toEqual(["Contests (3)", "My Contests (1)", "My Baskets (2)"]);
    // The time and the day are neighbouring elements, so their texts run together without a space.
    expect(screen.getByText("START TIME").parentElement).toHaveTextContent("1:00 PMToday");
    expect(screen.getByText("END TIME").parentElement).toHaveTextContent("9:30 AMTomorrow");
    expect(screen.getByRole("button", { name: "Create Basket" })).toBeInTheDocument();
  });

  it("shows TBD without session times", async () => {
    // A failed session request does not stop the load; it only leaves the times unknown.
    answers({ [SESSION]: () => json({}, 500) });
    await open();
    expect(screen.getByText("START TIME").parentElement).toHaveTextContent("TBDTBD");
  });

  it.each([
    ["contests", CONTESTS, ["Contests (0)", "My Contests (1)", "My Baskets (2)"]],
    ["joined contests", MINE, ["Contests (3)", "My Contests (0)", "My Baskets (2)"]],
    ["baskets", BASKETS, ["Contests (3)", "My Contests (1)", "My Baskets (0)"]],
  ])("a failing %s request empties that list only", async (_what, path, labels) => {
    answers({ [path]: () => json({ message: "down" }, 500) });
    await open();
    // The other two counts keep their usual values, which shows that the sequence carries on past
    // the failing request.
    expect(tabs()).toEqual(labels);
    expect(screen.queryByText("Error")).not.toBeInTheDocument();
  });

  it("gives up on a request after 10 seconds", async () => {
    // This reply never settles, so only the time limit can move the load on to the next request.
    answers({ [CONTESTS]: () => new Promise<Response>(() => {}) });
    await open();
    expect(loadPaths()).toEqual([SESSION, CONTESTS]);
    await advance(10_000);
    expect(loadPaths()).toEqual([SESSION, CONTESTS, MINE, BASKETS]);
    expect(tabs()).toEqual(["Contests (0)", "My Contests (1)", "My Baskets (2)"]);
  });

  it("lists the saved baskets by id", async () => {
    // A bare array is accepted as well as the wrapped form in the defaults. Ids 9, 3, 5 come out
    // as 3, 5, 9, and a basket without a serial number is labelled B and its id.
    answers({ [BASKETS]: [{ id: 9 }, { id: 3, serial_no: "B1" }, { id: 5 }] });
    await open();
    await tap(screen.getByRole("tab", { name: "My Baskets (3)" }));
    expect(screen.getAllByRole("article").map((card) => card.getAttribute("aria-label"))).toEqual([
      "B1",
      "B5",
      "B9",
    ]);
  });
});

describe("a user id that is no whole number", () => {
  it("shows the error view after the session and contests, until Retry succeeds", async () => {
    answers();
    phone.current().store.seed({ userId: "" });
    await AuthController.instance().checkLoginStatus();
    await open();
    // The first two requests need no user id. The third does, and reading the id throws before
    // that request is sent.
    expect(loadPaths()).toEqual([SESSION, CONTESTS]);
    expect(screen.getByText("Error", { selector: "ion-title div" })).toBeInTheDocument();
    expect(
      screen.getByText("Failed to load data. Please check your connection."),
    ).toBeInTheDocument();

    phone.current().store.seed({ userId: "7" });
    // Has the controller take up the newly seeded id; the screen reads the id from the controller,
    // not from the store.
    await AuthController.instance().checkLoginStatus();
    await tap(screen.getByRole("button", { name: "Retry" }));
    expect(tabs()).toEqual(["Contests (3)", "My Contests (1)", "My Baskets (2)"]);
    expect(screen.queryByText("Failed to load data. Please check your connection.")).toBeNull();
  });
});

describe("the session's phase", () => {
  // At noon the first session is one hour in and the second ended an hour ago. The UTC window
  // spans 47 hours, so local noon falls inside it from UTC-12 to UTC+11.
  it.each([
    ["has started", "2026-06-07 11:00:00", "2026-06-07 13:00:00"],
    ["is over", "2026-06-07 10:00:00", "2026-06-07 11:00:00"],
    ["started (UTC text)", "2026-06-07T00:00:00Z", "2026-06-08T23:00:00Z"],
  ])("sends the player home within a second when the session %s", async (_c, start, end) => {
    answers({ [SESSION]: { session: { start_time: start, end_time: end } } });
    await open();
    // Loading the times does not redirect by itself; that waits for the next one-second check. The
    // Create Basket button is already gone, because it depends on the phase just loaded.
    expect(nav.top()?.name).toBe("ContestListScreen");
    expect(screen.queryByRole("button", { name: "Create Basket" })).not.toBeInTheDocument();
    await advance(1000);
    expect(nav.entries()).toHaveLength(1);
    expect(snackText()).toBe("Session status changed. Redirected to home.");
    expect(screen.getByRole("status").getAttribute("style")).toContain("warning");
  });

  it("asks for nothing more as it slides out on its way home", async () => {
    // With the slide on, the screen stays mounted for a while after it is popped, so its timers
    // could still fire.
    setNavigationAnimations(true);
    try {
      answers({
        [SESSION]: { start_time: "2026-06-07 12:00:01", end_time: "2026-06-07 13:00:00" },
      });
      await open();
      await advance(TRANSITION_MS);
      expect(loadPaths()).toEqual([SESSION, CONTESTS, MINE, BASKETS]);
      await advance(2000);
      expect(snackText()).toBe("Session status changed. Redirected to home.");
      // Covers the slide and a full reload period, so a timer that ignored the closing screen
      // would show up as extra requests.
      await advance(TRANSITION_MS + 30_000);
      expect(nav.entries()).toHaveLength(1);
      expect(loadPaths()).toEqual([SESSION, CONTESTS, MINE, BASKETS]);
    } finally {
      // The setting is shared, so it is put back even when an expectation fails.
      setNavigationAnimations(false);
    }
  });

  it("redirects at the first tick after the start, not at the start itself", async () => {
    answers({ [SESSION]: { start_time: "2026-06-07 12:00:02", end_time: "2026-06-07 13:00:00" } });
    await open();
    // The second tick falls exactly on the start time, which still counts as upcoming. The third,
    // one second later, is the first to see a started session.
    await advance(2000);
    expect(nav.top()?.name).toBe("ContestListScreen");
    await advance(1000);
    expect(nav.entries()).toHaveLength(1);
  });

  // The phase check needs both times. With one missing or unreadable it does nothing, so five
  // ticks pass without a redirect.
  it.each([
    ["without an end", { start_time: "2026-06-07 10:00:00" }],
    ["with unreadable times", { start_time: "yesterday", end_time: "today" }],
  ])("stays upcoming %s", async (_c, session) => {
    answers({ [SESSION]: { session } });
    await open();
    await advance(5000);
    expect(nav.top()?.name).toBe("ContestListScreen");
    expect(screen.getByText("UPCOMING")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Create Basket" })).toBeInTheDocument();
  });

  it("opens the portfolio builder for the session from Create Basket", async () => {
    answers({ "/league-session-assets/5": { assets: [] } });
    // Loaded on demand; loaded here first so the tap opens it at once.
    await import("../basket/CreatePortfolioScreen");
    await open();
    await tap(screen.getByRole("button", { name: "Create Basket" }));
    expect(nav.top()?.name).toBe("CreatePortfolioScreen");
    await settle();
    expect(screen.getByText("No assets found for this session")).toBeInTheDocument();
    // The builder asks for the session again before its assets, so these are its requests and not
    // the list screen's.
    expect(api.paths().slice(-2)).toEqual([SESSION, "/league-session-assets/5"]);
  });
});

describe("reloading", () => {
  it("reloads every 30 seconds, skipping ticks while a reload runs", async () => {
    // Each answer takes 9 s, so a reload takes 36 s and the next tick finds it running.
    answers();
    for (const path of [SESSION, CONTESTS, MINE, BASKETS]) {
      // A response body can be read only once, so each request gets a fresh clone.
      const reply = json({});
      api.get(path, async () => {
        await delay(9000);
        return reply.clone();
      });
    }
    await open();
    // A load asks for the session exactly once, so this count is the number of loads started.
    const reloads = () => api.sentTo(SESSION).length;
    await advance(30_000);
    // The first load runs from 0 to 36 s, so the tick at 30 s is skipped.
    expect(reloads()).toBe(1);
    expect(screen.getAllByRole("progressbar", { name: "Loading" })).toHaveLength(3);
    await advance(30_000);
    // The tick at 60 s finds the screen idle and starts a load that lasts until 96 s.
    expect(reloads()).toBe(2);
    await advance(30_000);
    // The tick at 90 s falls inside that second load; the one at 120 s starts the third.
    expect(reloads()).toBe(2);
    await advance(30_000);
    expect(reloads()).toBe(3);
  });

  it("the refresh icon reloads even while a reload runs", async () => {
    const stuck = later();
    answers({
      [SESSION]: async () => {
        await stuck.promise;
        return json({});
      },
    });
    await open();
    // The first load is still waiting for the session. Only the timer checks for a running load,
    // so the tap sends a second session request at once.
    await tap(screen.getByRole("button", { name: "Refresh" }));
    expect(api.sentTo(SESSION)).toHaveLength(2);
    stuck.resolve();
    await settle();
  });

  it("drops answers that arrive after the screen closed, and stops its timers", async () => {
    const stuck = later();
    answers({
      [CONTESTS]: async () => {
        await stuck.promise;
        return json([contest(1)]);
      },
    });
    await open();
    act(() => nav.pop());
    await settle();
    stuck.resolve();
    await settle();
    // Long enough for two reload ticks, which would have asked for the session again.
    await advance(60_000);
    // The held contests reply has arrived by now, yet the load stopped there and did not ask for
    // the entries or baskets.
    expect(loadPaths()).toEqual([SESSION, CONTESTS]);
    expect(screen.queryByText("C1")).not.toBeInTheDocument();
  });
});
