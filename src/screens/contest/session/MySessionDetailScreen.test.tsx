/*
 * Drives the joined-session screen through faked server answers and a faked clock, and checks its
 * text, its cards and the requests it sends. The kit answers the session, contest and basket
 * requests; a test passes its own answers to `answering` before opening the screen, because the
 * first load starts as soon as it mounts. `api.seen` and `api.paths()` record what was sent, and
 * counting them shows whether a reload took place. One full load makes three requests, which is
 * why the counts go from 3 to 6. Moving the clock with `advance` fires the screen's ten-second
 * tick.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";

import { nav } from "#/app/navigation";
import { coinMarks } from "#/test/coins";
import { advance, eventually, json, settle, signIn, useGameClock } from "#/test/gameKit";
import { type SessionAnswers, setupSessionScreens } from "#/test/sessionKit";
import { type JsonObject, type JsonValue, real } from "#lib/json";

import type { SessionDetailArgs } from "../openers";
import { MySessionDetailScreen } from "./MySessionDetailScreen";

/**
 * The clock stands at 10:30, inside the default session of 10:00 to 11:00, so a screen opened with
 * `args` unchanged reads as live.
 */
const kit = setupSessionScreens("2026-03-05T10:30");
const { api, answering } = kit;

const args: SessionDetailArgs = {
  sessionId: 12,
  sessionName: "Power Hour",
  startTime: "2026-03-05 10:00:00",
  endTime: "2026-03-05 11:00:00",
  status: "live",
};

/**
 * Values given here replace the defaults one by one; an explicit `undefined` replaces too, which
 * is how a test opens the screen without times.
 */
const open = (values: Partial<SessionDetailArgs> = {}) =>
  kit.open(<MySessionDetailScreen {...args} {...values} />, "MySessionDetailScreen");

/**
 * The status line is found by its place, the div right after the first one in the title. It gives
 * undefined when there is none, so callers that need text add their own fallback.
 */
function subtitle(): string | null | undefined {
  return document.querySelector("ion-title > div + div")?.textContent;
}

/**
 * Each value is the element next to its label. The labels are drawn only when no load is running,
 * so calling this during a load throws instead of giving empty texts.
 */
function times(): string[] {
  return ["START TIME", "END TIME"].map(
    (label) => screen.getByText(label).nextElementSibling?.textContent ?? "",
  );
}

/**
 * Replaces only the contest answer. The body is wrapped anew for each request, so reloads are
 * answered as well.
 */
function contestsAnswer(body: JsonValue): SessionAnswers {
  return { contests: () => json(body) };
}

/**
 * A valid contest with 250 of 1000 spots taken: 750 left and a bar at 25 percent. `values` is
 * spread last, so a test can override any field, even with an invalid value.
 */
const joined = (id: number, values: JsonObject = {}): JsonObject => ({
  contest_id: id,
  category: "MEGA",
  prize_pool: 21000,
  entry_fee: 49,
  total_spots: 1000,
  spots_joined: 250,
  status: "live",
  ...values,
});

describe("MySessionDetailScreen status and times", () => {
  it("reads the session's times before it asks for the contests and baskets together", async () => {
    answering();
    await open();
    // The session request has to be first, since its times decide the status. The other two are
    // sent side by side, so they are sorted and their order does not matter.
    const [first, ...together] = api.paths();
    expect(first).toBe("/user-joined-sessions?user_id=7&status=live");
    expect(together.sort()).toEqual([
      "/saved-baskets?user_id=7&session_id=12",
      "/user-contests?user_id=7&session_id=12",
    ]);
    for (const request of api.seen) {
      expect(request.headers["content-type"]).toBe("application/json");
    }
  });

  it("opened as live without times reads LIVE and TBD, until the answer has no times either", async () => {
    answering({ sessions: () => json({ sessions: [{ id: 12, name: "Power Hour" }] }) });
    let shown: string[] = [];
    // The subtitle is read inside the handler, while the session request is still under way. This
    // catches the status the screen was opened with, before the answer replaces it.
    api.get("/user-joined-sessions", () => {
      shown = [subtitle() ?? ""];
      return json({ sessions: [{ id: 12 }] });
    });
    await open({ startTime: undefined, endTime: undefined, status: "live" });
    expect(shown).toEqual(["LIVE"]);
    // The answer has no times, and the opening "live" no longer counts once it has arrived, so the
    // session falls back to upcoming.
    expect(subtitle()).toBe("UPCOMING");
    expect(times()).toEqual(["TBD", "TBD"]);
    // Three ticks pass without a request, since an upcoming session is not reloaded; the 3 seen
    // are those of the first load.
    await advance(30_000);
    expect(api.seen).toHaveLength(3);
  });

  // At 10:30 only the exact lower-case "live" overrides the times: with 11:00 to 12:00 it reads
  // LIVE, while "Live" reads UPCOMING. Any other argument gives way to the times, so "upcoming"
  // with an end at 10:00 reads COMPLETED, and a start that cannot be read gives UPCOMING.
  it.each([
    // status argument, times, shown before any answer
    ["Live", ["2026-03-05 10:00:00", "2026-03-05 11:00:00"], "LIVE"],
    ["Live", ["2026-03-05 11:00:00", "2026-03-05 12:00:00"], "UPCOMING"],
    ["upcoming", ["2026-03-05 09:00:00", "2026-03-05 10:00:00"], "COMPLETED"],
    ["live", ["2026-03-05 11:00:00", "2026-03-05 12:00:00"], "LIVE"],
    ["completed", ["later", "2026-03-05 12:00:00"], "UPCOMING"],
  ] as const)("opened as %s with %j reads %s", async (status, [start, end], shownStatus) => {
    api.get("/user-joined-sessions", () => {
      throw new Error("offline");
    });
    answering();
    await open({ status, startTime: start, endTime: end });
    expect(subtitle()).toBe(shownStatus);
  });

  // Times with a Z are shown in local time, five and a half hours ahead: 03:00Z becomes 08:30. An
  // id sent as text does not match session 12, so the opening times of Mar 05 stay instead of
  // those of Mar 06. An unreadable start turns both times into TBD, whereas an unreadable end
  // leaves the start standing; either way the status is UPCOMING.
  it.each([
    [
      "a numeric id",
      { id: 12, start_time: "2026-03-05T03:00:00Z", end_time: "2026-03-05T06:00:00Z" },
      ["Mar 05, 08:30", "Mar 05, 11:30"],
      "LIVE",
    ],
    [
      "an id as text",
      { id: "12", start_time: "2026-03-06 10:00:00", end_time: "2026-03-06 11:00:00" },
      ["Mar 05, 10:00", "Mar 05, 11:00"],
      "LIVE",
    ],
    [
      "an unreadable start",
      { id: 12, start_time: "soon", end_time: "2026-03-06 11:00:00" },
      ["TBD", "TBD"],
      "UPCOMING",
    ],
    [
      "an unreadable end",
      { id: 12, start_time: "2026-03-05 09:00:00", end_time: 5 },
      ["Mar 05, 09:00", "TBD"],
      "UPCOMING",
    ],
  ])("a session element with %s", async (_, element, shownTimes, shownStatus) => {
    answering({ sessions: () => json({ success: true, sessions: [element] }) });
    await open();
    expect(times()).toEqual(shownTimes);
    expect(subtitle()).toBe(shownStatus);
  });

  // Only ids above 0 are looked up among the joined sessions; the two lists are asked for whatever
  // the id.
  it("sends no session request for session 0 and still asks for its lists", async () => {
    answering();
    await open({ sessionId: 0 });
    expect(api.paths().sort()).toEqual([
      "/saved-baskets?user_id=7&session_id=0",
      "/user-contests?user_id=7&session_id=0",
    ]);
  });

  it("reloads every 10 seconds while live and sends nothing once closed", async () => {
    answering({
      sessions: () =>
        json({
          sessions: [
            { id: 12, start_time: "2026-03-05 10:00:00", end_time: "2026-03-05 11:00:00" },
          ],
        }),
    });
    await open();
    expect(api.seen).toHaveLength(3);
    // One tick in a live session repeats the whole load, session request included: 3 + 3 = 6.
    await advance(10_000);
    expect(api.seen).toHaveLength(6);
    // Closing the screen must end the timer; otherwise the next 30 seconds would add three more
    // loads.
    act(() => nav.pop());
    await advance(30_000);
    expect(api.seen).toHaveLength(6);
  });

  it("turns COMPLETED on the tick after the end and stops reloading, though the server no longer lists it as live", async () => {
    // The live list drops an ended session: the fetched times change nothing.
    let ended = false;
    answering({
      sessions: () =>
        json({
          sessions: ended
            ? []
            : [{ id: 12, start_time: "2026-03-05 10:00:00", end_time: "2026-03-05 11:00:00" }],
        }),
    });
    // Fifteen seconds before the end, so the ticks fall at 10:59:55 and 11:00:05, one on each side
    // of it. The month counts from 0, so 2 is March. The clock is set before opening because the
    // timer starts with the screen.
    useGameClock(new Date(2026, 2, 5, 10, 59, 45));
    await open();
    expect(subtitle()).toBe("LIVE");
    await advance(10_000);
    expect(subtitle()).toBe("LIVE");
    // The tick at 10:59:55 still finds the session live and reloads, which brings the count to 6.
    expect(api.seen).toHaveLength(6);
    ended = true;
    await advance(10_000);
    expect(subtitle()).toBe("COMPLETED");
    // The tick at 11:00:05 works out the status from the times already held and sends nothing, so
    // the now empty session list is never asked for.
    expect(api.seen).toHaveLength(6);
    await advance(60_000);
    expect(subtitle()).toBe("COMPLETED");
    expect(api.seen).toHaveLength(6);
  });
});

describe("MySessionDetailScreen lists", () => {
  // The list may come nested in sessions, under "portfolios" or "data", or as a bare array.
  // Elements that cannot be used are dropped one by one: a session without contests, a plain
  // string, a contest with id 0 or with an empty category. A body of another kind, such as 42,
  // gives an empty list and no error.
  it.each([
    [
      "sessions with contests",
      { sessions: [{ session_name: "Power Hour", contests: [joined(1), joined(2)] }, {}] },
      ["MEGA", "MEGA"],
    ],
    ["portfolios", { portfolios: [joined(3, { category: "PRO" })] }, ["PRO"]],
    ["a plain list", [joined(4, { category: "STARTER" }), "junk"], ["STARTER"]],
    ["data", { data: [joined(5, { category: "HEAD TO HEAD" })] }, ["HEAD TO HEAD"]],
    ["invalid contests", { contests: [joined(0), joined(6, { category: "" })] }, []],
    ["something else", 42, []],
  ])("a contest answer of %s lists %j", async (_, body, categories) => {
    answering(contestsAnswer(body as JsonValue));
    await open();
    expect(
      screen.getByRole("tab", { name: `My Contests (${categories.length})` }),
    ).toBeInTheDocument();
    const panel = screen.getByRole("tabpanel", { name: "My Contests" });
    // Cutting each button's text at its first digit leaves the category, whatever figures may
    // follow it.
    expect(
      within(panel)
        .queryAllByRole("button")
        .map((b) => b.textContent?.split(/\d/)[0]),
    ).toEqual(categories);
    if (categories.length === 0) {
      expect(within(panel).getByText("No contests joined yet")).toBeInTheDocument();
      expect(within(panel).getByText('Join contests from the "Contests" tab')).toBeInTheDocument();
    }
  });

  it("draws a contest card by the session's phase, a cancelled one faded and inert", async () => {
    answering(
      contestsAnswer({
        contests: [
          joined(1, { serial_no: "B1, B2", status: "upcoming" }),
          joined(2, { status: "Cancelled", total_spots: 0 }),
        ],
      }),
    );
    // Spots left and the total are drawn only while the session itself is upcoming, so it is
    // opened with times still ahead of 10:30.
    await open({
      status: "upcoming",
      startTime: "2026-03-05 11:00:00",
      endTime: "2026-03-05 12:00:00",
    });
    api.get("/user-joined-sessions", () => json({ sessions: [] }));
    // Each card is an article; its name is the button that opens it.
    const [open1, cancelled] = within(screen.getByRole("tabpanel")).getAllByRole("article");
    // Takes the first button in the card and throws when there is none, so a missing button fails
    // with a clear message.
    const opener = (card: HTMLElement | undefined): HTMLElement => {
      const [button] = within(card as HTMLElement).getAllByRole("button");
      if (!button) throw new Error("a card without its name button");
      return button;
    };
    expect(open1).toHaveTextContent("B1, B2");
    expect(open1).toHaveTextContent("750 spots left");
    expect(open1).toHaveTextContent("Total: 1000");
    expect(open1).toHaveTextContent("Contest Joined");
    expect(within(open1 as HTMLElement).getByRole("progressbar")).toHaveAttribute(
      "aria-valuenow",
      "25",
    );
    // Spots left is a plain subtraction with no lower bound: 0 total minus 250 joined shows -250.
    expect(cancelled).toHaveTextContent("-250 spots left");
    expect(cancelled).toHaveTextContent("Contest Cancelled");
    expect(opener(cancelled)).toHaveAttribute("aria-disabled", "true");

    // The cancelled card is clicked first, while this screen is still on top, so that any
    // navigation it caused would show.
    fireEvent.click(opener(cancelled));
    await settle();
    expect(nav.top()?.name).toBe("MySessionDetailScreen");
    // The answer is set before the click because the contest screen asks for its data once it
    // opens.
    api.get("/contests/1", () => json({ contest: { status: "upcoming" }, participants: [] }));
    fireEvent.click(opener(open1));
    await eventually(() => expect(nav.top()?.name).toBe("ContestDetailScreen"));
    await eventually(() => expect(api.paths()).toContain("/contests/1?user_id=7"));
  });

  it("draws a contest card's prize and fee with the contest cards' coin mark", async () => {
    answering(contestsAnswer([joined(1, {})]));
    await open();
    const [card] = within(screen.getByRole("tabpanel")).getAllByRole("article");
    // Marks are listed in the order they are drawn: the prize first, then the entry fee.
    expect(coinMarks(card as HTMLElement)).toEqual(["filled", "flat"]);
  });

  // One joined of 1000 would be 0.1 percent, yet the bar reads 100, because a live session no
  // longer fills up.
  it("fills every contest's bar in a live session", async () => {
    answering(contestsAnswer([joined(1, { spots_joined: 1 })]));
    await open();
    expect(screen.getByRole("progressbar", { name: "Filled" })).toHaveAttribute(
      "aria-valuenow",
      "100",
    );
    expect(screen.getByText("1 joined")).toBeInTheDocument();
  });

  // BTCUSD has weight 2 and so is the α asset; UNITED STEEL has 1.5 and is β, with null points.
  // TCS has no weight and only adds to the LC count. That makes two LC assets, one MC and no SC.
  function basket(values: JsonObject): JsonObject {
    return {
      id: 57,
      total_points: real(12.5),
      assets_by_category: {
        lc: [
          { name: "BTCUSD", points: real(3.456) },
          { name: "TCS", points: 2 },
        ],
        mc: [{ name: "UNITED STEEL", points: null }],
      },
      multipliers: [
        { asset_name: "BTCUSD", multiplier: real(2) },
        { asset_name: "UNITED STEEL", multiplier: real(1.5) },
      ],
      ...values,
    };
  }

  it("draws a basket card with its α and β assets, counts and points", async () => {
    answering({
      baskets: () =>
        json({
          success: true,
          data: [
            basket({ serial_no: "B2" }),
            basket({ multipliers: [{ asset_name: "X", multiplier: "2" }] }),
          ],
        }),
    });
    await open();
    fireEvent.click(screen.getByRole("tab", { name: "My Baskets (2)" }));
    const [first, second] = within(screen.getByRole("tabpanel")).getAllByRole("region");
    const alpha = within(first as HTMLElement).getByLabelText("α");
    expect(alpha).toHaveTextContent("αBTCUSD3.46 pts");
    // Points are rounded to two decimals, 3.456 to 3.46, and a gain takes the up colour.
    expect(within(alpha).getByText("3.46 pts")).toHaveStyle({ color: "var(--zv-up-ink)" });
    expect(alpha.querySelector("[data-kind]")).toHaveAttribute("data-kind", "crypto");
    const beta = within(first as HTMLElement).getByLabelText("β");
    // The anchored pattern shows that null points draw no points text at all, not "0.00 pts".
    expect(beta).toHaveTextContent(/^βUNITED STEEL$/);
    // The kind is worked out from the name alone, so UNITED STEEL is drawn as crypto too.
    expect(beta.querySelector("[data-kind]")).toHaveAttribute("data-kind", "crypto");
    expect(first).toHaveTextContent("LC: 2MC: 1SC: 0");
    expect(first).toHaveTextContent("B2");
    expect(first).toHaveTextContent("Total Points12.5");

    // A weight sent as text is no weight: no α asset at all.
    expect(second).toHaveTextContent("B57");
    const none = within(second as HTMLElement).getByLabelText("α");
    expect(none).toHaveTextContent(/^αN\/A$/);
    expect(none.querySelector("[data-kind]")).toHaveAttribute("data-kind", "stock");
  });

  // The colour goes by the sign, with zero on the green side, and two decimals are shown even for
  // 0.
  it.each([
    ["a loss in red", real(-1.5), "-1.50 pts", "var(--zv-down-ink)"],
    ["zero in green", 0, "0.00 pts", "var(--zv-up-ink)"],
    ["a gain in green", real(0.25), "0.25 pts", "var(--zv-up-ink)"],
  ])("draws %s in the coin column", async (_, points, text, colour) => {
    const assets = { lc: [{ name: "TCS", points }] };
    const multipliers = [{ asset_name: "TCS", multiplier: real(2) }];
    answering({
      baskets: () =>
        json({ success: true, data: [basket({ assets_by_category: assets, multipliers })] }),
    });
    await open();
    fireEvent.click(screen.getByRole("tab", { name: "My Baskets (1)" }));
    const alpha = screen.getByLabelText("α");
    expect(within(alpha).getByText(text)).toHaveStyle({ color: colour });
  });

  // A bare id is enough for a basket. One whose "assets_by_category" is a list instead of an
  // object is dropped, so two sent leave one; its neighbours are kept.
  it.each([
    [
      "data of a success",
      { success: true, data: [{ id: 1 }, { id: 2, assets_by_category: [] }] },
      1,
    ],
    ["a plain list", [{ id: 1 }, { id: 2 }], 2],
    ["baskets", { baskets: [{ id: 1 }] }, 1],
    ["something else", "none", 0],
  ])("a basket answer of %s keeps its decodable baskets", async (_, body, count) => {
    answering({ baskets: () => json(body) });
    await open();
    expect(screen.getByRole("tab", { name: `My Baskets (${count})` })).toBeInTheDocument();
  });

  // A 500 on one list and a body of plain text on the other both end as empty lists. The
  // empty-state text can only appear when no error is set, so neither counts as a failed load.
  it("empties a list whose request fails", async () => {
    answering({ contests: () => json("oops", 500), baskets: () => json("<html>") });
    await open();
    expect(screen.getByRole("tab", { name: "My Contests (0)" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("tab", { name: "My Baskets (0)" }));
    expect(screen.getByText("No baskets saved yet")).toBeInTheDocument();
    expect(screen.getByText("Create your first basket using the + button")).toBeInTheDocument();
  });
});

describe("MySessionDetailScreen failures", () => {
  it("says User not logged in and sends nothing without a user id", async () => {
    await signIn("");
    answering();
    await open();
    expect(screen.getByRole("alert")).toHaveTextContent("User not logged in");
    expect(api.seen).toHaveLength(0);
  });

  // The id is turned into a number only after the session request, so that request still goes out
  // with "abc" and the two list requests do not.
  it("says Failed to load data for a user id that is no number, after the session request", async () => {
    await signIn("abc");
    answering();
    await open();
    expect(screen.getByRole("alert")).toHaveTextContent(/^Failed to load data: /);
    expect(api.paths()).toEqual(["/user-joined-sessions?user_id=abc&status=live"]);

    answering();
    // Retry reads the user id again, so signing in with a usable one is enough to recover without
    // reopening the screen.
    await signIn("7");
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await settle();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });
});
