import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";

import {
  expectSnack,
  failedRequest,
  json,
  malformedJson,
  memberOrder,
  notJson,
  settle,
  setupGameBackend,
  setupPlayer,
  showOnStack,
  snackColor,
} from "#/test/gameKit";
import { type JsonObject, real } from "#lib/json";

import { StandaloneSaveBasketScreen } from "./StandaloneSaveBasketScreen";

const api = setupGameBackend();
/**
 * The id is given as text; the save body expected further down carries it as the number 42.
 */
const player = setupPlayer("42");

/**
 * The category id is the length of the sector text, so expected bodies can be worked out by hand:
 * "Large Cap" gives 9 and "Mid Cap" gives 7. A multiplier of 2 makes the row start as α and 1.5 as
 * β, while the default of 1 leaves it without a weight.
 */
function asset(name: string, sector: string, call: "UP" | "DOWN", multiplier = 1): JsonObject {
  return {
    name,
    fullName: `${name} Ltd`,
    sector,
    category_id: sector.length,
    upSelected: call === "UP",
    downSelected: call === "DOWN",
    multiplier: real(multiplier),
  };
}

/**
 * No asset here has a weight, so tests using this list start at 0 × 2X, 0 × 1.5X. The DOWN call in
 * the middle shows that calls stay with their own asset.
 */
const three = [
  asset("RELI", "Large Cap", "UP"),
  asset("TATA", "Mid Cap", "DOWN"),
  asset("IRCTC", "Small Cap", "UP"),
];

/**
 * Without a basketId the screen saves a new basket; with one it updates. The returned result is a
 * promise of the value the screen closes with.
 */
function openSave(selectedAssets: JsonObject[] = three, basketId?: number) {
  const user = userEvent.setup();
  const { result } = showOnStack<boolean>(
    <StandaloneSaveBasketScreen
      selectedAssets={selectedAssets}
      sessionId={7}
      basketId={basketId}
    />,
  );
  return { user, result };
}

/**
 * Finds a card by its aria-label, which is the asset's name or else its symbol. Titles must differ
 * within one test, because getByRole throws on several matches.
 */
const row = (name: string) => screen.getByRole("listitem", { name });
/**
 * The same two labels appear on each card, so the button has to be looked up inside its row.
 */
const toggle = (name: string, label: "2X" | "1.5X") =>
  within(row(name)).getByRole("button", { name: label });
const count = () => screen.getByText(/^Multipliers: /).textContent;
/** Lets the stand-in backend answer while the page's timers stand still. */
async function answered(done: () => boolean): Promise<void> {
  // Each turn lets pending promises finish inside act, so their state updates are rendered.
  // setImmediate is not among the timers faked below and therefore still fires. After 100 turns
  // the expect fails, where an open loop would hang.
  for (let i = 0; i < 100 && !done(); i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  expect(done()).toBe(true);
}
const saveButton = () => screen.getByRole("button", { name: "SAVE BASKET" });

describe("the save screen", () => {
  it("shows the heading, the rule, one card per asset with its call and category", () => {
    // The two added assets exercise the fallbacks: neither has a name or a sector, and their
    // symbols lie on both sides of the two-letter limit for the avatar.
    openSave([
      ...three,
      { symbol: "X", upSelected: false, downSelected: false },
      { symbol: "ZOMATO" },
    ]);
    expect(screen.getByText("Save Basket")).toBeInTheDocument();
    expect(screen.getByText("Standalone Basket:")).toBeInTheDocument();
    expect(
      screen.getByText(
        "This basket will be saved without joining any contest. α gets 2X pts & β gets 1.5X pts",
      ),
    ).toBeInTheDocument();
    expect(count()).toBe("Multipliers: 0 × 2X, 0 × 1.5X");
    expect(within(row("RELI")).getByText("RE")).toBeInTheDocument();
    expect(within(row("RELI")).getByText("UP")).toBeInTheDocument();
    expect(within(row("TATA")).getByText("DOWN")).toBeInTheDocument();
    expect(within(row("TATA")).getByText("Mid Cap")).toBeInTheDocument();
    // Without a name: the symbol when it has two letters, else "ST"; the category falls back.
    expect(within(row("X")).getByText("ST")).toBeInTheDocument();
    expect(within(row("X")).getByText("Technology")).toBeInTheDocument();
    expect(within(row("ZOMATO")).getByText("ZO")).toBeInTheDocument();
  });

  it("takes α and β from the weights the builder passed", () => {
    // No button is tapped here, so the counts and pressed states come from the multipliers alone.
    openSave([
      asset("RELI", "Large Cap", "UP", 2),
      asset("TATA", "Mid Cap", "DOWN", 1.5),
      asset("IRCTC", "Small Cap", "UP"),
    ]);
    expect(count()).toBe("Multipliers: 1 × 2X, 1 × 1.5X");
    expect(toggle("RELI", "2X")).toHaveAttribute("aria-pressed", "true");
    expect(toggle("TATA", "1.5X")).toHaveAttribute("aria-pressed", "true");
  });

  // Each case starts from three rows without weights and gives the taps in order, then the
  // expected counts. For RELI 2X followed by TATA 2X the α count ends at 1, not 2, because the
  // second tap takes α away from the first row.
  it.each([
    [
      "2X on the β row moves β off it",
      [
        ["TATA", "1.5X"],
        ["TATA", "2X"],
      ],
      "1 × 2X, 0 × 1.5X",
    ],
    [
      "2X twice leaves no α",
      [
        ["RELI", "2X"],
        ["RELI", "2X"],
      ],
      "0 × 2X, 0 × 1.5X",
    ],
    [
      "α moves to the row tapped last",
      [
        ["RELI", "2X"],
        ["TATA", "2X"],
      ],
      "1 × 2X, 0 × 1.5X",
    ],
    [
      "α and β on two rows",
      [
        ["RELI", "2X"],
        ["TATA", "1.5X"],
      ],
      "1 × 2X, 1 × 1.5X",
    ],
    [
      "1.5X on the α row moves α off it",
      [
        ["RELI", "2X"],
        ["RELI", "1.5X"],
      ],
      "0 × 2X, 1 × 1.5X",
    ],
  ] as const)("%s", async (_label, taps, counted) => {
    const { user } = openSave();
    // The taps are awaited one by one, since the result depends on their order, and each button is
    // looked up afresh after the previous render.
    for (const [name, label] of taps) await user.click(toggle(name, label));
    expect(count()).toBe(`Multipliers: ${counted}`);
  });

  it.each([
    ["without β", [["RELI", "2X"]]],
    ["without α", [["RELI", "1.5X"]]],
    ["without either", []],
  ] as const)("refuses to save %s and sends nothing", async (_label, taps) => {
    const { user } = openSave();
    for (const [name, label] of taps) await user.click(toggle(name, label));
    await user.click(saveButton());
    await expectSnack("Please select exactly 1 Alpha (2X) and 1 Beta (1.5X)", "danger");
    // Without this wait, the check for no requests could run before a late one had been recorded.
    await settle();
    expect(api.seen).toEqual([]);
  });
});

describe("saving", () => {
  it("sends every member in order, the calls, and every asset's weight written as a real", async () => {
    api.post("/save-basket", () => json({ success: true }));
    // NOCALL has its category under the other member name and no call, so it is expected with that
    // category and UP. SYM has only a symbol, and the body names it Unknown with category id 0.
    const { user } = openSave([
      ...three,
      { name: "NOCALL", category: "Small Cap", category_id: 3 },
      { symbol: "SYM" },
    ]);
    // These taps give index 1 the weight 2.0 and index 2 the weight 1.5; the other three are
    // expected at 1.0.
    await user.click(toggle("TATA", "2X"));
    await user.click(toggle("IRCTC", "1.5X"));
    await user.click(saveButton());
    await waitFor(() => expect(api.sentTo("/save-basket")).toHaveLength(1));
    const sent = api.sentTo("/save-basket")[0];
    expect(sent?.headers["content-type"]).toBe("application/json");
    expect(sent?.headers.accept).toBe("application/json");
    // Compared as raw text, because parsing would hide the two things tested: the order of the
    // members and whole weights written as 1.0 instead of 1.
    expect(sent?.body).toBe(
      '{"user_id":42,"session_id":7,"is_standalone":1,"assets":[' +
        '{"name":"RELI","sector":"Large Cap","category_id":9,"prediction":"UP"},' +
        '{"name":"TATA","sector":"Mid Cap","category_id":7,"prediction":"DOWN"},' +
        '{"name":"IRCTC","sector":"Small Cap","category_id":9,"prediction":"UP"},' +
        '{"name":"NOCALL","sector":"Small Cap","category_id":3,"prediction":"UP"},' +
        '{"name":"Unknown","sector":"Unknown","category_id":0,"prediction":"UP"}],' +
        '"multipliers":[' +
        '{"index":0,"asset_name":"RELI","multiplier":1.0,"prediction":"UP","selected":true},' +
        '{"index":1,"asset_name":"TATA","multiplier":2.0,"prediction":"DOWN","selected":true},' +
        '{"index":2,"asset_name":"IRCTC","multiplier":1.5,"prediction":"UP","selected":true},' +
        '{"index":3,"asset_name":"NOCALL","multiplier":1.0,"prediction":"UP","selected":true},' +
        '{"index":4,"asset_name":"Unknown","multiplier":1.0,"prediction":"UP","selected":true}]}',
    );
  });

  it("updating sends the basket id first to the update path", async () => {
    api.post("/update-basket", () => json({ success: true }));
    // The weights come with the assets, so the basket can be saved without taps on the rows.
    const { user } = openSave(
      [asset("RELI", "Large Cap", "UP", 2), asset("TATA", "Mid Cap", "DOWN", 1.5)],
      57,
    );
    await user.click(saveButton());
    await waitFor(() => expect(api.sentTo("/update-basket")).toHaveLength(1));
    expect(memberOrder(api.sentTo("/update-basket")[0]?.body ?? "{}")).toEqual([
      "basket_id",
      "user_id",
      "session_id",
      "is_standalone",
      "assets",
      "multipliers",
    ]);
    expect(api.sentTo("/update-basket")[0]?.body).toMatch(/^\{"basket_id":57,/);
  });

  // Each case gives a label, the basket id, the reply and the expected message. An id of 57
  // selects both the update path and the update wording; undefined selects saving.
  it.each([
    [
      "the answer's message",
      undefined,
      () => json({ success: true, message: "Saved it" }),
      "Saved it",
    ],
    ["the saved text", undefined, () => json({ success: true }), "Basket Saved Successfully!"],
    ["the updated text", 57, () => json({ success: true }), "Basket Updated Successfully!"],
  ])(
    "a saved basket shows %s for 2 s and closes with true one second later",
    async (_l, basketId, reply, text) => {
      api.post(basketId ? "/update-basket" : "/save-basket", reply);
      const { result } = openSave(
        [asset("RELI", "Large Cap", "UP", 2), asset("TATA", "Mid Cap", "DOWN", 1.5)],
        basketId,
      );
      // Stays undefined until the screen closes, so true proves both that it closed and with which
      // value.
      let closed: boolean | undefined;
      void result.then((r) => (closed = r));
      // Switched on before the tap, so that the timers started by the save are the faked ones.
      // Promises and setImmediate stay real, which answered needs.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      try {
        // fireEvent acts at once; userEvent waits on setTimeout between its steps and would hang
        // while that is faked.
        fireEvent.click(saveButton());
        await answered(() => screen.queryByRole("status")?.textContent === text);
        // One tap, one basket: the button stays off until the screen closes.
        expect(saveButton()).toBeDisabled();
        // A second tap on the disabled button; the single request counted at the end shows that it
        // did nothing.
        fireEvent.click(saveButton());
        act(() => {
          // At 999 ms the screen must still be there, and the one further millisecond below
          // reaches the 1000 ms delay and closes it.
          vi.advanceTimersByTime(999);
        });
        expect(screen.getByText("Standalone Basket:")).toBeInTheDocument();
        // The async form of act lets the promise behind result resolve before closed is read.
        await act(async () => vi.advanceTimersByTime(1));
        expect(closed).toBe(true);
        // The message outlives the screen: it is still up at 1000 ms and gone once another 1000 ms
        // complete its 2000.
        expect(screen.getByRole("status")).toHaveTextContent(text);
        act(() => {
          vi.advanceTimersByTime(1000);
        });
        expect(screen.queryByRole("status")).toBeNull();
      } finally {
        // In a finally, so that a failed check does not leave later tests with timers that stand
        // still.
        vi.useRealTimers();
      }
      expect(api.seen).toHaveLength(1);
    },
  );

  // Covers refusals, a failed request and answers that cannot be used. A success flag counts only
  // as the boolean true, so the text "true" is a refusal, and a refusal without a message falls
  // back to the save or update wording.
  it.each([
    [
      "a 200 whose success is false",
      undefined,
      () => json({ success: false, message: "Registration closed" }),
      "Registration closed",
    ],
    [
      "a refusal with a message",
      undefined,
      () => json({ success: false, message: "Unknown asset" }, 400),
      "Unknown asset",
    ],
    [
      "a refusal without one",
      undefined,
      () => json({ success: false }, 500),
      "Failed to save basket",
    ],
    ["a refused update without one", 57, () => json({}, 404), "Failed to update basket"],
    [
      "a success flag that is text",
      undefined,
      () => json({ success: "true" }),
      "Failed to save basket",
    ],
    ["a failed request", undefined, failedRequest, "Error: No internet connection"],
    [
      "an answer that is not JSON",
      undefined,
      () => notJson(502),
      "Error: An unexpected error occurred",
    ],
    [
      "an answer that breaks off",
      undefined,
      () => malformedJson(),
      "Error: An unexpected error occurred",
    ],
    [
      "a message that is not text",
      undefined,
      () => json('{"success":true,"message":5}'),
      "Error: An unexpected error occurred",
    ],
  ])(
    "%s is shown in red and the screen stays with the choices",
    async (_l, basketId, reply, text) => {
      api.post(basketId ? "/update-basket" : "/save-basket", reply);
      const { user } = openSave(
        [asset("RELI", "Large Cap", "UP", 2), asset("TATA", "Mid Cap", "DOWN", 1.5)],
        basketId,
      );
      await user.click(saveButton());
      await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent(text));
      expect(snackColor()).toBe("danger");
      // The button works again and both weights are kept, so the player can retry without choosing
      // anew.
      expect(saveButton()).toBeEnabled();
      expect(count()).toBe("Multipliers: 1 × 2X, 1 × 1.5X");
    },
  );

  // The id is converted before anything is posted, so the player sees the plain failure text and
  // the backend records no request.
  it("sends nothing for a user id that is not a whole number", async () => {
    await player.setUserId("");
    const { user } = openSave([
      asset("RELI", "Large Cap", "UP", 2),
      asset("TATA", "Mid Cap", "DOWN", 1.5),
    ]);
    await user.click(saveButton());
    await expectSnack("Failed to save basket", "danger");
    expect(saveButton()).toBeEnabled();
    expect(api.seen).toEqual([]);
  });

  it("shows a spinner instead of the text while saving", async () => {
    let answer: (r: Response) => void = () => {};
    // The reply is a promise that the test settles itself through answer, which keeps the request
    // pending while the busy state is checked.
    api.post("/save-basket", () => new Promise<Response>((resolve) => (answer = resolve)));
    const { user } = openSave([
      asset("RELI", "Large Cap", "UP", 2),
      asset("TATA", "Mid Cap", "DOWN", 1.5),
    ]);
    await user.click(saveButton());
    await waitFor(() => expect(saveButton()).toHaveAttribute("aria-busy", "true"));
    expect(saveButton()).toBeDisabled();
    // A refusal is used because the screen then stays open, and the button can be seen leaving its
    // busy state.
    answer(json({ success: false }, 500));
    await waitFor(() => expect(saveButton()).not.toHaveAttribute("aria-busy"));
  });
});
