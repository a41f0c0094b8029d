/**
 * The contest, basket and session screens under any answer from the backend:
 * they keep their title, never show the error view and never render server
 * text as markup.
 */
import { screen } from "@testing-library/react";

import { UserBasket } from "#/models/basket";
import { describeAnyAnswer, GAME_KEYS, openScreen } from "#/test/anyAnswer";

// The list screens show either their content or their own error view.
function listOrRetry(): void {
  // The queryAll variants return an empty array instead of throwing, so the two counts can be
  // added and either view satisfies the check. An empty page gives 0 + 0 and fails.
  const tabs = screen.queryAllByRole("tab");
  const retry = screen.queryAllByRole("button", { name: "Retry" });
  expect(tabs.length + retry.length).toBeGreaterThan(0);
}

/**
 * Handed to the preview case as an argument. The points are text, and the asset has no sector.
 */
const basket = new UserBasket(
  [{ name: "ORVX", prediction: "UP" }],
  [{ asset_name: "ORVX", multiplier: 2, prediction: "UP" }],
  "12.5",
);

// Each entry opens one screen with fixed arguments and names the title that has to remain.
describeAnyAnswer("contest screens", [
  {
    name: "contest list",
    keys: GAME_KEYS,
    // The title may turn into "Error" when the list cannot be read, so the pattern accepts both,
    // but nothing around them.
    open: () => openScreen("contestList", { sessionId: 5, sessionName: "Closing Bell" }),
    stays: /^(Closing Bell|Error)$/,
    check: listOrRetry,
  },
  {
    name: "contest detail",
    keys: GAME_KEYS,
    open: () => openScreen("contestDetail", { contestId: 3, contestName: "MEGA" }),
    stays: "MEGA",
  },
  {
    name: "portfolio builder",
    keys: GAME_KEYS,
    open: () => openScreen("createPortfolio", { sessionId: 5 }),
    stays: "Create Portfolio",
  },
  {
    name: "basket selection",
    keys: GAME_KEYS,
    // Only the start of the title is matched, so whatever follows "Select Baskets" is free to
    // vary.
    open: () =>
      openScreen("selectBasket", {
        contestId: 3,
        contestName: "MEGA",
        sessionId: 5,
        entryFee: 25,
        maxBaskets: 3,
      }),
    stays: /^Select Baskets/,
  },
  {
    name: "basket preview",
    keys: GAME_KEYS,
    open: () => openScreen("basketPreview", { basket, sessionStatus: "live", basketNumber: 2 }),
    stays: "Basket Preview",
    offline: true,
  },
  {
    name: "a player's baskets",
    keys: GAME_KEYS,
    // The second basket has points that are no number, an asset without sector or points, and null
    // multipliers, so the arguments themselves are malformed here, not just the answers.
    open: () =>
      openScreen("userBaskets", {
        userName: "Vikram Shah",
        baskets: [
          { basket_id: 4, total_points: 3, assets: [], multipliers: [] },
          { basket_id: 6, total_points: "x", assets: [{ name: "ZNC" }], multipliers: null },
        ],
      }),
    stays: /Vikram Shah/,
    offline: true,
  },
  {
    name: "session detail",
    keys: GAME_KEYS,
    open: () =>
      openScreen("sessionDetail", {
        sessionId: 5,
        sessionName: "Closing Bell",
        startTime: "2026-06-07 13:00:00",
        endTime: "2026-06-07 14:00:00",
        status: "live",
      }),
    stays: "Closing Bell",
  },
]);
