/*
 * Drives the basket selection screen through what a player sees and taps, and checks both the page
 * and the requests it sends. A test registers its replies on the shared `api`, opens the screen,
 * picks cards, and may confirm a join; it then reads the recorded requests, the snack message or
 * the value the screen closes with. Loading starts when the screen opens, so the list reply has to
 * be registered first. The cases run in the order a player meets them: list, picking, joining.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse } from "msw";

import { setNavigationAnimations } from "#/app/navigation";
import { coinMarks } from "#/test/coins";
import {
  expectSnack,
  failedRequest,
  json,
  malformedJson,
  notJson,
  settle,
  setupGameBackend,
  setupPlayer,
  showOnStack,
} from "#/test/gameKit";

import { SelectBasketScreen, type SelectBasketScreenProps } from "./SelectBasketScreen";

const api = setupGameBackend();
/**
 * The id reaches the backend in two forms: as text in the list query (`user_id=42`) and as a whole
 * number in the join body (`"user_id":42`).
 */
const player = setupPlayer("42");

/**
 * Path without the query: `sentTo(LIST)` also finds requests whose recorded path carries
 * parameters.
 */
const LIST = "/saved-baskets";

/** Saved baskets as the backend writes them, reals included. */
const savedText = `{"success":true,"data":[
  {"id":11,"serial_no":"B1","total_score":12.5,
   "assets_by_category":{"lc":[{"name":"RELIANCE","sector":"Large Cap","prediction":"UP","points":0.0}],
     "mc":[{"name":"TCS","sector":"Mid Cap","prediction":"DOWN","points":1.25}],
     "sc":[{"name":"IRCTC","sector":"Small Cap","prediction":"UP","points":0.0},{"name":"ZOMA","sector":"Small Cap","prediction":"UP","points":0.0}]},
   "multipliers":[{"index":0,"asset_name":"RELIANCE","multiplier":2.0,"prediction":"UP","selected":true},
     {"index":1,"asset_name":"TCS","multiplier":1.5,"prediction":"DOWN","selected":true},
     {"index":2,"asset_name":"IRCTC","multiplier":1.0,"prediction":"UP","selected":true},
     {"index":3,"asset_name":"ZOMA","prediction":"UP","selected":true}]},
  {"id":"12",
   "assets_by_category":{"lc":[{"name":"SBI","sector":"Large Cap","prediction":"DOWN"}]},
   "multipliers":[{"asset_name":"SBI","multiplier":1,"prediction":"DOWN"}]},
  {"id":13,"serial_no":"B3","assets_by_category":[]},
  {"id":14,"serial_no":"B4","multipliers":[{"asset_name":"ETH","multiplier":1.5,"prediction":"UP"},{"multiplier":2}]}
]}`;

/**
 * Opens the screen with defaults that `props` can override. The spread comes last, so even an
 * explicit `sessionId: undefined` replaces the 7. `result` is a promise for the value the screen
 * closes with.
 */
function openSelect(props: Partial<SelectBasketScreenProps> = {}) {
  const user = userEvent.setup();
  const { result } = showOnStack<boolean>(
    <SelectBasketScreen
      contestId={3}
      contestName="MEGA"
      sessionId={7}
      entryFee={50}
      maxBaskets={3}
      {...props}
    />,
  );
  return { user, result };
}

/** A card named by its first text (its name holds all it shows). */
const startsWith = (text: string) =>
  new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(?!\\w)`);
/**
 * Matches the start of the accessible name, and the lookahead stops "B1" from also matching a card
 * called "B12". `getByRole` throws when no card or more than one fits, so each title must be
 * unique in a test's data.
 */
const card = (title: string) => screen.getByRole("button", { name: startsWith(title) });

/**
 * Registers the four-basket list and returns once B1 is drawn, so callers can use `card()` without
 * waiting. A test that needs another list reply later has to register it after this call.
 */
async function openWithBaskets(props: Partial<SelectBasketScreenProps> = {}) {
  api.get(LIST, () => json(savedText));
  const opened = openSelect(props);
  await screen.findByRole("button", { name: startsWith("B1") });
  return opened;
}

/**
 * Needs at least one picked card, as the page's "Join Contest" button is absent without one. The
 * second search is limited to the dialog. It returns after the tap on "Join" without waiting for
 * the reply, so callers wait for the request or the message themselves.
 */
async function confirmJoin(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole("button", { name: "Join Contest" }));
  await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Join" }));
}

describe("the saved baskets a contest can take", () => {
  it("asks for the session's baskets not yet in the contest and draws a card for each", async () => {
    await openWithBaskets();
    const [sent] = api.sentTo(LIST);
    expect(sent?.path).toBe(
      "/saved-baskets?user_id=42&session_id=7&contest_id=3&exclude_joined=true",
    );
    expect(sent?.headers["content-type"]).toBe("application/json");
    expect(sent?.headers.accept ?? "*/*").toBe("*/*");

    expect(screen.getByText("Select Baskets (0)")).toBeInTheDocument();
    expect(screen.getByText("MEGA")).toBeInTheDocument();
    expect(screen.getByText("Select your baskets to join (Max 3)")).toBeInTheDocument();

    const first = card("B1");
    // RELIANCE carries the 2.0 weight and is cut to its first three letters; TCS, at 1.5, already
    // has three.
    expect(within(first).getByText("REL")).toBeInTheDocument();
    expect(within(first).getByText("TCS")).toBeInTheDocument();
    expect(within(first).getByText("LC: 1")).toBeInTheDocument();
    expect(within(first).getByText("MC: 1")).toBeInTheDocument();
    expect(within(first).getByText("SC: 2")).toBeInTheDocument();
    expect(within(first).getByText("12.5")).toBeInTheDocument();
    // No serial number: B and the card's position; no weights: N/A; no points: 0.00.
    const second = card("B2");
    expect(within(second).getAllByText("N/A")).toHaveLength(2);
    expect(within(second).getByText("0.00")).toBeInTheDocument();
    expect(within(second).getByText("MC: 0")).toBeInTheDocument();
    // Basket 13 has a list where the categories should be an object. Only its own card turns into
    // an error, and B4 after it is still drawn.
    expect(screen.getByText("Error loading basket #13")).toBeInTheDocument();
    // A weight entry without a name reads N/A; a short name stays whole.
    expect(within(card("B4")).getByText("ETH")).toBeInTheDocument();
    expect(within(card("B4")).getByText("N/A")).toBeInTheDocument();
  });

  it.each([
    ["an answer other than 200", () => json({ message: "no" }, 500), "Failed to load baskets"],
    ["no connection", failedRequest, "No internet connection"],
    ["an answer that is not JSON", () => notJson(200), "An unexpected error occurred"],
    ["data that is not a list", () => json({ data: { id: 1 } }), "An unexpected error occurred"],
  ])("shows a red message for %s", async (_label, reply, text) => {
    api.get(LIST, reply);
    openSelect();
    await expectSnack(text, "danger");
    // `queryByText` gives null where `getByText` would throw. The loading text has to go on
    // failure too, or the screen would seem to wait forever.
    expect(screen.queryByText("Loading baskets...")).toBeNull();
  });

  // The first load succeeds and a pick is made before the reply is swapped for a 503, so the test
  // can tell a kept list from one that was never there.
  it("keeps the list it has when a reload is refused", async () => {
    const { user } = await openWithBaskets();
    await user.click(card("B1"));
    api.get(LIST, () => json({}, 503));
    // Pull-to-refresh runs the same load.
    const refresher = document.querySelector("ion-refresher");
    // The event is dispatched by hand in place of a pull gesture. Its detail carries a `complete`
    // function because Ionic's refresh handlers call it to end the pull.
    refresher?.dispatchEvent(
      new CustomEvent("ionRefresh", { detail: { complete: () => {} }, bubbles: true }),
    );
    await expectSnack("Failed to load baskets", "danger");
    expect(card("B1")).toHaveAttribute("aria-pressed", "true");
    // Opening made one request and the pull the second, which shows that the reload really went
    // out and the kept list is not just the result of nothing happening.
    expect(api.sentTo(LIST)).toHaveLength(2);
  });

  it("shows the loading state, then the empty state whose button closes without a result", async () => {
    api.get(LIST, () => json({ success: true, data: [] }));
    const { user, result } = openSelect();
    // Read without waiting, while the list reply is still outstanding; after an `await` the text
    // could already be gone.
    expect(screen.getByText("Loading baskets...")).toBeInTheDocument();
    expect(await screen.findByText("No baskets found")).toBeInTheDocument();
    expect(screen.getByText("Create your first basket to get started")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Go to My Baskets" }));
    // Undefined tells the opener that nothing was joined; a successful join closes with true.
    await expect(result).resolves.toBeUndefined();
  });

  it("loads nothing without a session", async () => {
    openSelect({ sessionId: undefined });
    expect(await screen.findByText("No baskets found")).toBeInTheDocument();
    // A check that nothing was sent would pass if made too early, so it comes after `settle()`.
    await settle();
    expect(api.seen).toEqual([]);
  });
});

describe("picking", () => {
  // With a limit of 2, B1 and B2 fill it and B4 is refused while staying unpressed. Unpicking B1
  // brings the count to 1, and clearing brings it to 0, which also removes both the join and the
  // clear button.
  it("picks up to the limit, refuses one more in orange, unpicks on a second tap and clears all", async () => {
    const { user } = await openWithBaskets({ maxBaskets: 2 });
    await user.click(card("B1"));
    await user.click(card("B2"));
    expect(screen.getByText("Select Baskets (2)")).toBeInTheDocument();
    expect(screen.getByText("2 basket(s) selected")).toBeInTheDocument();
    await user.click(card("B4"));
    await expectSnack("You can select maximum 2 baskets only", "warning");
    expect(card("B4")).toHaveAttribute("aria-pressed", "false");

    await user.click(card("B1"));
    expect(screen.getByText("Select Baskets (1)")).toBeInTheDocument();
    expect(card("B1")).toHaveAttribute("aria-pressed", "false");
    await user.click(screen.getByRole("button", { name: "Clear all" }));
    expect(screen.getByText("Select Baskets (0)")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Join Contest" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Clear all" })).toBeNull();
  });

  // The missing id and "x" both become 0, while 5 stays 5. Picks are kept by id, so tapping B2
  // marks B1 as well, yet the count is 1 and the body holds a single 0. A numeric string is
  // readable: "12" in the shared list is sent as 12.
  it("baskets without a readable id share id 0: picking one picks all, and 0 is sent once", async () => {
    api.get(LIST, () =>
      json({
        data: [{ serial_no: "B1" }, { id: "x", serial_no: "B2" }, { id: 5, serial_no: "B3" }],
      }),
    );
    api.post("/bulk-join-contest", () => json({ success: true }));
    const { user } = openSelect();
    await user.click(await screen.findByRole("button", { name: startsWith("B2") }));
    expect(card("B1")).toHaveAttribute("aria-pressed", "true");
    expect(card("B3")).toHaveAttribute("aria-pressed", "false");
    expect(screen.getByText("Select Baskets (1)")).toBeInTheDocument();
    await confirmJoin(user);
    await waitFor(() => expect(api.sentTo("/bulk-join-contest")).toHaveLength(1));
    expect(api.sentTo("/bulk-join-contest")[0]?.body).toContain('"basket_ids":[0]');
  });
});

describe("joining", () => {
  it("confirms the count, the fee per basket and the total", async () => {
    const { user } = await openWithBaskets();
    await user.click(card("B1"));
    await user.click(card("B2"));
    await user.click(screen.getByRole("button", { name: "Join Contest" }));
    const dialog = within(await screen.findByRole("dialog"));
    expect(dialog.getByRole("heading", { name: "Join Contest" })).toBeInTheDocument();
    expect(dialog.getByText("Confirm your contest entry")).toBeInTheDocument();
    expect(dialog.getByText("MEGA")).toBeInTheDocument();
    // Reading the label's sibling ties each number to its row, so a swapped count and fee would
    // fail here.
    expect(dialog.getByText("Selected Baskets:").nextSibling).toHaveTextContent("2");
    expect(dialog.getByText("Entry Fee per Basket:").nextSibling).toHaveTextContent("50");
    expect(dialog.getByText("Total Entry Fee")).toBeInTheDocument();
    expect(dialog.getByText("2 × 50")).toBeInTheDocument();
    expect(dialog.getByText("100")).toBeInTheDocument();
  });

  it("draws the total beside the coin mark, not a bitcoin sign", async () => {
    const { user } = await openWithBaskets();
    await user.click(card("B1"));
    await user.click(screen.getByRole("button", { name: "Join Contest" }));
    const dialog = await screen.findByRole("dialog");
    expect(coinMarks(dialog)).toEqual(["filled"]);
  });

  it.each([
    ["Cancel", () => fireEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["a tap outside", () => fireEvent.click(screen.getByTestId("backdrop"))],
  ])("%s sends nothing and keeps the picks", async (_label, decline) => {
    // Both ways of declining run the same steps: the dialog goes, no join request is recorded, and
    // the pick made before it opened is still counted.
    const { user } = await openWithBaskets();
    await user.click(card("B1"));
    await user.click(screen.getByRole("button", { name: "Join Contest" }));
    await screen.findByRole("dialog");
    decline();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await settle();
    expect(api.sentTo("/bulk-join-contest")).toEqual([]);
    expect(screen.getByText("Select Baskets (1)")).toBeInTheDocument();
  });

  // B2 is tapped before B1, so both the ids and the assets follow that order: 12 before 11, SBI
  // before RELIANCE. Weights of 1 (SBI, IRCTC) and a missing weight (ZOMA) are left out, which
  // leaves RELIANCE at 2.0 and TCS at 1.5. `index` and `selected` are not sent.
  it("sends the picked ids in pick order with their assets and only the weighted multipliers", async () => {
    api.post("/bulk-join-contest", () => json({ success: true }));
    const { user } = await openWithBaskets({ entryFee: 49 });
    await user.click(card("B2"));
    await user.click(card("B1"));
    await confirmJoin(user);
    await waitFor(() => expect(api.sentTo("/bulk-join-contest")).toHaveLength(1));
    const [sent] = api.sentTo("/bulk-join-contest");
    expect(sent?.headers["content-type"]).toBe("application/json");
    expect(sent?.headers.accept).toBe("application/json");
    // Compared as text because parsing would hide the difference between 2.0 and 2, or 0.0 and 0.
    // The reals must go back as the backend wrote them, and SBI, which came without points, must
    // not gain any.
    expect(sent?.body).toBe(
      '{"user_id":42,"contest_id":3,"entry_fee":49,"basket_ids":[12,11],"assets":[' +
        '{"name":"SBI","sector":"Large Cap","prediction":"DOWN"},' +
        '{"name":"RELIANCE","sector":"Large Cap","prediction":"UP","points":0.0},' +
        '{"name":"TCS","sector":"Mid Cap","prediction":"DOWN","points":1.25},' +
        '{"name":"IRCTC","sector":"Small Cap","prediction":"UP","points":0.0},' +
        '{"name":"ZOMA","sector":"Small Cap","prediction":"UP","points":0.0}],' +
        '"multipliers":[' +
        '{"asset_name":"RELIANCE","multiplier":2.0,"prediction":"UP"},' +
        '{"asset_name":"TCS","multiplier":1.5,"prediction":"DOWN"}]}',
    );
  });

  it("closes with true and names the joined count", async () => {
    api.post("/bulk-join-contest", () =>
      json({
        success: true,
        success_count: 2,
        errors: ["Basket B4 is already in this contest."],
      }),
    );
    const { user, result } = await openWithBaskets();
    // Three picks just fit the default limit of 3. The backend counts 2 of them, so the message
    // must follow its number and not the number picked.
    for (const title of ["B1", "B2", "B4"]) await user.click(card(title));
    await confirmJoin(user);
    await expectSnack("Successfully joined with 2 basket(s)!", "success");
    await expect(result).resolves.toBe(true);
    // A partly successful join still counts as a success, and the reason for the basket left out
    // is not shown.
    expect(screen.queryByText(/already in this contest/)).toBeNull();
  });

  it("slides out as it was, with its count and baskets, and loads nothing more", async () => {
    // Switched on for this test alone, so that the screen stays in the page for a while after its
    // result is delivered. The `finally` switches it off even when an expectation fails, as the
    // setting would otherwise carry over to later tests.
    setNavigationAnimations(true);
    try {
      api.post("/bulk-join-contest", () => json({ success: true, success_count: 1 }));
      const { user, result } = await openWithBaskets();
      await user.click(card("B1"));
      await confirmJoin(user);
      await expect(result).resolves.toBe(true);
      // Still drawn while it slides away: never "(0)" or "Loading baskets..." under the dialog.
      expect(screen.getByText("Select Baskets (1)")).toBeInTheDocument();
      expect(screen.queryByText("Loading baskets...")).toBeNull();
      await waitFor(() => expect(screen.queryByText("Select Baskets (1)")).toBeNull());
      // Counted only after the screen has left the page, so a reload started during the slide
      // would be caught as a second request.
      expect(api.sentTo(LIST)).toHaveLength(1);
    } finally {
      setNavigationAnimations(false);
    }
  });

  // Without `success_count` the message falls back to the number of picks, here 2. A count of 0 is
  // not treated as missing: it makes the join a failure, as the table below shows.
  it("counts every picked basket when the answer gives no count", async () => {
    api.post("/bulk-join-contest", () => json({ success: true }));
    const { user } = await openWithBaskets();
    await user.click(card("B1"));
    await user.click(card("B2"));
    await confirmJoin(user);
    await expectSnack("Successfully joined with 2 basket(s)!", "success");
  });

  it.each([
    [
      "a 200 without success",
      () => json({ success: false, message: "Closed" }),
      "Failed to join: Closed",
    ],
    [
      "a 200 without success or message",
      () => json({ success: false }),
      "Failed to join: Unknown error",
    ],
    [
      "a refusal with a message",
      () => json({ success: false, message: "Insufficient balance" }, 400),
      "Failed to join: Insufficient balance",
    ],
    ["a refusal that is not JSON", () => notJson(502), "Failed to join: Failed with status 502"],
    [
      "a refusal without a message",
      () => json({ success: false }, 409),
      "Failed to join: Failed with status 409",
    ],
    [
      "a success that joined none",
      () => json({ success: true, success_count: 0, errors: ["B1 is in", "B2 is in"] }),
      "Failed to join: B1 is in, B2 is in",
    ],
    ["a failed request", failedRequest, "Network error: No internet connection"],
    ["a 200 that is not JSON", () => notJson(200), "Network error: An unexpected error occurred"],
    ["a 200 that breaks off", () => malformedJson(), "Network error: An unexpected error occurred"],
  ])("%s is shown in red and the screen stays open", async (_label, reply, text) => {
    // The prefix shows where a join failed. An answer the screen could read, or a refusal by
    // status, gives "Failed to join" with the message, the status or the joined errors; a failed
    // request or an unreadable 200 gives "Network error".
    api.post("/bulk-join-contest", reply);
    const { user } = await openWithBaskets();
    await user.click(card("B1"));
    await confirmJoin(user);
    await expectSnack(text, "danger");
    expect(screen.queryByRole("dialog")).toBeNull();
    // The pick survives each of these failures, so the player can try again without choosing anew.
    expect(screen.getByText("Select Baskets (1)")).toBeInTheDocument();
  });

  it("a user id that is not a whole number sends nothing and reads as a network error", async () => {
    // The list still loads with this id, since its query takes the id as text. The join body needs
    // a number, so the attempt fails before a request is made.
    await player.setUserId("abc");
    const { user } = await openWithBaskets();
    await user.click(card("B1"));
    await confirmJoin(user);
    await expectSnack("Network error: An unexpected error occurred", "danger");
    expect(api.sentTo("/bulk-join-contest")).toEqual([]);
  });

  it("holds a progress dialog that back cannot close while the request runs", async () => {
    // Starts as an empty function and is replaced by the promise's resolver once the request
    // arrives. Until `answer` is called the request stays open, which keeps the progress dialog on
    // screen for the checks.
    let answer: (r: Response) => void = () => {};
    api.post("/bulk-join-contest", () => new Promise<Response>((resolve) => (answer = resolve)));
    const { user } = await openWithBaskets();
    await user.click(card("B1"));
    await confirmJoin(user);
    expect(await screen.findByRole("progressbar", { name: "Joining" })).toBeInTheDocument();
    // Tries both ways out, a tap outside and the Escape key. The same backdrop tap does close the
    // confirmation dialog.
    fireEvent.click(screen.getByTestId("backdrop"));
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.getByRole("progressbar", { name: "Joining" })).toBeInTheDocument();
    // Reached only after the progress dialog was found. Calling the empty starting function
    // instead would leave the request open and the success message would never come.
    answer(HttpResponse.json({ success: true }));
    await expectSnack("Successfully joined with 1 basket(s)!");
    expect(screen.queryByRole("progressbar", { name: "Joining" })).toBeNull();
  });
});
