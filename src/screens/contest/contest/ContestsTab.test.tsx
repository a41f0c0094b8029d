/*
 * Checks the two contest tabs and the entry card by drawing them on the navigation stack with a
 * fake backend. Raw records pass through the model's own fromJson, so the tests cover how odd
 * server values are read as well as how they are shown. The open contests tab is tested for
 * sorting, empty and loading states; the card for its figures, entry limit and join flow; and the
 * joined tab for its texts and navigation. A card requests the player's entry count when it
 * appears, so tests that draw one usually register that reply first.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";

import { nav, setNavigationAnimations } from "#/app/navigation";
import { Contest, JoinedContest } from "#/models/Contest";
import { coinMarks } from "#/test/coins";
import {
  failOnConsoleError,
  json,
  later,
  settle,
  setupGameBackend,
  setupPlayer,
  showOnStack,
  useGameClock,
} from "#/test/gameKit";

import { ContestMegaCard, entryFeeCoins, entryLimit } from "./ContestMegaCard";
import { ContestsTab } from "./ContestsTab";
import { MyContestsTab } from "./MyContestsTab";

const api = setupGameBackend();
beforeEach(() => useGameClock(new Date(2026, 5, 7, 12)));
// Not a whole number on purpose: the entry count request sends the id as stored, without parsing
// it.
setupPlayer("u-7");

failOnConsoleError();

/**
 * The given fields override the defaults, and the cast lets a test pass values of the wrong type,
 * such as a prize of "lots".
 */
function contest(fields: Record<string, unknown>): Contest {
  return Contest.fromJson({ id: 1, category: "Mega", max_participants: 100, ...fields } as never);
}

async function showContests(contests: Contest[], onJoined = () => {}) {
  showOnStack(
    <ContestsTab contests={contests} isLoading={false} sessionId={5} onJoined={onJoined} />,
    { name: "ContestListScreen" },
  );
  await settle();
}

async function tap(element: HTMLElement): Promise<void> {
  act(() => {
    fireEvent.click(element);
  });
  await settle();
}

/**
 * The names of the contest cards in the order they are drawn. Matching the ending leaves out other
 * articles.
 */
const shown = () =>
  screen.queryAllByRole("article", { name: / contest$/ }).map((c) => c.getAttribute("aria-label"));

/** The card's name, which opens the contest (the card is an article, not one big button). */
const cardOpener = (label: string) =>
  within(screen.getByRole("article", { name: label })).getByRole("button", {
    name: label.replace(/ contest$/, "").toUpperCase(),
  });

describe("the contests tab", () => {
  // Mixes numbers, numeric text and unreadable text. The contest named Full has 100 of 100 places
  // taken, so it is missing from every expected order.
  const five = [
    contest({ id: 1, category: "A", prize_pool: 500, entry_fee: "20" }),
    contest({ id: 2, category: "B", prize_pool: "1500.5", entry_fee: 5 }),
    contest({ id: 3, category: "Full", max_participants: 100, joined_count: 100 }),
    contest({ id: 4, category: "C", prize_pool: 80, entry_fee: 49.5 }),
    contest({ id: 5, category: "Odd", prize_pool: "lots", entry_fee: "free" }),
  ];

  // By prize the values are B 1500.5, A 500 and C 80; by entry fee C 49.5, A 20 and B 5. Odd has
  // neither as a number and sorts lowest both ways. The first choice keeps the order given.
  it.each([
    ["Sort By", ["A", "B", "C", "Odd"]],
    ["Prize: High to Low", ["B", "A", "C", "Odd"]],
    ["Prize: Low to High", ["Odd", "C", "A", "B"]],
    ["Entry: High to Low", ["C", "A", "B", "Odd"]],
    ["Entry: Low to High", ["Odd", "B", "A", "C"]],
  ])("%s shows the open contests as %j", async (label, order) => {
    api.get("/user-contest-baskets", { baskets: [] });
    await showContests(five);
    await tap(screen.getByRole("button", { name: "Sort By" }));
    await tap(screen.getByRole("menuitemradio", { name: label }));
    expect(shown()).toEqual(order.map((c) => `${c} contest`));
    // The sort button takes the name of the chosen order, and choosing also closes the menu.
    expect(screen.getByRole("button", { name: label })).toHaveAttribute("aria-haspopup", "menu");
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
  });

  it("shows the sort bar over an empty list when every contest is full", async () => {
    // These have 0 and -1 places left. Neither is open, yet the list is not empty, so the message
    // for no contests must stay away.
    await showContests([contest({ joined_count: 100 }), contest({ id: 2, joined_count: 101 })]);
    expect(screen.getByRole("button", { name: "Sort By" })).toBeInTheDocument();
    expect(shown()).toEqual([]);
    expect(screen.queryByText("No contests available")).not.toBeInTheDocument();
  });

  it("says so when there are no contests", async () => {
    await showContests([]);
    expect(screen.getByText("No contests available")).toBeInTheDocument();
    expect(screen.getByText("Check back later for new contests")).toBeInTheDocument();
  });

  it("shows three placeholder cards while loading", async () => {
    // A contest is passed in on purpose, to show that loading hides cards that are already there.
    showOnStack(
      <ContestsTab contests={[contest({})]} isLoading sessionId={5} onJoined={() => {}} />,
      { name: "ContestListScreen" },
    );
    await settle();
    expect(screen.getAllByRole("progressbar", { name: "Loading" })).toHaveLength(3);
    expect(shown()).toEqual([]);
  });
});

describe("a contest card", () => {
  it("shows the contest's figures", async () => {
    api.get("/user-contest-baskets", { baskets: [] });
    await showContests([
      contest({
        category: "head to head",
        prize_pool: 2500.0,
        entry_fee: 25,
        participants: 10,
        joined_count: 9,
        first_prize: "900",
        winning_percentage: "12.5",
        max_entries_per_user: 2,
      }),
    ]);
    const card = screen.getByRole("article", { name: "head to head contest" });
    // Neighbouring elements run together in the text: the name in capitals, the prize 2500, the
    // word Entry and the fee 25.
    expect(card).toHaveTextContent(/^HEAD TO HEAD2500Entry25/);
    expect(card).toHaveTextContent("9 joined1 spots left (10 total)");
    // First prize 900, winning share 12.5% and entry limit 2, again without spaces between them.
    expect(card).toHaveTextContent("90012.5%2");
  });

  it("draws the prize and the entry button with the coin mark", async () => {
    api.get("/user-contest-baskets", { baskets: [] });
    await showContests([contest({ category: "mega", prize_pool: 100, entry_fee: 5 })]);
    const card = screen.getByRole("article", { name: "mega contest" });
    // In drawing order: the prize first, then the entry button.
    expect(coinMarks(card)).toEqual(["filled", "rimmed"]);
  });

  // With 13 joined of 10 the places left go down to -3 but the bar stops at 100%. A total of 0
  // gives an empty bar instead of a division by zero, and 2 of 8 gives 25%.
  it.each([
    [{ participants: 10, joined_count: 13 }, "13 joined-3 spots left (10 total)", "100%"],
    [{ participants: 0, joined_count: 2 }, "2 joined-2 spots left (0 total)", "0%"],
    [{ participants: 8, joined_count: 2 }, "2 joined6 spots left (8 total)", "25%"],
  ])("with %j reads %s over a bar filled %s", async (fields, text, width) => {
    api.get("/user-contest-baskets", { baskets: [] });
    // Drawn without the tab, which would leave out the contests that have no places left.
    showOnStack(<ContestMegaCard contest={contest(fields)} sessionId={5} onJoined={() => {}} />, {
      name: "ContestListScreen",
    });
    await settle();
    const card = screen.getByRole("article", { name: "Mega contest" });
    expect(card).toHaveTextContent(text);
    expect(card.querySelector("[aria-hidden] > div")).toHaveStyle({ width });
  });

  // The button closes when the count equals the limit, so 2 of 2 is full and 1 of 2 is not.
  // Unreadable text counts as a limit of 3, and null as a limit of 1.
  it.each([
    ["2", 2, "true"],
    ["2", 1, "false"],
    ["two", 3, "true"],
    ["two", 2, "false"],
    [null, 1, "true"],
  ])(
    "with a limit of %j and %i baskets entered, the button is disabled: %s",
    async (limit, count, disabled) => {
      // The number of entries is the length of this list; what the baskets contain plays no part.
      api.get("/user-contest-baskets", {
        baskets: Array.from({ length: count }, (_, i) => ({ id: i })),
      });
      await showContests([contest({ id: 3, max_entries_per_user: limit })]);
      // The contest has no entry fee, which the card shows as 0, so the button is named Entry 0.
      expect(screen.getByRole("button", { name: "Entry 0" })).toHaveAttribute(
        "aria-disabled",
        disabled,
      );
    },
  );

  it("asks for the player's entries with the user id as stored and the JSON content type", async () => {
    api.get("/user-contest-baskets", { baskets: [] });
    await showContests([contest({ id: 3 })]);
    expect(api.paths()).toEqual(["/user-contest-baskets?user_id=u-7&contest_id=3"]);
    expect(api.seen[0]?.headers["content-type"]).toBe("application/json");
  });

  // Each reply gives no usable count. The limit of 1 makes the test strict: a single basket
  // counted by mistake would close the button.
  it.each([
    ["a server error", () => json({ baskets: [1, 2, 3] }, 500)],
    ["baskets that are no list", () => json({ baskets: 3 })],
    ["a body that is no object", () => json([1, 2, 3])],
  ])("keeps the button enabled after %s", async (_case, reply) => {
    api.get("/user-contest-baskets", reply);
    await showContests([contest({ max_entries_per_user: 1 })]);
    expect(screen.getByRole("button", { name: "Entry 0" })).toHaveAttribute(
      "aria-disabled",
      "false",
    );
  });

  it("ignores an answer that arrives after the card left", async () => {
    const answer = later();
    api.get("/user-contest-baskets", async () => {
      await answer.promise;
      // One basket against a limit of 1 would close the button if the late answer were still used.
      return json({ baskets: [1] });
    });
    // With the slide on, the popped screen stays drawn while it slides out.
    setNavigationAnimations(true);
    try {
      await showContests([contest({ max_entries_per_user: 1 })]);
      act(() => nav.pop());
      answer.resolve();
      await settle();
      // The hidden option also finds elements outside the accessibility tree, so the lookup works
      // on a screen that is sliding out.
      const button = screen.getByRole("button", { name: "Entry 0", hidden: true });
      expect(button).toHaveAttribute("aria-disabled", "false");
    } finally {
      setNavigationAnimations(false);
    }
  });

  it("opens the contest from the card and the basket selection from the button", async () => {
    api.get("/user-contest-baskets", { baskets: [] });
    api.get("/saved-baskets", { success: true, data: [] });
    // Loaded on demand; loaded here first so the tap opens it at once.
    await import("../basket/SelectBasketScreen");
    await showContests([contest({ category: "MEGA" })]);
    await tap(screen.getByRole("button", { name: "Entry 0" }));
    expect(nav.top()?.name).toBe("SelectBasketScreen");
    await settle();
    // The record names no limit, so the selection is opened with a maximum of 1.
    expect(screen.getByText("Select your baskets to join (Max 1)")).toBeInTheDocument();
    // The contest is sent along so that baskets already entered in it can be left out.
    expect(api.paths().at(-1)).toMatch(
      /^\/saved-baskets\?user_id=u-7&session_id=5&contest_id=\d+&exclude_joined=true$/,
    );
    // Popped without a result, which does not count as a join.
    act(() => nav.pop());
    await settle();
    await tap(cardOpener("MEGA contest"));
    expect(screen.getByText("MEGA", { selector: "ion-title div" })).toBeInTheDocument();
  });

  it("tells the list of a join even when a reload replaced the card meanwhile", async () => {
    api.get("/user-contest-baskets", { baskets: [] });
    api.get("/saved-baskets", { success: true, data: [] });
    await import("../basket/SelectBasketScreen");
    const onJoined = vi.fn();
    let setLoading: (loading: boolean) => void = () => {};
    // Stands in for the list screen and hands its loading switch to the test, which can then start
    // a reload while the selection is open.
    function ReloadingList() {
      const [loading, set] = useState(false);
      setLoading = set;
      return (
        <ContestsTab
          contests={[contest({ category: "MEGA" })]}
          isLoading={loading}
          sessionId={5}
          onJoined={onJoined}
        />
      );
    }
    showOnStack(<ReloadingList />, { name: "ContestListScreen" });
    await settle();
    await tap(screen.getByRole("button", { name: "Entry 0" }));
    expect(nav.top()?.name).toBe("SelectBasketScreen");
    // Two separate updates: the first swaps the card for placeholders, the second draws a new
    // card. The join was started by the old one, which is now unmounted.
    act(() => setLoading(true));
    act(() => setLoading(false));
    // The value given to pop becomes the result of the selection, and true reports a join.
    act(() => nav.pop(true));
    await settle();
    // Exactly one call: the old card still reports the join, and its replacement does not repeat
    // it.
    expect(onJoined).toHaveBeenCalledTimes(1);
  });

  // The fraction is cut toward zero, so 49.99 gives 49 and -3.5 gives -3, and text that is no
  // number gives 50.
  it.each([
    ["49.99", 49],
    ["50", 50],
    ["abc", 50],
    ["", 50],
    ["-3.5", -3],
  ])("hands on the entry fee %j as %i coins", (fee, coins) => {
    expect(entryFeeCoins(contest({ entry_fee: fee }))).toBe(coins);
  });

  // "2.0" falls back to 3 like plain words do, because only whole-number text is accepted.
  it.each([
    ["4", 4],
    ["two", 3],
    ["2.0", 3],
  ])("reads the entry limit %j as %i", (limit, expected) => {
    expect(entryLimit(contest({ max_entries_per_user: limit }))).toBe(expected);
  });
});

describe("the joined contests tab", () => {
  // Builds an entry the player already holds; its records use contest_id where open contests use
  // id.
  const joined = (fields: Record<string, unknown>) =>
    JoinedContest.fromJson({ contest_id: 4, category: "pro", ...fields } as never);

  it("says how to join when there are none", async () => {
    showOnStack(<MyContestsTab myContests={[]} isLoading={false} />, {
      name: "ContestListScreen",
    });
    await settle();
    expect(screen.getByText("No contests joined yet")).toBeInTheDocument();
    expect(screen.getByText('Join contests from the "Contests" tab')).toBeInTheDocument();
  });

  // Places left are the total less those joined, so 50 and 12 give 38. A total of 0 is shown as it
  // stands.
  it.each([
    [{ total_spots: 0, spots_joined: 0 }, "0 spots left0 total spots"],
    [{ total_spots: 50, spots_joined: 12 }, "38 spots left50 total spots"],
  ])("with %j a card reads %s", async (fields, text) => {
    showOnStack(
      <MyContestsTab
        myContests={[joined({ prize_pool: "900", entry_fee: 9, ...fields })]}
        isLoading={false}
      />,
      { name: "ContestListScreen" },
    );
    await settle();
    const card = screen.getByRole("article", { name: "pro contest" });
    // The name PRO, the prize 900 and the fee 9 run together as PRO9009, followed by the places
    // and the closing label.
    expect(card).toHaveTextContent(`PRO9009${text}Contest Joined`);
  });

  it("draws the prize and the fee chip with the coin mark", async () => {
    showOnStack(<MyContestsTab myContests={[joined({ entry_fee: 9 })]} isLoading={false} />, {
      name: "ContestListScreen",
    });
    await settle();
    // The fee is a flat chip here, unlike the rimmed mark on the entry button of an open contest.
    expect(coinMarks(screen.getByRole("article", { name: "pro contest" }))).toEqual([
      "filled",
      "flat",
    ]);
  });

  it("opens the contest detail from a card", async () => {
    showOnStack(<MyContestsTab myContests={[joined({})]} isLoading={false} />, {
      name: "ContestListScreen",
    });
    await settle();
    await tap(cardOpener("pro contest"));
    expect(nav.top()?.name).toBe("ContestDetailScreen");
    // The title keeps the spelling of the record, while the card shows the name in capitals.
    expect(screen.getByText("pro", { selector: "ion-title div" })).toBeInTheDocument();
  });
});
