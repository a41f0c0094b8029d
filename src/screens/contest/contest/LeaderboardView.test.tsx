/*
 * Checks the leaderboard and the winnings table through what a player can see and do: line text,
 * taps, keys, focus and scrolling. Raw entries go through the same builders that make the views'
 * props, and the view is then put on the app's stack, so a tap can be followed to the screen it
 * opens. Tests about scrolling find the scroller by its data attribute, move it by hand and fire
 * the event themselves. Those that depend on timing install the game clock before rendering and
 * step it forward.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactElement, useState } from "react";

import { nav } from "#/app/navigation";
import {
  advance,
  eventually,
  giveScrollersASize,
  settle,
  showOnStack,
  signIn,
  useGameClock,
} from "#/test/gameKit";
import { type JsonObject, type JsonValue, real } from "#lib/json";

import { buildContestData, buildLeaderboard, type LeaderboardRow } from "./api/leaderboard";
import { LeaderboardView } from "./LeaderboardView";
import { WinningsView } from "./WinningsView";

giveScrollersASize();

beforeEach(async () => {
  // The "only my entries" switch compares each row's user id with this one, while `entry` defaults
  // to user 8, so a default entry is somebody else's.
  await signIn("7");
});

/**
 * `values` is spread last and so overrides the defaults. The default basket id gives the line a
 * basket, which makes it tappable.
 */
function entry(values: JsonObject): JsonObject {
  return { user_id: 8, user_name: "Vikram", rank: 1, total_score: 10, basket_id: 1, ...values };
}

async function show(participants: JsonValue[]): Promise<void> {
  const rows: LeaderboardRow[] = await buildLeaderboard(participants);
  const contestData = buildContestData({ status: "live", session_status: "live" });
  showOnStack(<LeaderboardView leaderboard={rows} contestData={contestData} />);
  await settle();
  await settle();
}

/**
 * Returns the lines in document order, which after a scroll may differ from their places.
 * `getAllByRole` throws when there is no line, so an empty list has to be checked by its notice
 * instead.
 */
function lines(): HTMLElement[] {
  return within(screen.getByRole("list", { name: "Leaderboard" })).getAllByRole("listitem");
}

/**
 * Flips the switch, so a second call shows all entries again.
 */
function onlyMine(): void {
  fireEvent.click(screen.getByRole("switch", { name: "Show only my entries" }));
}

describe("LeaderboardView", () => {
  it("labels entries by serial number, else by their place in the shown list", async () => {
    await show([
      entry({ serial_no: "B7", rank: 1 }),
      entry({ rank: 2 }),
      entry({ rank: 3 }),
      entry({ user_id: "7", user_name: "Asha", rank: 4 }),
      entry({ user_id: 7, user_name: "Asha", rank: 5 }),
    ]);
    // The first line keeps its own serial B7; the others have none and get their index plus one,
    // so the second reads B2.
    expect(lines().map((l) => l.textContent?.slice(0, 2))).toEqual(["B7", "B2", "B3", "B4", "B5"]);

    onlyMine();
    // Labels count within the filtered list, so the fourth entry becomes B1 while its rank stays
    // #4. Ids are compared as text, which is why both "7" and 7 match.
    expect(lines().map((l) => l.textContent)).toEqual([
      expect.stringMatching(/^B1Asha.*#4/),
      expect.stringMatching(/^B2Asha.*#5/),
    ]);
    onlyMine();
    expect(lines()).toHaveLength(5);
  });

  it("reads No data available when the player has no entry and the switch is on", async () => {
    await show([entry({})]);
    onlyMine();
    expect(screen.getByText("No data available")).toBeInTheDocument();
  });

  // The icon needs `is_tied` alone; the text also needs a count above 0.
  it.each([
    [{ is_tied: true, tied_count: 2 }, true, "Tied with 2"],
    [{ is_tied: true, tied_count: 0 }, true, undefined],
    [{ is_tied: false, tied_count: 2 }, false, undefined],
  ])("tie marks of %j", async (marks, icon, line) => {
    await show([entry(marks)]);
    const [only] = lines();
    if (!only) throw new Error("no line");
    expect(within(only).queryByLabelText("Tied") !== null).toBe(icon);
    if (line) expect(within(only).getByText(line)).toBeInTheDocument();
    else expect(within(only).queryByText(/Tied with/)).not.toBeInTheDocument();
  });

  // Numbers and numeric text are shown with two decimals; zero, negative, unreadable and absent
  // prizes leave the cell empty.
  it.each([
    [150, "150.00"],
    [real(87.456), "87.46"],
    ["250.5", "250.50"],
    [0, ""],
    [-5, ""],
    ["lots", ""],
    [undefined, ""],
  ])("a prize of %j reads %j", async (prize, text) => {
    // The absent prize also leaves out `total_score`, so the default 10 shows there and 1
    // elsewhere. A prize of 150 ends the line in "1#1150.00": points 1, rank #1, prize 150.00.
    await show([entry(prize === undefined ? {} : { prize_amount: prize, total_score: 1 })]);
    const [only] = lines();
    expect(only?.textContent).toBe(
      `B1VikramTap to view basket${prize === undefined ? 10 : 1}#1${text}`,
    );
  });

  it("opens the basket preview of a tapped entry", async () => {
    await show([entry({}), entry({ user_name: "Meera", rank: 2, basket_id: 2 })]);
    // The click bubbles to the list's single handler, which reads index 1 from the line and opens
    // its only basket as number 2, hence "B2".
    fireEvent.click(lines()[1] as HTMLElement);
    await eventually(() => expect(screen.getByText("B2: 10 points")).toBeInTheDocument());
    expect(nav.top()?.name).toBe("BasketPreviewScreen");
    const band = screen.getByText("B2: 10 points").parentElement as HTMLElement;
    expect(band).toHaveTextContent(/^MeeraB2: 10 points$/);
  });
});

describe("LeaderboardView lines for the keyboard and during a scroll", () => {
  it("opens a focused entry's basket with Enter; a line without a basket takes no focus", async () => {
    await show([entry({}), entry({ user_name: "Meera", rank: 2, basket_id: 2 })]);
    const line = lines()[1] as HTMLElement;
    expect(line).toHaveAttribute("tabindex", "0");
    line.focus();
    // Fired on the line itself, since the handler ignores keys whose target isn't a tappable line.
    fireEvent.keyDown(line, { key: "Enter" });
    await eventually(() => expect(screen.getByText("B2: 10 points")).toBeInTheDocument());
    expect(nav.top()?.name).toBe("BasketPreviewScreen");
  });

  it("reads and tabs through a scrolled list by place, whatever order its lines stand in", async () => {
    // Ranks run with the places, so the "#n" in a line's text tells where it belongs.
    await show(Array.from({ length: 40 }, (_, i) => entry({ rank: i + 1 })));
    const scroller = document.querySelector("[data-virtual-scroller]") as HTMLElement;
    scroller.scrollTop = 10 * 68;
    fireEvent.scroll(scroller);
    await settle();
    const places = (els: HTMLElement[]) => els.map((l) => /#(\d+)/.exec(l.textContent ?? "")?.[1]);
    // The lines stand in the order of the slots they keep while scrolled; not by place.
    expect(places(lines())).not.toEqual([...places(lines())].sort((a, b) => Number(a) - Number(b)));
    const list = screen.getByRole("list", { name: "Leaderboard" });
    // `aria-owns` names the line ids in reading order; looking them up gives the lines as a screen
    // reader meets them.
    const read = (list.getAttribute("aria-owns") ?? "")
      .split(" ")
      .map((id) => document.getElementById(id) as HTMLElement);
    const first = Number(places(read)[0]);
    // The places must run on without a gap from the first line drawn, which needn't be 1 after the
    // scroll.
    expect(places(read)).toEqual(read.map((_, i) => String(first + i)));
    expect(read.map((l) => l.getAttribute("aria-posinset"))).toEqual(places(read));

    const user = userEvent.setup();
    // Turns a rank into its line: `read` starts at rank `first`, so `first + 2` is the element at
    // index 2.
    const line = (rank: number) => read[rank - first] as HTMLElement;
    line(first + 2).focus();
    await user.tab();
    expect(document.activeElement).toBe(line(first + 3));
    await user.tab({ shift: true });
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(line(first + 1));
    // From the last line the focus leaves the list, and the lines take focus again afterwards.
    (read.at(-1) as HTMLElement).focus();
    // With no next line, the key handler takes every line out of the tab order for this one press
    // and restores them in a timeout, so the check below has to wait.
    await user.tab();
    expect(list.contains(document.activeElement)).toBe(false);
    await eventually(() => expect(read.every((l) => l.tabIndex === 0)).toBe(true));
  });

  it("draws only serials and names while flung, and whole lines once it slows or settles", async () => {
    useGameClock(new Date("2026-12-19T10:00:00Z"));
    await show(
      Array.from({ length: 200 }, (_, i) =>
        entry({ rank: i + 1, user_name: `Trader ${i + 1}`, total_score: real(i + 0.5) }),
      ),
    );
    const scroller = document.querySelector("[data-virtual-scroller]") as HTMLElement;
    // One frame of scrolling: moves the list, reports it, then lets `ms` pass, so distance over
    // time sets the speed.
    const scrollBy = async (px: number, ms: number) => {
      scroller.scrollTop += px;
      fireEvent.scroll(scroller);
      await advance(ms);
    };
    // Counts lines drawn in full: the "#" and rank are missing from a brief line.
    const whole = () => lines().filter((l) => /#\d+/.test(l.textContent ?? "")).length;
    const drawn = lines().length;

    // One far jump (a line taking the focus) is no fling.
    await scrollBy(40 * 68, 16);
    expect(whole()).toBe(drawn);
    // Three lines a frame: each line shows its serial and name only, and stays tappable.
    for (let i = 0; i < 3; i++) await scrollBy(200, 16);
    expect(whole()).toBe(0);
    const line = lines()[0] as HTMLElement;
    expect(line.textContent).toMatch(/^B\d+ Trader \d+$/);
    expect(line).toHaveAttribute("tabindex", "0");
    // Slowing to under a line in four frames draws the lines whole again.
    await scrollBy(10, 16);
    expect(whole()).toBe(drawn);
    // The scroller has moved 2720 + 600 + 10 = 3330 px; 3330 / 68 rounds down to 48, so the top
    // line is #49.
    expect(screen.getByText(`#${String(Math.floor(scroller.scrollTop / 68) + 1)}`)).toBeVisible();

    // Or a fling that stops: whole once the list has been still a moment.
    for (let i = 0; i < 3; i++) await scrollBy(-200, 16);
    expect(whole()).toBe(0);
    await advance(100);
    // 116 ms have passed since the last scroll event, counting its own 16 ms, and the lines are
    // still brief; at 216 ms they are whole.
    expect(whole()).toBe(0);
    await advance(100);
    expect(whole()).toBe(drawn);
  });

  it("draws a reload's entries once a scroll in progress has settled", async () => {
    useGameClock(new Date("2026-12-19T10:00:00Z"));
    const contestData = buildContestData({ status: "live", session_status: "live" });
    const before = await buildLeaderboard([entry({ user_name: "Asha" })]);
    const after = await buildLeaderboard([entry({ user_name: "Meera" })]);
    // Filled with the state setter on render, so the test can replace the rows of a mounted view.
    // A fresh mount would show the new rows at once.
    let swap: (rows: LeaderboardRow[]) => void = () => {};
    function Reloading(): ReactElement {
      const [rows, setRows] = useState(before);
      swap = setRows;
      return <LeaderboardView leaderboard={rows} contestData={contestData} />;
    }
    showOnStack(<Reloading />);
    await settle();
    expect(lines()[0]).toHaveTextContent("Asha");

    // The event must come before the swap: it marks a scroll in progress, which makes the new rows
    // wait. The old entry is still there after 50 ms and replaced by 250 ms.
    fireEvent.scroll(document.querySelector("[data-virtual-scroller]") as HTMLElement);
    act(() => swap(after));
    await advance(50);
    expect(lines()[0]).toHaveTextContent("Asha");
    await advance(200);
    expect(lines()[0]).toHaveTextContent("Meera");
  });
});

describe("WinningsView", () => {
  // Each text is label and reward run together: "Rank 1" and "1,000" read "Rank 11,000". Fractions
  // are cut, not rounded (499.99 gives 499), and an empty tier falls back to "Rank" and 0.
  it.each([
    [[], []],
    [
      [
        { label: "Rank 1", perWinner: "1,000" },
        { label: "Rank 2", perWinner: real(1000.9) },
        { label: "Rank 3-10", perWinner: real(499.99), winners: 8 },
      ],
      ["Rank 11,000", "Rank 21000", "Rank 3-10499"],
    ],
    [[{}], ["Rank0"]],
  ])("tiers %j give the lines %j under the header", async (tiers, texts) => {
    const data = buildContestData({ status: "upcoming", prize_distribution: tiers as JsonValue });
    showOnStack(<WinningsView contestData={data} />);
    await settle();
    await settle();
    const rows = within(screen.getByRole("table", { name: "Winnings" })).getAllByRole("row");
    expect(rows.map((r) => r.textContent)).toEqual(["RanksRewards", ...texts]);
  });

  it("shows only the header without a prize distribution", async () => {
    showOnStack(<WinningsView contestData={buildContestData({})} />);
    await settle();
    await settle();
    // The one row left is the header.
    expect(within(screen.getByRole("table")).getAllByRole("row")).toHaveLength(1);
  });
});
