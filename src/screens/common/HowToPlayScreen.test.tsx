/*
 * Renders the how-to-play screen once through the shared stack helper and checks its fixed text by
 * role and wording, so a change of copy on the screen has to be repeated here.
 */
import { screen, within } from "@testing-library/react";

import { showOnStack } from "#/test/gameKit";

import { HowToPlayScreen } from "./HowToPlayScreen";

describe("HowToPlayScreen", () => {
  it("shows its header and the five steps numbered in order", () => {
    showOnStack(<HowToPlayScreen />);
    expect(screen.getByRole("heading", { level: 1, name: "How It Works" })).toBeInTheDocument();
    expect(
      screen.getByText("Master the art of skill-based trading in 5 simple steps"),
    ).toBeInTheDocument();
    // `getByRole` throws unless exactly one list is on screen, so a second list would break this
    // lookup.
    const steps = within(screen.getByRole("list")).getAllByRole("listitem");
    // `textContent` joins nested text without separators, hence "1Sign UpCreate"; comparing whole
    // arrays also pins the count and order.
    expect(steps.map((step) => step.textContent)).toEqual([
      "1Sign UpCreate your account and complete verification to get started with Zentrova.",
      "2Select AssetsPick stocks, crypto, forex and predict Up or Down movements.",
      "3Create BasketChoose 1 Alpha (2x) and 1 Beta (1.5x) multiplier for maximum points.",
      "4Points SystemEarn points based on formula: Points = Price Change % × 100",
      "5Win RewardsTop performers get rewards based on final scores and rankings.",
    ]);
    expect(screen.getByRole("button", { name: "Back" })).toBeInTheDocument();
  });
});
