/*
 * Drives the contest screen against a faked backend and a controlled clock, checking what it
 * requests and what it draws. Most cases register an answer for contest 12, mount the screen with
 * `open`, then step time with `advance` to reach the ten-second polls. The builders `contest` and
 * `entry` supply a full answer in which a case overrides just the fields it cares about. The last
 * group feeds the same kind of answer as a byte stream cut at chosen offsets, to show that a split
 * or broken body neither garbles the rows nor wipes them.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";

import { nav } from "#/app/navigation";
import {
  advance,
  eventually,
  giveScrollersASize,
  json,
  settle,
  setupGameBackend,
  showOnStack,
  signIn,
  useGameClock,
} from "#/test/gameKit";
import { encodeJson, type JsonObject, real } from "#lib/json";

import { ContestDetailScreen } from "./ContestDetailScreen";

/**
 * Shared by the whole file: cases register routes on it and read `seen` or `paths()` back. The
 * exact request counts below depend on `seen` starting empty in each case.
 */
const api = setupGameBackend();
giveScrollersASize();

// The signed-in id comes back as `user_id=7` in the requests. The clock is held at 5 March 2026,
// 10:30 (months count from 0), so polls happen when a case advances time, not while it waits.
beforeEach(async () => {
  await signIn("7");
  useGameClock(new Date(2026, 2, 5, 10, 30));
});
// Restores real timers even after a failed case; for cases that already switched back themselves
// the call changes nothing.
afterEach(() => vi.useRealTimers());

/**
 * An upcoming contest with 250 of 1000 places taken, which is why an unfilled bar reads 25 in the
 * cases below. `values` is spread last, so it replaces any default.
 */
function contest(values: JsonObject = {}): JsonObject {
  return {
    id: 12,
    status: "upcoming",
    session_status: "upcoming",
    category: "MEGA",
    prize_pool: 21000,
    entry_fee: 49,
    max_participants: 1000,
    joined_users: 250,
    winning_percentage: "10.00",
    max_entries_per_user: 5,
    league_session_id: 3,
    ...values,
  };
}

/**
 * One leaderboard entry of another player (8, not the signed-in 7). An undefined `rank` leaves the
 * key out altogether instead of sending null, which is how the case for a missing rank is built.
 */
function entry(rank: unknown, values: JsonObject = {}): JsonObject {
  return {
    user_id: 8,
    user_name: "Vikram",
    serial_no: "B1",
    basket_id: 100,
    total_score: real(12.5),
    ...(rank === undefined ? {} : { rank: rank as JsonObject[string] }),
    assets: [{ name: "BTC", sector: "Large Cap", prediction: "UP", points: real(3.5) }],
    multipliers: [],
    ...values,
  };
}

/**
 * Calls `body` again for each request, so a case can change a variable between polls and get a
 * different answer. A ready `Response` passes through unchanged, which allows error statuses; a
 * plain object is wrapped as JSON.
 */
function answering(body: () => JsonObject | Response): void {
  api.get("/contests/12", () => {
    const b = body();
    return b instanceof Response ? b : json(b);
  });
}

/**
 * The route for contest 12 has to be registered first, because the screen fetches as soon as it
 * mounts. The stack name is what the join cases compare with `nav.top()`.
 */
async function open(): Promise<void> {
  showOnStack(<ContestDetailScreen contestId={12} contestName="MEGA" />, {
    name: "ContestDetailScreen",
  });
  await settle();
  await settle();
}

/**
 * Reads each row as one joined text in display order, for example "B1AshaTap to view
 * basket12.5#1": serial, player, hint, score and rank. One comparison therefore checks both
 * content and sorting.
 */
function leaderboardLines(): string[] {
  return within(screen.getByRole("list", { name: "Leaderboard" }))
    .getAllByRole("listitem")
    .map((line) => line.textContent ?? "");
}

/**
 * Works when the session is not upcoming, since otherwise the tab is disabled.
 */
async function showLeaderboard(): Promise<void> {
  fireEvent.click(screen.getByRole("tab", { name: "Leaderboard" }));
  await settle();
}

describe("ContestDetailScreen loading", () => {
  it("asks for the contest with the player's id and the JSON header only", async () => {
    answering(() => ({ success: true, contest: contest(), participants: [] }));
    await open();
    expect(api.seen).toHaveLength(1);
    expect(api.seen[0]).toMatchObject({ method: "GET", path: "/contests/12?user_id=7" });
    expect(api.seen[0]?.headers["content-type"]).toBe("application/json");
    expect(api.seen[0]?.headers.accept).toBeUndefined();
  });

  it("shows placeholders, then the header card built from the answer", async () => {
    // The promise's executor stores its resolver here, so the request stays open until the case
    // calls `reply`. That leaves time to observe the placeholders.
    let reply: (r: Response) => void = () => {};
    api.get("/contests/12", () => new Promise<Response>((resolve) => (reply = resolve)));
    showOnStack(<ContestDetailScreen contestId={12} contestName="MEGA" />);
    await settle();
    await settle();
    expect(screen.getAllByLabelText("Loading").length).toBeGreaterThan(0);

    reply(
      json({
        success: true,
        contest: contest({
          prize_pool: real(2500),
          joined_users: 1500,
          max_participants: 3000,
          prize_distribution: [{ label: "Rank 1", perWinner: real(1000.9) }],
        }),
        participants: [],
      }),
    );
    await settle();
    expect(screen.queryByLabelText("Loading")).not.toBeInTheDocument();
    const card = screen.getByRole("region", { name: "Contest" });
    // A real number keeps its decimal in the prize text: `real(2500)` reads 2500.0, whereas the
    // plain 777 in a later case reads 777.
    expect(within(card).getByText("2500.0")).toBeInTheDocument();
    // 1500 rounds up to 2K, and 1500 of 3000 places gives the bar its 50.
    expect(within(card).getByText("2K joined")).toBeInTheDocument();
    expect(within(card).getByRole("progressbar", { name: "Filled" })).toHaveAttribute(
      "aria-valuenow",
      "50",
    );
    expect(within(card).getByRole("button", { name: "JOIN: 49" })).toBeInTheDocument();
    // First prize, winning share and entries per player.
    expect(within(card).getByText("1000")).toBeInTheDocument();
    // The winning share is a string in the answer and keeps its two decimals.
    expect(within(card).getByText("10.00%")).toBeInTheDocument();
    expect(within(card).getByText("5")).toBeInTheDocument();
    expect(screen.getByText("UPCOMING", { selector: "ion-title > div + div" })).toBeInTheDocument();
  });

  // The last row carries a valid contest with 250 joined, yet the card must still read 0: a
  // malformed participant list discards the whole answer, not just the list.
  it.each([
    ["a status 500", () => json("oops", 500)],
    ["an answer that is no JSON", () => json("<html>")],
    ["an answer without success or contest", () => json({ success: false })],
    ["a participant list that is no list", () => json({ contest: contest(), participants: 5 })],
  ])("after %s ends the placeholders and shows the card's defaults", async (_, reply) => {
    api.get("/contests/12", reply);
    await open();
    const card = screen.getByRole("region", { name: "Contest" });
    expect(within(card).getByText("MEGA")).toBeInTheDocument();
    expect(within(card).getByText("0 joined")).toBeInTheDocument();
    expect(within(card).getByRole("button", { name: "JOIN: 0" })).toBeInTheDocument();
    expect(within(card).getByRole("progressbar", { name: "Filled" })).toHaveAttribute(
      "aria-valuenow",
      "0",
    );
    // A failed load is not announced to the player; the card with its defaults is the visible
    // result.
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  // Counts above 1000 are rounded to the nearest thousand, so 1499 gives 1K and 1500 gives 2K,
  // while exactly 1000 is still written out. The last row shows that a real number is treated like
  // a whole one.
  it.each([
    [1499, "1K joined"],
    [1000, "1000 joined"],
    [25000, "25K joined"],
    [real(1500), "2K joined"],
  ])("%s joined entries read %s", async (joined, text) => {
    answering(() => ({ contest: contest({ joined_users: joined }), participants: [] }));
    await open();
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe("ContestDetailScreen state block and polling", () => {
  // The "Live" row pins down that the comparison is case-sensitive: with a capital letter the
  // contest is not polled and keeps its join button, although its bar is full.
  it.each([
    // contest status, shown state, full bar, polled
    ["live", "LIVE NOW", true, true],
    ["completed", "JOIN: 49", true, true],
    ["Live", "JOIN: 49", true, false],
    ["upcoming", "JOIN: 49", false, false],
  ] as const)(
    "status %s shows %s (full bar %s, polled %s)",
    async (status, shown, full, polled) => {
      answering(() => ({
        success: true,
        contest: contest({ status, session_status: status }),
        participants: [],
      }));
      await open();
      expect(screen.getByText(shown)).toBeInTheDocument();
      expect(screen.getByRole("progressbar", { name: "Filled" })).toHaveAttribute(
        "aria-valuenow",
        full ? "100" : "25",
      );
      // One millisecond short of the tenth tick the first load is still the sole request. The next
      // millisecond brings the first poll and 20 seconds more bring two others: 1 + 1 + 2 = 4.
      await advance(9_999);
      expect(api.seen).toHaveLength(1);
      await advance(1);
      await advance(20_000);
      expect(api.seen).toHaveLength(polled ? 4 : 1);
    },
  );

  // `session_status` stays "upcoming" in all three rows, so the differing pills come from the
  // contest's own status.
  it.each([
    ["upcoming", "UPCOMING"],
    ["live", "LIVE NOW"],
    ["closed", "Joined"],
  ])("a joined player of a %s contest sees %s and no join button", async (status, pill) => {
    answering(() => ({
      contest: contest({ status }),
      user_joined: true,
      participants: [],
    }));
    await open();
    const card = screen.getByRole("region", { name: "Contest" });
    expect(within(card).getByText(pill)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /JOIN/ })).not.toBeInTheDocument();
  });

  it("covers the page with Updating... while a poll runs, and polls again without waiting", async () => {
    const pending: ((r: Response) => void)[] = [];
    let first = true;
    api.get("/contests/12", () => {
      const body = {
        contest: contest({ status: "live", session_status: "live" }),
        participants: [],
      };
      // The first load is answered at once so that polling can begin; later requests are held in
      // `pending` to keep their polls running.
      if (first) {
        first = false;
        return json(body);
      }
      return new Promise<Response>((resolve) => pending.push(() => resolve(json(body))));
    });
    await open();
    expect(screen.queryByText("Updating...")).not.toBeInTheDocument();

    await advance(10_000);
    expect(screen.getByText("Updating...")).toBeInTheDocument();
    // The second poll starts while the first is unanswered, giving three requests in total with
    // two of them open.
    await advance(10_000);
    expect(api.seen).toHaveLength(3);
    expect(pending).toHaveLength(2);

    // The `Response` passed in is ignored: each stored function resolves with its own JSON body.
    // The argument is there to satisfy the array's type.
    for (const reply of pending) reply(new Response());
    await settle();
    expect(screen.queryByText("Updating...")).not.toBeInTheDocument();
  });

  it("keeps the last good data when a poll fails", async () => {
    // Switched to 503 after the first load, so the same route succeeds once and then fails. The
    // contest must be live, or no poll would be sent.
    let status = 200;
    answering(() =>
      status === 200
        ? { contest: contest({ status: "live", prize_pool: 777 }), participants: [] }
        : json("down", status),
    );
    await open();
    status = 503;
    await advance(10_000);
    expect(api.seen).toHaveLength(2);
    expect(screen.getByText("777")).toBeInTheDocument();
    expect(screen.getByText("LIVE NOW")).toBeInTheDocument();
  });

  // Without a loaded contest there is no "live" or "completed" status for the timer to act on, so
  // 30 seconds pass without a second request.
  it("never polls a contest whose first load failed", async () => {
    api.get("/contests/12", () => json("oops", 500));
    await open();
    await advance(30_000);
    expect(api.seen).toHaveLength(1);
  });

  it("sends nothing more once closed and drops an answer that arrives after", async () => {
    let reply: (r: Response) => void = () => {};
    let calls = 0;
    api.get("/contests/12", () => {
      calls++;
      if (calls === 1) return json({ contest: contest({ status: "live" }), participants: [] });
      return new Promise<Response>((resolve) => (reply = resolve));
    });
    await open();
    await advance(10_000);
    expect(calls).toBe(2);
    // Closes the screen while the poll is still open. The answer then carries a prize of 999 that
    // appears nowhere else, so finding it would mean a late answer was drawn.
    act(() => nav.pop());
    reply(json({ contest: contest({ status: "live", prize_pool: 999 }), participants: [] }));
    await advance(30_000);
    expect(calls).toBe(2);
    expect(screen.queryByText("999")).not.toBeInTheDocument();
    expect(screen.getByText("Dashboard stand-in")).toBeInTheDocument();
  });
});

describe("ContestDetailScreen tabs", () => {
  it("locks the leaderboard while the session is upcoming", async () => {
    answering(() => ({ contest: contest({ session_status: "upcoming" }), participants: [] }));
    await open();
    expect(screen.getByRole("tab", { name: "Winnings" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByRole("tab", { name: "Leaderboard" })).toBeDisabled();
    expect(screen.getByRole("table", { name: "Winnings" })).toBeInTheDocument();
  });

  it.each([
    ["upcoming", ["label", 450]],
    ["live", ["rank_label", 500]],
  ] as const)("a %s contest's prize tier reads its %j", async (status, [labelKey, amount]) => {
    // `session_status` is fixed at "live" so that the contest's status alone decides which keys
    // are read. The two labels hold their own key names and the amounts differ, so the row's text
    // reveals the choice: "label450" or "rank_label500".
    answering(() => ({
      contest: contest({
        status,
        session_status: "live",
        prize_distribution: [
          { rank_label: "rank_label", label: "label", per_winner_amount: 500, perWinner: 450 },
        ],
      }),
      participants: [],
    }));
    await open();
    const table = screen.getByRole("table", { name: "Winnings" });
    expect(
      within(table)
        .getAllByRole("row")
        .map((r) => r.textContent),
    ).toEqual(["RanksRewards", `${labelKey}${amount}`]);
  });

  // The string "1" counts as a rank, but `real(3)` does not and becomes #0 like the missing one.
  // B9 and B3 then tie at 0 and keep the order of the answer.
  it("lists entries by rank, an entry without a readable rank first as #0", async () => {
    answering(() => ({
      contest: contest({ status: "live", session_status: "live" }),
      participants: [
        entry(2, { serial_no: "B2" }),
        entry("1", { serial_no: "B1" }),
        entry(undefined, { serial_no: "B9" }),
        entry(real(3), { serial_no: "B3" }),
      ],
    }));
    await open();
    await showLeaderboard();
    expect(
      leaderboardLines().map((line) => /B\d/.exec(line)?.[0] + " " + /#\d+/.exec(line)?.[0]),
    ).toEqual(["B9 #0", "B3 #0", "B1 #1", "B2 #2"]);
  });
});

describe("ContestDetailScreen join", () => {
  function joinable(values: JsonObject = {}): void {
    answering(() => ({
      success: true,
      contest: contest({ entry_fee: "49.9", league_session_id: 3, ...values }),
      participants: [],
    }));
  }

  it("opens the basket selection for the contest, and after a join starts the app afresh", async () => {
    // user-event waits on timers between its steps, so it would stall on a stopped clock.
    vi.useRealTimers();
    joinable();
    api.get("/saved-baskets", () => json({ success: true, data: [{ id: 11, serial_no: "B1" }] }));
    api.post("/bulk-join-contest", () => json({ success: true, success_count: 1 }));
    await open();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "JOIN: 49.9" }));
    await eventually(() => expect(nav.top()?.name).toBe("SelectBasketScreen"));
    await eventually(() =>
      expect(api.paths()).toContain(
        "/saved-baskets?user_id=7&session_id=3&contest_id=12&exclude_joined=true",
      ),
    );
    expect(screen.getByText("Select your baskets to join (Max 3)")).toBeInTheDocument();

    // The lookahead matches a button name starting with B1 as a whole serial, not one such as B10.
    await user.click(await screen.findByRole("button", { name: /^B1(?!\w)/ }));
    await user.click(screen.getByRole("button", { name: "Join Contest" }));
    await user.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Join" }),
    );
    await eventually(() => expect(screen.getByText("Dashboard stand-in")).toBeInTheDocument());
    const [join] = api.seen.filter((r) => r.path === "/bulk-join-contest");
    // The button shows the fee as sent, 49.9, but the join request carries it cut to a whole
    // number, 49.
    expect(join?.body).toContain('"entry_fee":49,');
    // The stack is back to a single entry, and the contest was requested twice: on opening and
    // once more after the join.
    expect(nav.entries()).toHaveLength(1);
    expect(api.paths().filter((p) => p.startsWith("/contests/12"))).toHaveLength(2);
  });

  // Both values look like 3 but are not plain JSON whole numbers, so the tap must not open the
  // basket selection.
  it.each([["3"], [real(3)]])("does nothing with a session id of %j", async (sessionId) => {
    vi.useRealTimers();
    joinable({ league_session_id: sessionId });
    await open();
    fireEvent.click(screen.getByRole("button", { name: "JOIN: 49.9" }));
    await settle();
    expect(nav.top()?.name).toBe("ContestDetailScreen");
  });
});

describe("ContestDetailScreen reloads arriving in pieces", () => {
  const live = () => contest({ status: "live", session_status: "live" });
  const picks = (name: string) => ({
    assets: [{ name, sector: "Large Cap", prediction: "UP", points: real(3.5) }],
    multipliers: [{ asset_name: name, multiplier: real(2), prediction: "UP" }],
  });
  // Asha and GOLD do not occur in the reload, so it is clear from the text whether a row or its
  // picks are old or new.
  const firstLoad = {
    contest: live(),
    participants: [entry(1, { user_name: "Asha", ...picks("GOLD") })],
  };
  // Names and picks outside ASCII: a cut may fall inside a character.
  const reload = {
    success: true,
    contest: live(),
    participants: [
      entry(2, { user_name: "Ādya 🚀", serial_no: "B2", basket_id: 101, ...picks("ÉTOILE") }),
      entry(1, { user_name: "Meera", total_score: real(20.25), ...picks("BTC") }),
    ],
  };

  /** The body's bytes as a stream cut at `cuts`; it fails after the last cut when `fails`. */
  function inPieces(body: JsonObject, cuts: (length: number) => number[], fails = false): Response {
    // Cuts are offsets into the UTF-8 bytes, not into the string, which is what lets one fall in
    // the middle of a character.
    const bytes = new TextEncoder().encode(encodeJson(body));
    const ends = cuts(bytes.length);
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        let from = 0;
        // Each cut ends one piece and starts the next, so `cuts` must be ascending. For a body of
        // 6 bytes and cuts [2, 5] the pieces are bytes 0-1, 2-4 and, after the loop, 5.
        for (const end of ends) {
          controller.enqueue(bytes.slice(from, end));
          from = end;
        }
        if (fails) controller.error(new TypeError("network error"));
        else {
          controller.enqueue(bytes.slice(from));
          controller.close();
        }
      },
    });
    return new Response(stream, { headers: { "Content-Type": "application/json" } });
  }

  const tile = (name: string) => screen.getByRole("listitem", { name });

  async function reloadWith(reply: Response): Promise<void> {
    let calls = 0;
    // The second request gets `reply` itself, whose body can be read just once; the check that
    // `calls` is exactly 2 guards that.
    api.get("/contests/12", () => (++calls === 1 ? json(firstLoad) : reply));
    await open();
    await showLeaderboard();
    expect(leaderboardLines()).toEqual(["B1AshaTap to view basket12.5#1"]);
    await advance(10_000);
    expect(calls).toBe(2);
    await eventually(() => expect(screen.queryByText("Updating...")).not.toBeInTheDocument());
  }

  const text = encodeJson(reload);
  // Byte offset of the first occurrence of `part`. The prefix is encoded before it is measured
  // because string positions and bytes drift apart after characters such as "Ā", which is one unit
  // but two bytes.
  const at = (part: string) => new TextEncoder().encode(text.slice(0, text.indexOf(part))).length;
  // Adding 1 lands inside the four bytes of the rocket and the two of "É"; adding 3 to the score's
  // offset splits it after "20.". For n bytes the first row cuts at 1 to n - 1, giving n pieces of
  // one byte. The picks row sorts its offsets because the cuts must ascend.
  it.each([
    ["every byte", (n: number) => Array.from({ length: n - 1 }, (_, i) => i + 1)],
    ["inside a character", () => [at("🚀") + 1, at("ÉTOILE") + 1]],
    [
      "inside the picks and a number",
      () => [at('"BTC"') + 2, at("20.25") + 3].sort((a, b) => a - b),
    ],
    ["in two halves", (n: number) => [n >> 1]],
  ])("draws a reload cut %s as one in one piece, and a tap shows its picks", async (_, cuts) => {
    await reloadWith(inPieces(reload, cuts));
    // The answer lists rank 2 first, so this order also shows that the reloaded rows were sorted.
    expect(leaderboardLines()).toEqual([
      "B1MeeraTap to view basket20.25#1",
      "B2Ādya 🚀Tap to view basket12.5#2",
    ]);
    fireEvent.click(screen.getAllByRole("listitem")[1] as HTMLElement);
    await eventually(() => expect(nav.top()?.name).toBe("BasketPreviewScreen"));
    // The α comes from the multiplier of 2 in the picks, so the preview got the reloaded entry's
    // own weights. Its title cuts the score of 12.5 to 12.
    await eventually(() => expect(within(tile("ÉTOILE")).getByText("α")).toBeInTheDocument());
    expect(screen.getByText("B2: 12 points")).toBeInTheDocument();
  });

  it.each([
    ["after its first piece", () => [1]],
    ["inside the picks", () => [at('"BTC"') + 2]],
  ])("keeps the rows shown when the answer fails %s", async (_, cuts) => {
    // With `true` the stream ends in an error instead of closing. The old row has to survive, and
    // the tap below checks that its picks did too.
    await reloadWith(inPieces(reload, cuts, true));
    expect(leaderboardLines()).toEqual(["B1AshaTap to view basket12.5#1"]);
    fireEvent.click(screen.getAllByRole("listitem")[0] as HTMLElement);
    await eventually(() => expect(within(tile("GOLD")).getByText("α")).toBeInTheDocument());
  });
});
