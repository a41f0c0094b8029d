import { fireEvent, screen, within } from "@testing-library/react";

import { nav } from "#/app/navigation";
import { eventually, json, signIn } from "#/test/gameKit";
import { setupSessionScreens } from "#/test/sessionKit";
import type { JsonObject } from "#lib/json";

import { MySessionScreen } from "./MySessionScreen";

/**
 * The date cases below depend on this day: 5 March 2025 reads "Today", while the days on either
 * side read as weekday and date.
 */
const { api, answering, open: show } = setupSessionScreens("2025-03-05T09:00");

function sessionsAnswer(sessions: JsonObject[]): void {
  answering({ sessions: () => json({ success: true, sessions }) });
}

const open = () => show(<MySessionScreen />);

function selectTab(name: string): void {
  fireEvent.click(screen.getByRole("tab", { name }));
}

function cardNames(): string[] {
  // An empty tab renders no tabpanel, and getAllByRole throws when it finds nothing, so the panel
  // is queried first and its absence becomes an empty list.
  const panel = screen.queryByRole("tabpanel");
  if (!panel) return [];
  return within(panel)
    .getAllByRole("button")
    .map((card) => card.querySelector("[class*=name]")?.textContent ?? "");
}

describe("MySessionScreen", () => {
  it("asks for the player's joined sessions without extra headers", async () => {
    sessionsAnswer([]);
    await open();
    // Comparing the whole list also proves that no other request was sent, and it makes sure the
    // header check below has a request to look at.
    expect(api.paths()).toEqual(["/user-joined-sessions?user_id=7"]);
    expect(api.seen[0]?.headers["content-type"]).toBeUndefined();
    expect(screen.getByRole("tab", { name: "Upcoming" })).toHaveAttribute("aria-selected", "true");
  });

  it("sorts the sessions into the tabs by status in any case, in the answer's order", async () => {
    // D has a status that no tab carries and E has none, so neither may appear under any tab. A
    // and C differ in case yet both belong to Live.
    sessionsAnswer([
      { name: "A", status: "LIVE" },
      { name: "B", status: "upcoming" },
      { name: "C", status: "Live" },
      { name: "D", status: "cancelled" },
      { name: "E" },
      { name: "F", status: "completed" },
    ]);
    await open();
    expect(cardNames()).toEqual(["B"]);
    selectTab("Live");
    expect(cardNames()).toEqual(["A", "C"]);
    // The selector leaves out the tab itself, which also reads "Live". Two matches show that the
    // badge carries the tab's title, even for the session sent as "LIVE".
    expect(screen.getAllByText("Live", { selector: "[class*=badge]" })).toHaveLength(2);
    selectTab("Completed");
    expect(cardNames()).toEqual(["F"]);
  });

  // Each row gives the reply and the user id. The first reply holds a valid session, so an empty
  // page there shows that the request was never made.
  it.each([
    ["an empty user id", "", () => json({ sessions: [{ name: "A", status: "upcoming" }] })],
    ["a status 500", "7", () => json("oops", 500)],
    ["sessions that are no list", "7", () => json({ sessions: "none" })],
  ])("after %s every tab reads No sessions found.", async (_, userId, reply) => {
    // Must come before the page opens, because the user id is read when the load starts.
    await signIn(userId);
    api.get("/user-joined-sessions", reply);
    await open();
    for (const tab of ["Upcoming", "Live", "Completed"]) {
      selectTab(tab);
      expect(screen.getByText("No sessions found.")).toBeInTheDocument();
    }
    expect(api.seen).toHaveLength(userId === "" ? 0 : 1);
  });

  // Hour 0 reads as 12 AM and hour 12 as 12 PM. A time without a zone keeps its own clock reading,
  // while 08:00Z plus 5:30 gives 1:30 PM. Missing or unreadable values fall back to noon and
  // today.
  it.each([
    ["2025-03-05 00:07:00", "12:07 AM", "Today"],
    ["2025-03-06 13:00:00", "1:00 PM", "Thu, 6 Mar"],
    ["2025-03-04 12:00:00", "12:00 PM", "Tue, 4 Mar"],
    // An instant is shown on the phone's clock (here UTC+5:30).
    ["2025-03-07T08:00:00Z", "1:30 PM", "Fri, 7 Mar"],
    [undefined, "12:00 PM", "Today"],
    ["soon", "12:00 PM", "Today"],
  ])("a start time of %j reads %s over %s", async (start, time, date) => {
    // The spread leaves start_time out entirely when the row has none, so the missing-field case
    // is tested rather than a null.
    sessionsAnswer([{ name: "A", status: "upcoming", ...(start ? { start_time: start } : {}) }]);
    await open();
    const card = screen.getByRole("button", { name: /^Upcoming/ });
    const [startColumn] = card.querySelectorAll("[class*=column]");
    // The two spans have no text between them, so the first row expects "12:07 AMToday".
    expect(startColumn?.textContent).toBe(time + date);
  });

  it("shows the counts and rewards, with stand-ins for missing ones", async () => {
    // The count is sent as a string and the pool as a number; both must show. The second session
    // lacks even a name.
    sessionsAnswer([
      { name: "A", status: "upcoming", contests_joined: "3", total_prize_pool: 21000 },
      { status: "upcoming" },
    ]);
    await open();
    const [first, second] = within(screen.getByRole("tabpanel")).getAllByRole("button");
    expect(first).toHaveTextContent("3 contests");
    expect(first).toHaveTextContent("Total Rewards:21000");
    expect(second).toHaveTextContent("Unknown Session");
    expect(second).toHaveTextContent("0 contests");
    expect(second).toHaveTextContent("Total Rewards:0");
  });

  it("stands a chart tile in for a missing or broken picture and a money disc for the coin", async () => {
    sessionsAnswer([
      { name: "Pictured", status: "upcoming", image_url: "https://cdn.example/s.png" },
      { name: "Plain", status: "upcoming" },
    ]);
    await open();
    const [pictured, plain] = within(screen.getByRole("tabpanel")).getAllByRole("button");
    const pictures = (card: HTMLElement | undefined) =>
      Array.from(card?.querySelectorAll("img") ?? []).map((img) => img.getAttribute("src"));
    const tiles = (card: HTMLElement | undefined) =>
      card?.querySelectorAll("[class*=thumbTile], [class*=coinFallback]").length;
    expect(pictures(pictured)).toEqual(["https://cdn.example/s.png", "assets/img/coin.png"]);
    expect(pictures(plain)).toEqual(["assets/img/coin.png"]);
    expect(tiles(plain)).toBe(1);

    // jsdom loads no pictures by itself, so the error events stand for failed downloads. Both
    // images then give way, leaving two tiles: the chart and the coin's disc.
    for (const img of Array.from(pictured?.querySelectorAll("img") ?? [])) fireEvent.error(img);
    expect(pictures(pictured)).toEqual([]);
    expect(tiles(pictured)).toBe(2);
    expect(pictured).toHaveTextContent("Pictured");
  });

  // A numeric string is read as its number, and text that is no number becomes 0.
  it.each([
    [42, 42],
    ["42", 42],
    ["abc", 0],
  ])("a card with id %j opens the session detail for session %i", async (id, sessionId) => {
    sessionsAnswer([{ id, name: "Power Hour", status: "Live" }]);
    await open();
    selectTab("Live");
    fireEvent.click(screen.getByRole("button", { name: /Power Hour/ }));
    await eventually(() => expect(screen.getByText("My Contests (0)")).toBeInTheDocument());
    expect(nav.top()?.name).toBe("MySessionDetailScreen");
    expect(api.paths()).toContain(`/user-contests?user_id=7&session_id=${sessionId}`);
    if (sessionId > 0) {
      // The status goes on as it was sent.
      expect(api.paths()).toContain("/user-joined-sessions?user_id=7&status=Live");
    }
  });
});
