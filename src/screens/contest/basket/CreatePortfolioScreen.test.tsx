import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";

import { readEditedBasket } from "#/models/basket";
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
import type { JsonObject } from "#lib/json";

import { CreatePortfolioScreen } from "./CreatePortfolioScreen";

const api = setupGameBackend();
setupPlayer("42");

type Item = [symbol: string, category: string];

const large: Item[] = [
  ["RELI", "Large Cap"],
  ["TCS", "Large Cap"],
  ["HDFC", "Large Cap"],
  ["INFY", "Large Cap"],
];
const mid: Item[] = [
  ["TATA", "Mid Cap"],
  ["VOLT", "Mid Cap"],
  ["MRF", "Mid Cap"],
  ["PAGE", "Mid Cap"],
];
const small: Item[] = [
  ["IRCTC", "Small Cap"],
  ["ZOMA", "Small Cap"],
  ["DOGE", "Small Cap"],
  ["SOLX", "Small Cap"],
];

function assetItems(items: Item[]) {
  return items.map(([symbol, category]) => ({
    symbol,
    name: `${symbol} Holdings`,
    category_name: category,
  }));
}

/** A session with a portfolio size and its assets, answered as the game server does. */
function serveSession(
  id: number,
  items: Item[] = [...large, ...mid, ...small],
  size: unknown = 10,
) {
  api.get(`/sessions/${id}`, () => json({ success: true, session: { id, max_stocks: size } }));
  api.get(`/league-session-assets/${id}`, () => json({ success: true, assets: assetItems(items) }));
}

function openBuilder(sessionId = 5, basket?: JsonObject) {
  const user = userEvent.setup();
  const { result } = showOnStack<boolean>(
    <CreatePortfolioScreen
      sessionId={sessionId}
      basket={basket ? readEditedBasket(basket) : undefined}
    />,
  );
  return { user, result };
}

const tabs = () => screen.getAllByRole("tab").map((t) => t.textContent);
const slots = () =>
  within(screen.getByRole("list", { name: "Chosen assets" }))
    .getAllByRole("listitem")
    .map((li) => li.textContent);
const tile = (name: string) => screen.getByRole("listitem", { name });

async function press(
  user: ReturnType<typeof userEvent.setup>,
  category: string,
  name: string,
  call: "UP" | "DOWN",
) {
  await user.click(screen.getByRole("tab", { name: category }));
  await user.click(within(tile(name)).getByRole("button", { name: call }));
}

/** Ten assets across the three caps, mixed calls. */
async function chooseTen(user: ReturnType<typeof userEvent.setup>) {
  for (const [name, cat] of large.slice(0, 4)) await press(user, cat, name, "UP");
  for (const [name, cat] of mid.slice(0, 3)) await press(user, cat, name, "DOWN");
  for (const [name, cat] of small.slice(0, 3)) await press(user, cat, name, "UP");
}

describe("loading the session's assets", () => {
  it("shows the given session's assets in tabs sorted large, mid, rest, each tab its own assets", async () => {
    serveSession(5, [...small, ["GOLD", "Commodities"], ...large, ...mid]);
    openBuilder(5);
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "NEXT" })).toBeEnabled();
    await waitFor(() =>
      expect(tabs()).toEqual(["Large Cap", "Mid Cap", "Small Cap", "Commodities"]),
    );
    expect(screen.getByText("Create Portfolio")).toBeInTheDocument();
    expect(within(tile("RELI")).getByText("Large Cap")).toBeInTheDocument();
    expect(screen.queryByRole("listitem", { name: "IRCTC" })).toBeNull();
    expect(slots()).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"]);

    expect(api.calls()).toEqual(["GET /sessions/5", "GET /league-session-assets/5"]);
    // Neither request carries a header of its own.
    for (const r of api.seen) {
      expect(r.headers.accept ?? "*/*").toBe("*/*");
      expect(r.headers["content-type"]).toBeUndefined();
    }
  });

  it("lists a repeated symbol and category once, and once per category under two", async () => {
    serveSession(5, [
      ["RELI", "Large Cap"],
      ["RELI", "Large Cap"],
      ["RELI", "Mid Cap"],
      ...mid.slice(0, 1),
      ...small.slice(0, 1),
    ]);
    const { user } = openBuilder(5);
    await waitFor(() => expect(tabs()).toHaveLength(3));
    expect(screen.getAllByRole("listitem", { name: "RELI" })).toHaveLength(1);
    await user.click(screen.getByRole("tab", { name: "Mid Cap" }));
    expect(
      screen
        .getAllByRole("listitem", { name: /RELI|TATA/ })
        .map((li) => li.getAttribute("aria-label")),
    ).toEqual(["RELI", "TATA"]);
  });

  it("names an item without a symbol by its name, and one with neither Unknown", async () => {
    api.get("/sessions/5", () => json({ session: { max_stocks: 10 } }));
    api.get("/league-session-assets/5", () =>
      // A bare list is read as the items too.
      json([
        { name: "Bharat Steel", category_name: "Large Cap" },
        { category_name: "Large Cap" },
        { symbol: "ODD" },
      ]),
    );
    openBuilder(5);
    expect(await screen.findByRole("listitem", { name: "Bharat Steel" })).toBeInTheDocument();
    expect(screen.getByRole("listitem", { name: "Unknown" })).toBeInTheDocument();
    expect(tabs()).toEqual(["Large Cap", "Unknown Category"]);
  });

  it.each([
    ["0", 0, 10],
    ["negative", -3, 10],
    ["letters", "ten", 10],
    ["missing", undefined, 10],
    ["the text 8", "8", 8],
    ["a real", 8.0, 10],
  ])("a max_stocks of %s gives that many slots", async (_label, size, slotCount) => {
    api.get("/sessions/5", () =>
      size === 8.0
        ? json('{"session":{"max_stocks":8.0}}')
        : json({ session: { max_stocks: size } }),
    );
    api.get("/league-session-assets/5", () => json({ assets: assetItems(large) }));
    openBuilder(5);
    await waitFor(() => expect(slots()).toHaveLength(slotCount));
  });

  it.each([
    ["fails", failedRequest],
    ["answers 500", () => json({ message: "down" }, 500)],
    ["has no session object", () => json({ success: true })],
  ])("ten slots when the session's details %s", async (_label, reply) => {
    api.get("/sessions/5", reply);
    api.get("/league-session-assets/5", () => json({ assets: assetItems(large) }));
    openBuilder(5);
    await waitFor(() => expect(slots()).toHaveLength(10));
  });

  it.each([
    ["answers 404", () => json({ message: "Session not found." }, 404)],
    ["lists no assets", () => json({ success: true, assets: [] })],
    ["holds a null assets", () => json({ success: true, assets: null })],
  ])("shows the empty page when the asset request %s", async (_label, reply) => {
    api.get("/sessions/5", () => json({ session: { max_stocks: 10 } }));
    api.get("/league-session-assets/5", reply);
    openBuilder(5);
    expect(await screen.findByText("No assets found for this session")).toBeInTheDocument();
    expect(screen.getByText("Please contact admin to add assets")).toBeInTheDocument();
    // The bottom bar stays: NEXT still asks for the portfolio's assets.
    await userEvent.click(screen.getByRole("button", { name: "NEXT" }));
    await expectSnack("Please select 10 stocks to continue", "danger");
  });

  it.each([
    ["fails", failedRequest, "Error: No internet connection"],
    ["is not JSON", () => notJson(200), "Error: An unexpected error occurred"],
    ["breaks off", () => malformedJson(), "Error: An unexpected error occurred"],
    [
      "holds assets that are no list",
      () => json({ assets: { a: 1 } }),
      "Error: An unexpected error occurred",
    ],
  ])(
    "a given session whose asset request %s shows the failure and loads no other session",
    async (_label, reply, text) => {
      api.get("/sessions/5", () => json({ session: { max_stocks: 10 } }));
      api.get("/league-session-assets/5", reply);
      const { user } = openBuilder(5);
      expect(await screen.findByText(text)).toBeInTheDocument();
      await user.click(screen.getByRole("button", { name: "NEXT" }));
      await expectSnack("Please select 10 stocks to continue", "danger");
      await settle();
      expect(api.calls()).toEqual(["GET /sessions/5", "GET /league-session-assets/5"]);
    },
  );
});

describe("without a given session", () => {
  it("builds for the active session and hands its id to the save screen", async () => {
    api.get("/sessions/active", () => json({ success: true, session: { id: 9 } }));
    serveSession(9, [...large, ...mid, ...small]);
    api.post("/save-basket", () => json({ success: true }));
    const { user } = openBuilder(0);
    await screen.findByRole("tab", { name: "Large Cap" });
    expect(api.calls()).toEqual([
      "GET /sessions/active",
      "GET /sessions/9",
      "GET /league-session-assets/9",
    ]);
    await chooseTen(user);
    await user.click(screen.getByRole("button", { name: "NEXT" }));
    await user.click(
      within(await screen.findByRole("listitem", { name: "RELI" })).getByRole("button", {
        name: "2X",
      }),
    );
    await user.click(
      within(screen.getByRole("listitem", { name: "TATA" })).getByRole("button", { name: "1.5X" }),
    );
    await user.click(screen.getByRole("button", { name: "SAVE BASKET" }));
    await waitFor(() => expect(api.sentTo("/save-basket")).toHaveLength(1));
    expect(JSON.parse(api.sentTo("/save-basket")[0]?.body ?? "{}")).toMatchObject({
      session_id: 9,
    });
  });

  it.each([
    ["no active session", () => json({ message: "none" }, 404), "sessions"],
    ["an active id of 0", () => json({ session: { id: 0 } }), "data"],
  ])("with %s it builds for the first listed session", async (_label, active, listKey) => {
    api.get("/sessions/active", active);
    api.get("/sessions", () => json({ [listKey]: [{ id: "12" }, { id: 13 }] }));
    serveSession(12, large);
    openBuilder(0);
    await screen.findByRole("tab", { name: "Large Cap" });
    expect(api.calls()).toEqual([
      "GET /sessions/active",
      "GET /sessions",
      "GET /sessions/12",
      "GET /league-session-assets/12",
    ]);
    expect(api.sentTo("/sessions")[0]?.headers.accept).toBe("application/json");
  });

  it.each([
    ["no session is listed", () => json({ sessions: [] })],
    ["the list fails", failedRequest],
    ["the list is not JSON", () => notJson(200)],
  ])("shows the empty page when %s", async (_label, list) => {
    api.get("/sessions/active", () => json({}, 404));
    api.get("/sessions", list);
    openBuilder(0);
    expect(await screen.findByText("No assets found for this session")).toBeInTheDocument();
  });

  it("shows the empty page when the fallback session's assets fail", async () => {
    api.get("/sessions/active", () => json({ session: { id: 9 } }));
    api.get("/sessions/9", () => json({ session: { max_stocks: 10 } }));
    api.get("/league-session-assets/9", failedRequest);
    openBuilder(0);
    expect(await screen.findByText("No assets found for this session")).toBeInTheDocument();
  });
});

describe("choosing assets", () => {
  it("UP chooses, a second UP removes and the slots close the gap; DOWN switches the call in place", async () => {
    serveSession(5);
    const { user } = openBuilder(5);
    await screen.findByRole("tab", { name: "Large Cap" });
    await press(user, "Large Cap", "RELI", "UP");
    await press(user, "Large Cap", "TCS", "DOWN");
    await press(user, "Large Cap", "HDFC", "UP");
    expect(slots().slice(0, 4)).toEqual(["RELI", "TCS", "HDFC", "4"]);
    expect(within(tile("TCS")).getByText("DOWN", { selector: "span" })).toBeInTheDocument();
    expect(within(tile("TCS")).getByRole("button", { name: "DOWN" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );

    await press(user, "Large Cap", "RELI", "UP");
    expect(slots().slice(0, 3)).toEqual(["TCS", "HDFC", "3"]);
    expect(within(tile("RELI")).queryByText("UP", { selector: "span" })).toBeNull();

    await press(user, "Large Cap", "HDFC", "DOWN");
    expect(slots().slice(0, 3)).toEqual(["TCS", "HDFC", "3"]);
    expect(within(tile("HDFC")).getByRole("button", { name: "DOWN" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(within(tile("HDFC")).getByRole("button", { name: "UP" })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
  });

  it("refuses an eleventh asset with the maximum message and changes nothing; a chosen one still switches", async () => {
    serveSession(5);
    const { user } = openBuilder(5);
    await screen.findByRole("tab", { name: "Large Cap" });
    await chooseTen(user);
    const before = slots();
    await press(user, "Small Cap", "SOLX", "UP");
    await expectSnack("Maximum 10 stocks allowed", "danger");
    expect(slots()).toEqual(before);
    expect(within(tile("SOLX")).getByRole("button", { name: "UP" })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
    await press(user, "Small Cap", "IRCTC", "DOWN");
    expect(slots()).toEqual(before);
  });

  it("the maximum message goes after one second", async () => {
    serveSession(5, [...large, ...mid, ...small], 1);
    const { user } = openBuilder(5);
    await screen.findByRole("tab", { name: "Large Cap" });
    await press(user, "Large Cap", "RELI", "UP");
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      fireEvent.click(within(tile("TCS")).getByRole("button", { name: "UP" }));
      expect(screen.getByRole("status")).toHaveTextContent("Maximum 1 stocks allowed");
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      expect(screen.queryByRole("status")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("NEXT", () => {
  it("asks for the portfolio's number of assets first", async () => {
    serveSession(5);
    const { user } = openBuilder(5);
    await screen.findByRole("tab", { name: "Large Cap" });
    await press(user, "Large Cap", "RELI", "UP");
    await user.click(screen.getByRole("button", { name: "NEXT" }));
    await expectSnack("Please select 10 stocks to continue", "danger");
    expect(screen.queryByText("Save Basket")).toBeNull();
  });

  it.each([
    ["Small Cap", [...large, ["SBIN", "Large Cap"], ...mid, ["ACC", "Large and Mid Cap"]]],
    // A category naming both counts as large only.
    ["Mid Cap", [["ACC", "Large and Mid Cap"], ...large, ...small, ["NYKA", "Small Cap"]]],
  ] as [string, Item[]][])("names the missing cap, %s", async (missing, offered) => {
    serveSession(5, offered);
    const { user } = openBuilder(5);
    await screen.findByRole("tab", { name: "Large Cap" });
    for (const [name, cat] of offered) await press(user, cat, name, "UP");
    await user.click(screen.getByRole("button", { name: "NEXT" }));
    await expectSnack(`Please select at least 1 stock from each category: ${missing}`, "danger");
  });

  it("lists every cap when none of the categories names one", async () => {
    serveSession(
      5,
      [
        ["GOLD", "Metals"],
        ["OIL", "Energy"],
      ],
      2,
    );
    const { user } = openBuilder(5);
    await screen.findByRole("tab", { name: "Metals" });
    await press(user, "Metals", "GOLD", "UP");
    await press(user, "Energy", "OIL", "DOWN");
    await user.click(screen.getByRole("button", { name: "NEXT" }));
    await expectSnack(
      "Please select at least 1 stock from each category: Large Cap, Mid Cap, Small Cap",
      "danger",
    );
  });

  it("opens the save screen with the chosen assets in slot order and closes with true after a save", async () => {
    serveSession(5);
    api.post("/save-basket", () => json({ success: true, message: "Basket saved successfully!" }));
    const { user, result } = openBuilder(5);
    await screen.findByRole("tab", { name: "Large Cap" });
    await chooseTen(user);
    await user.click(screen.getByRole("button", { name: "NEXT" }));
    expect(await screen.findByText("Standalone Basket:")).toBeInTheDocument();
    const rows = screen
      .getAllByRole("listitem")
      .filter((li) => within(li).queryByRole("button", { name: "2X" }));
    expect(rows.map((r) => r.getAttribute("aria-label"))).toEqual([
      "RELI",
      "TCS",
      "HDFC",
      "INFY",
      "TATA",
      "VOLT",
      "MRF",
      "IRCTC",
      "ZOMA",
      "DOGE",
    ]);
    expect(screen.getByText("Multipliers: 0 × 2X, 0 × 1.5X")).toBeInTheDocument();
    await user.click(within(rows[0] as HTMLElement).getByRole("button", { name: "2X" }));
    await user.click(within(rows[9] as HTMLElement).getByRole("button", { name: "1.5X" }));
    await user.click(screen.getByRole("button", { name: "SAVE BASKET" }));
    await expectSnack("Basket saved successfully!", "success");
    await expect(result).resolves.toBe(true);
    const body = JSON.parse(api.sentTo("/save-basket")[0]?.body ?? "{}") as {
      assets: { name: string; sector: string; category_id: number; prediction: string }[];
    };
    expect(body.assets.map((a) => `${a.name} ${a.prediction}`)).toEqual([
      "RELI UP",
      "TCS UP",
      "HDFC UP",
      "INFY UP",
      "TATA DOWN",
      "VOLT DOWN",
      "MRF DOWN",
      "IRCTC UP",
      "ZOMA UP",
      "DOGE UP",
    ]);
    // One key per category name, the same for every asset of it.
    const keys = new Map(body.assets.map((a) => [a.sector, a.category_id]));
    expect(keys.size).toBe(3);
    for (const key of keys.values()) expect(Number.isInteger(key) && key >= 0).toBe(true);
  });

  it("stays open when the save screen is left without saving", async () => {
    serveSession(5);
    const { user } = openBuilder(5);
    await screen.findByRole("tab", { name: "Large Cap" });
    await chooseTen(user);
    await user.click(screen.getByRole("button", { name: "NEXT" }));
    await screen.findByText("Standalone Basket:");
    const backs = screen.getAllByRole("button", { name: "Back" });
    await user.click(backs[backs.length - 1] as HTMLElement);
    await waitFor(() => expect(screen.queryByText("Standalone Basket:")).toBeNull());
    expect(slots()[0]).toBe("RELI");
  });
});

describe("editing a stored basket", () => {
  const stored: JsonObject = {
    id: 57,
    assets: [
      { name: "RELI", prediction: "up" },
      { name: "GONE", prediction: "DOWN" },
      { name: "TATA", prediction: "DOWN" },
      { name: "IRCTC" },
    ],
    multipliers: [
      { asset_name: "TATA", multiplier: 2 },
      { asset_name: "RELI", multiplier: 1.5 },
      { asset_name: "IRCTC", multiplier: 1 },
    ],
  };

  it("prefills the stored calls, drops an asset no longer offered and carries the weights to the save screen", async () => {
    serveSession(5);
    api.post("/update-basket", () => json({ success: true }));
    const { user, result } = openBuilder(5, stored);
    await screen.findByRole("tab", { name: "Large Cap" });
    expect(screen.getByText("Edit Portfolio")).toBeInTheDocument();
    expect(screen.getByText("Basket #57")).toBeInTheDocument();
    expect(slots().slice(0, 4)).toEqual(["RELI", "TATA", "IRCTC", "4"]);
    expect(within(tile("RELI")).getByRole("button", { name: "UP" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );

    // The dropped asset must be replaced before NEXT passes.
    await user.click(screen.getByRole("button", { name: "NEXT" }));
    await expectSnack("Please select 10 stocks to continue");
    for (const [name, cat] of [...large.slice(1), ...mid.slice(1, 3), ...small.slice(1, 3)]) {
      await press(user, cat, name, "UP");
    }
    await user.click(screen.getByRole("button", { name: "NEXT" }));
    expect(await screen.findByText("Multipliers: 1 × 2X, 1 × 1.5X")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "SAVE BASKET" }));
    await expectSnack("Basket Updated Successfully!", "success");
    await expect(result).resolves.toBe(true);
    const body = api.sentTo("/update-basket")[0]?.body ?? "";
    expect(body.startsWith('{"basket_id":57,"user_id":42,"session_id":5,')).toBe(true);
    expect(body).toContain(
      '{"index":0,"asset_name":"RELI","multiplier":1.5,"prediction":"UP","selected":true}',
    );
    expect(body).toContain(
      '{"index":1,"asset_name":"TATA","multiplier":2.0,"prediction":"DOWN","selected":true}',
    );
    expect(body).toContain(
      '{"index":3,"asset_name":"TCS","multiplier":1.0,"prediction":"UP","selected":true}',
    );
  });

  it("keeps only as many stored assets as the portfolio holds", async () => {
    serveSession(5, [...large, ...mid, ...small], 2);
    openBuilder(5, stored);
    await screen.findByRole("tab", { name: "Large Cap" });
    // GONE counts among the first two and is dropped.
    expect(slots()).toEqual(["RELI", "2"]);
  });

  it("opens for a new basket's screen title when the session has no assets", async () => {
    api.get("/sessions/5", () => json({ session: { max_stocks: 10 } }));
    api.get("/league-session-assets/5", () => json({ assets: [] }));
    openBuilder(5, stored);
    expect(await screen.findByText("No assets found for this session")).toBeInTheDocument();
    expect(screen.getByText("Edit Portfolio")).toBeInTheDocument();
  });
});
