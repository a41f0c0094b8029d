/*
 * Checks the basket screens from the outside, through rendered text, roles and requests sent.
 * Preview and section label tests pass data straight in, while the My Baskets tests also register
 * backend replies and follow an edit from the card through the builder and back. Fixtures are JSON
 * text run through the real decoders and models, so parsing rules are covered along with the
 * drawing. Replies must be registered before the tap that causes the request.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";

import { nav } from "#/app/navigation";
import { SavedBasket, UserBasket } from "#/models/basket";
import { renderApp } from "#/test/app";
import {
  failedRequest,
  json,
  settle,
  setupGameBackend,
  setupPlayer,
  showOnStack,
} from "#/test/gameKit";
import { decodeJson, isObject, type JsonObject, type JsonValue } from "#lib/json";

import { BasketPreviewScreen, type BasketPreviewScreenProps } from "./BasketPreviewScreen";
import { playerBaskets } from "./basketViews";
import { MyBasketsTab } from "./MyBasketsTab";
import { SectionHeaderLabel, SlantedClipper } from "./SectionHeaderLabel";
import { UserBasketsScreen } from "./UserBasketsScreen";

const api = setupGameBackend();
/**
 * The screen underneath, which gives a pop something to return to.
 */
const below = () => <p>Below</p>;
// This id comes back in the user_id query of the stored basket request.
setupPlayer("42");

/**
 * Throws on anything but an object, so a mistyped fixture fails at once rather than as a puzzling
 * empty screen.
 */
function objectOf(text: string): JsonObject {
  const value = decodeJson(text);
  if (!isObject(value)) throw new Error("not an object");
  return value;
}

function list(text: string): JsonValue[] {
  const value = decodeJson(text);
  return Array.isArray(value) ? value : [];
}

function preview(props: Partial<BasketPreviewScreenProps> & { basket: UserBasket }) {
  showOnStack(<BasketPreviewScreen {...props} />, { home: below });
}

/**
 * Matches the band by its lower-case ending with a space before it, so a bare "Points" label does
 * not count.
 */
const band = () => screen.getByText(/ points$/);
/**
 * A tile's accessible name is the asset's name, set as the list item's aria-label.
 */
const tile = (name: string) => screen.getByRole("listitem", { name });

describe("the basket preview", () => {
  // The second and third rows read alike but differ in colour, which pins the case-sensitive
  // comparison.
  it.each([
    [undefined, "LIVE", "red"],
    ["completed", "COMPLETED", "grey"],
    ["COMPLETED", "COMPLETED", "red"],
    ["UPCOMING", "UPCOMING", "red"],
  ])("status %s reads %s in %s", (given, shown, colour) => {
    preview({ basket: new UserBasket([], []), sessionStatus: given });
    const label = screen.getByText(shown);
    // Only the exact lower-case "completed" turns it grey.
    expect(label.getAttribute("style")).toContain(colour === "grey" ? "--zv-muted" : "--zv-down");
    // Once as the bar's title and once in the status row.
    expect(screen.getAllByText("Basket Preview")).toHaveLength(2);
  });

  // The basket's own score of 55.5 shows as 55 unless totalScore replaces it. The -3.7 row tells
  // cutting from flooring, which would give -4.
  it.each([
    [{}, "B1: 55 points"],
    [{ basketNumber: 4 }, "B4: 55 points"],
    [{ basketNumber: 4, serialNo: "B9" }, "B9: 55 points"],
    [{ totalScore: "12.9" }, "B1: 12 points"],
    [{ totalScore: "-3.7" }, "B1: -3 points"],
    [{ totalScore: "lots" }, "B1: 0 points"],
  ])("the band for %o reads %s", (props, text) => {
    preview({ basket: new UserBasket([], [], "55.5"), ...props });
    expect(band()).toHaveTextContent(text);
  });

  it("takes the basket's own score and shows the player's name when given", () => {
    preview({ basket: new UserBasket([], [], "41.99"), userName: "Ravi" });
    // 41.99 would become 42 if it were rounded.
    expect(band()).toHaveTextContent("B1: 41 points");
    expect(screen.getByText("Ravi")).toBeInTheDocument();
    expect(screen.getByText("Zentrova")).toBeInTheDocument();
    // Without assets only the bar and the band are drawn.
    expect(screen.queryByRole("region")).toBeNull();
  });

  it("sorts the assets into the cap sections and draws each tile's call, weight and points", () => {
    // Each asset covers one reading rule: sectors in mixed case, points under three different
    // keys, a sector without a section, and an asset with no name.
    const basket = UserBasket.fromJson(
      objectOf(`{"assets":[
        {"name":"SBIN","sector":"Small Cap","prediction":"down","points":3.9},
        {"name":"RELI","sector":"large cap","current_points":-2.5,"points":9},
        {"name":"TATA","sector":"Mid Cap"},
        {"name":"GOLD","sector":"Commodities","points":1},
        {"name":"ETHBTC","sector":"Large Cap","score":"7"},
        {"sector":"Mid Cap","prediction":"UP"}],
       "multipliers":[
        {"asset_name":"RELI","multiplier":2.0,"prediction":"UP"},
        {"asset_name":"TATA","multiplier":1.5,"prediction":"DOWN"},
        {"asset_name":"SBIN","multiplier":"2.0"}]}`),
    );
    preview({ basket });
    expect(screen.getAllByRole("heading").map((h) => h.textContent)).toEqual([
      "LARGE CAP",
      "MID CAP",
      "SMALL CAP",
    ]);
    // Within a section the assets keep their input order, though GOLD and others stand between
    // these two in the data.
    const large = within(screen.getByRole("region", { name: "LARGE CAP" }));
    expect(large.getAllByRole("listitem").map((li) => li.getAttribute("aria-label"))).toEqual([
      "RELI",
      "ETHBTC",
    ]);
    // "Commodities" is none of the three caps, so the asset is left out instead of getting a
    // section of its own.
    expect(screen.queryByRole("listitem", { name: "GOLD" })).toBeNull();

    expect(within(tile("RELI")).getByText("α")).toBeInTheDocument();
    // current_points wins over points: -2.5 is used, not 9, and is cut to -2.
    expect(within(tile("RELI")).getByText("-2 Pts")).toBeInTheDocument();
    expect(within(tile("RELI")).getByRole("img", { name: "UP" })).toBeInTheDocument();
    // No call of its own: the multiplier entry's.
    expect(within(tile("TATA")).getByText("β")).toBeInTheDocument();
    expect(within(tile("TATA")).getByRole("img", { name: "DOWN" })).toBeInTheDocument();
    // An asset with no points under any key counts as 0.
    expect(within(tile("TATA")).getByText("0 Pts")).toBeInTheDocument();
    // A weight given as text is no weight.
    expect(within(tile("SBIN")).queryByText("α")).toBeNull();
    // The lower-case "down" of the asset is recognised and shown in capitals.
    expect(within(tile("SBIN")).getByRole("img", { name: "DOWN" })).toBeInTheDocument();
    expect(within(tile("SBIN")).getByText("3 Pts")).toBeInTheDocument();
    // The score key is read as well, even when its number is given as text.
    expect(within(tile("ETHBTC")).getByText("7 Pts")).toBeInTheDocument();
    // The asset without a name appears as "Stock".
    expect(within(tile("Stock")).getByRole("img", { name: "UP" })).toBeInTheDocument();
  });

  // ETHBTC contains both codes and takes the Bitcoin look, so that match comes first. The
  // lower-case "eth" shows that case does not matter, and RELI falls through to the default.
  it.each([
    ["BTCUSD", "Bitcoin", "btc"],
    ["ETHBTC", "Bitcoin", "btc"],
    ["eth", "Diamond", "eth"],
    ["USDT", "Dollar", "usdt"],
    ["XRP", "Water drop", "xrp"],
    ["DOGE", "Paw", "doge"],
    ["LTC", "Lightning", "ltc"],
    ["RELI", "Rising chart", "other"],
  ])("%s is drawn with the %s icon in its colour", (name, icon, colour) => {
    preview({ basket: new UserBasket([{ name, sector: "Large Cap" }], []) });
    // The colour is set on the disc around the icon, hence the step up to the parent.
    const disc = within(tile(name)).getByRole("img", { name: icon }).parentElement;
    expect(disc?.getAttribute("style")).toContain(`--zv-asset-${colour}`);
  });
});

describe("the section label", () => {
  it("cuts the top edge 20 short of the right corner, the right edge slanting outwards", () => {
    // For a box 120 wide and 30 high the top right corner lies at 120 - 20 = 100, while the bottom
    // right stays at 120.
    expect(SlantedClipper.getClip(120, 30)).toEqual([
      [0, 0],
      [100, 0],
      [120, 30],
      [0, 30],
    ]);
    // The rendered label has no known pixel size here, so the same shape is expected in
    // percentages with a fixed 20px cut.
    render(<SectionHeaderLabel text="MID CAP" />);
    expect(screen.getByRole("heading", { name: "MID CAP" }).getAttribute("style")).toContain(
      "polygon(0 0, calc(100% - 20px) 0, 100% 100%, 0 100%)",
    );
  });
});

describe("a player's baskets", () => {
  // The second basket has neither id nor total: it takes its position, 2, as its number, and its
  // points are summed as 2.5 + 1 + 0 = 3.5. The third has no assets list and counts 0 assets.
  const baskets = list(`[
    {"basket_id":31,"total_points":12.5,"assets":[{"name":"RELI","sector":"Large Cap","points":12.5}],"multipliers":[]},
    {"assets":[{"points":"2.5"},{"points":1},{"points":"x"}]},
    {"basket_id":33,"total_points":-2.5}
  ]`);

  it("lists each basket with its number, asset count and points rounded half away from zero", () => {
    showOnStack(<UserBasketsScreen userName="Ravi" baskets={playerBaskets(baskets)} />, {
      home: below,
    });
    expect(screen.getByText("Ravi Baskets")).toBeInTheDocument();
    // Keeps the basket tiles and drops other buttons, such as Back.
    const tiles = screen
      .getAllByRole("button")
      .filter((b) => /Basket \d/.test(b.textContent ?? ""));
    // The text of a tile's parts runs together: "B31", "Basket 31", "1 Assets", "13 pts". Rounding
    // turns 12.5 into 13, 3.5 into 4 and -2.5 into -3.
    expect(tiles.map((t) => t.textContent)).toEqual([
      "B31Basket 311 Assets13 pts",
      "B2Basket 23 Assets4 pts",
      "B33Basket 330 Assets-3 pts",
    ]);
  });

  it("opens a basket's preview with the points cut to a whole number", async () => {
    const user = userEvent.setup();
    showOnStack(<UserBasketsScreen userName="Ravi" baskets={playerBaskets(baskets)} />, {
      home: below,
    });
    await user.click(screen.getByRole("button", { name: /Basket 31/ }));
    // The same 12.5 that the list rounds to 13 is cut to 12 here, and the label is "B1", not the
    // basket's id.
    expect(await screen.findByText("B1: 12 points")).toBeInTheDocument();
    expect(screen.getByText("LIVE")).toBeInTheDocument();
    expect(tile("RELI")).toBeInTheDocument();
  });

  it("with one basket shows its preview in the list's place; back returns to the screen before", async () => {
    const user = userEvent.setup();
    renderApp(() => <p>Leaderboard</p>);
    act(() => {
      void nav.push(
        <UserBasketsScreen userName="Ravi" baskets={playerBaskets(baskets.slice(0, 1))} />,
      );
    });
    expect(await screen.findByText("B1: 12 points")).toBeInTheDocument();
    expect(screen.queryByText("Ravi Baskets")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(screen.getByText("Leaderboard")).toBeVisible());
    // One tap on Back leaves only the first entry, so no list was left behind under the preview.
    expect(nav.entries()).toHaveLength(1);
  });
});

/**
 * Three assets have a multiplier entry, but RELI's is 1.0, which is neither the α nor the β
 * weight.
 */
const savedText = `{"id":57,"serial_no":"B2","session_id":7,"total_points":18.25,
  "assets_by_category":{
    "lc":[{"name":"RELI","sector":"Large Cap","prediction":"UP","points":4.0},{"name":"HDFC","sector":"Large Cap","prediction":"UP"}],
    "mc":[{"name":"TATA","sector":"Mid Cap","prediction":"DOWN"}],
    "sc":[{"name":"SOLANA","sector":"Small Cap","prediction":"UP"}]},
  "multipliers":[{"asset_name":"SOLANA","multiplier":2.0,"prediction":"UP"},
    {"asset_name":"TATA","multiplier":1.5,"prediction":"DOWN"},
    {"asset_name":"RELI","multiplier":1.0,"prediction":"UP"}]}`;
const saved = SavedBasket.fromNewJson(objectOf(savedText));

function myBaskets(baskets: SavedBasket[], onRefresh = vi.fn()) {
  renderApp(() => (
    <MyBasketsTab baskets={baskets} isLoading={false} sessionId={7} onRefresh={onRefresh} />
  ));
  return { onRefresh, user: userEvent.setup() };
}

/**
 * A function, so that each request gets a fresh response: a Response body can be read only once.
 */
const sessionAssets = () =>
  json({
    assets: [
      ["RELI", "Large Cap"],
      ["HDFC", "Large Cap"],
      ["TATA", "Mid Cap"],
      ["SOLANA", "Small Cap"],
    ].map(([symbol, category_name]) => ({ symbol, category_name })),
  });

describe("My Baskets", () => {
  it("shows placeholders while loading and a hint when there is no basket", () => {
    // A basket is passed in although loading is on, which shows that the placeholders win over the
    // data.
    const { unmount } = render(
      <MyBasketsTab baskets={[saved]} isLoading sessionId={7} onRefresh={() => {}} />,
    );
    expect(screen.getAllByRole("progressbar", { name: "Loading" })).toHaveLength(3);
    expect(screen.queryByText("B2")).toBeNull();
    // Removes the first tree so that the queries below see only the empty tab.
    unmount();
    render(<MyBasketsTab baskets={[]} isLoading={false} sessionId={7} onRefresh={() => {}} />);
    expect(screen.getByText("No baskets saved yet")).toBeInTheDocument();
    expect(screen.getByText("Create your first basket using the + button")).toBeInTheDocument();
  });

  it("draws a card per basket with its weighted assets, cap counts and points", () => {
    // Without a serial number the tag is made from the id, "B9". Its multiplier entry has no
    // weight, so neither coin finds an asset.
    const plain = SavedBasket.fromNewJson(objectOf(`{"id":9,"multipliers":[{"asset_name":"X"}]}`));
    myBaskets([saved, plain]);
    // The disc is the element before the name, and the icon is the disc's first child.
    const card = within(screen.getByRole("article", { name: "B2" }));
    // The α asset is crypto by its name: a bitcoin sign; β a rising trend.
    expect(card.getByText("SOLANA").previousElementSibling?.firstElementChild).toHaveAccessibleName(
      "Bitcoin",
    );
    expect(card.getByText("TATA").previousElementSibling?.firstElementChild).toHaveAccessibleName(
      "Rising trend",
    );
    expect(card.getByText("LC: 2")).toBeInTheDocument();
    expect(card.getByText("MC: 1")).toBeInTheDocument();
    expect(card.getByText("SC: 1")).toBeInTheDocument();
    expect(card.getByText("18.25")).toBeInTheDocument();
    const second = within(screen.getByRole("article", { name: "B9" }));
    expect(second.getAllByText("N/A")).toHaveLength(2);
    expect(second.getByText("LC: 0")).toBeInTheDocument();
    // A missing total is shown with two decimals, not left blank.
    expect(second.getByText("0.00")).toBeInTheDocument();
  });

  it("previews a card's basket as upcoming, labelled by the card's number", async () => {
    // The basket is placed second so that its card number is 2; its total of 18.25 is cut to 18 in
    // the preview.
    const { user } = myBaskets([SavedBasket.fromNewJson(objectOf(`{"id":1}`)), saved]);
    const card = within(screen.getByRole("article", { name: "B2" }));
    await user.click(card.getByRole("button", { name: "Preview" }));
    expect(await screen.findByText("B2: 18 points")).toBeInTheDocument();
    expect(screen.getByText("UPCOMING")).toBeInTheDocument();
    expect(within(tile("SOLANA")).getByText("α")).toBeInTheDocument();
    expect(within(tile("RELI")).getByText("4 Pts")).toBeInTheDocument();
  });

  it("edits the stored basket and reloads the list once the builder saved", async () => {
    // The stored basket differs from the card's: it holds only HDFC, while the card's data begins
    // with RELI. Finding HDFC first in the builder proves which of the two was opened.
    api.get("/basket/57", () =>
      json(
        `{"success":true,"basket":{"id":57,"assets":[{"name":"HDFC","prediction":"DOWN"}],"multipliers":[]}}`,
      ),
    );
    api.get("/sessions/7", () => json({ session: { max_stocks: 4 } }));
    api.get("/league-session-assets/7", sessionAssets);
    const { user, onRefresh } = myBaskets([saved]);
    await user.click(screen.getByRole("button", { name: "Edit" }));
    expect(await screen.findByText("Basket #57")).toBeInTheDocument();
    expect(api.sentTo("/basket/57")[0]?.path).toBe("/basket/57?user_id=42");
    expect(api.sentTo("/basket/57")[0]?.headers["content-type"]).toBe("application/json");
    await waitFor(() =>
      expect(
        within(screen.getByRole("list", { name: "Chosen assets" })).getAllByRole("listitem")[0],
      ).toHaveTextContent("HDFC"),
    );
    // Popping with true stands for a completed save, without walking through the builder's steps.
    act(() => nav.pop(true));
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
  });

  // A failed request, an error status and a success without a basket must all end in the same
  // fallback.
  it.each([
    ["fails", failedRequest],
    ["answers 404", () => json({ success: false, message: "Basket not found." }, 404)],
    ["succeeds without a basket", () => json({ success: true })],
  ])("edits the card's own basket when the stored one %s", async (_label, reply) => {
    api.get("/basket/57", reply);
    api.get("/sessions/7", () => json({ session: { max_stocks: 4 } }));
    api.get("/league-session-assets/7", sessionAssets);
    api.post("/update-basket", () => json({ success: true }));
    const { user, onRefresh } = myBaskets([saved]);
    await user.click(screen.getByRole("button", { name: "Edit" }));
    expect(await screen.findByText("Basket #57")).toBeInTheDocument();
    // The card's assets arrive in the order large, mid, small cap, as in the fixture's categories.
    await waitFor(() =>
      expect(
        within(screen.getByRole("list", { name: "Chosen assets" }))
          .getAllByRole("listitem")
          .map((li) => li.textContent),
      ).toEqual(["RELI", "HDFC", "TATA", "SOLANA"]),
    );
    await user.click(screen.getByRole("button", { name: "NEXT" }));
    // SOLANA supplies the 2X and TATA the 1.5X; RELI's weight of 1.0 is not counted.
    expect(await screen.findByText("Multipliers: 1 × 2X, 1 × 1.5X")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "SAVE BASKET" }));
    // Allows more than the library's default wait of one second for the save to finish and the
    // builder to close.
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1), { timeout: 3000 });
    // Saving updates the basket instead of making a copy.
    expect(api.sentTo("/update-basket")[0]?.body).toMatch(/^\{"basket_id":57,/);
    expect(api.sentTo("/save-basket")).toEqual([]);
  });

  it("opens nothing when the list was left while the stored basket was fetched", async () => {
    // Replaced by the promise's resolver once the request arrives. Calling it earlier would do
    // nothing, which is why the test first waits for the request.
    let answer: (r: Response) => void = () => {};
    api.get("/basket/57", () => new Promise<Response>((resolve) => (answer = resolve)));
    // The builder is loaded on demand; loaded here first, it would open at once.
    await import("./CreatePortfolioScreen");
    const user = userEvent.setup();
    showOnStack(
      <MyBasketsTab baskets={[saved]} isLoading={false} sessionId={7} onRefresh={() => {}} />,
      { home: below },
    );
    await user.click(screen.getByRole("button", { name: "Edit" }));
    await waitFor(() => expect(api.sentTo("/basket/57")).toHaveLength(1));
    // The list is left before the answer is given; the order of these two calls is the case under
    // test.
    act(() => nav.pop());
    answer(json({ success: true, basket: { id: 57 } }));
    await waitFor(() => expect(screen.getByText("Below")).toBeVisible());
    // Gives a late push time to happen, since the checks below are about something that must not
    // occur.
    await settle();
    expect(nav.entries()).toHaveLength(1);
    // No session or asset request followed, so the builder did not even start loading.
    expect(api.seen.map((r) => r.path)).toEqual(["/basket/57?user_id=42"]);
  });

  it("does not reload when the builder is left without saving", async () => {
    // The error status makes the card fall back to its own data, so the builder opens all the
    // same.
    api.get("/basket/57", () => json({}, 500));
    api.get("/sessions/7", () => json({ session: { max_stocks: 4 } }));
    api.get("/league-session-assets/7", sessionAssets);
    const { user, onRefresh } = myBaskets([saved]);
    await user.click(screen.getByRole("button", { name: "Edit" }));
    await screen.findByText("Basket #57");
    // More than one Back button can be in the document; the last one is pressed.
    await user.click(screen.getAllByRole("button", { name: "Back" }).at(-1) as HTMLElement);
    // Waiting until the builder is gone matters: checked earlier, the callback would be uncalled
    // in any case.
    await waitFor(() => expect(screen.queryByText("Basket #57")).toBeNull());
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
