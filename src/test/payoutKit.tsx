/**
 * Test kit of the screens that read the player's payout details (the details
 * form and the withdrawal): player 7 signed in on the recording backend.
 */
import { fireEvent, screen } from "@testing-library/react";
import type { ReactElement } from "react";

import { settle, setupGameBackend, setupPlayer, showOnStack } from "#/test/gameKit";
import type { JsonObject } from "#lib/json";

export function setupPayoutScreens() {
  const api = setupGameBackend();
  const player = setupPlayer("7");
  return {
    api,
    player,
    /** The payout details the backend holds for player 7. */
    details(data: JsonObject): void {
      api.get("/payment-details/7", { status: "success", data });
    },
    /** Pushes the screen and lets its load settle; `result` is what it closes with. */
    async open(element: ReactElement): Promise<{ result: Promise<unknown> }> {
      const shown = showOnStack(element);
      for (let i = 0; i < 3; i += 1) await settle();
      return shown;
    },
    /** Taps a button and lets what it sends settle. */
    async press(name: string | RegExp): Promise<void> {
      fireEvent.click(screen.getByRole("button", { name }));
      await settle();
      await settle();
    },
  };
}
