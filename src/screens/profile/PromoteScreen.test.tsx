/*
 * Renders the picture page, taps it, and checks which links reach the player's launcher and what
 * message, if any, appears. The launcher's answer and error are set first, because the tap sets
 * off the whole attempt. A declined link counts as finished; a thrown error moves on to the web
 * link, and a second error ends in the message.
 */
import { fireEvent, screen } from "@testing-library/react";

import { SupportChannel } from "#/config";
import { expectSnack, settle, setupPlayer, showOnStack, snackText } from "#/test/gameKit";

import { PromoteScreen } from "./PromoteScreen";

const player = setupPlayer("7");
const appLink = `tg://resolve?domain=${SupportChannel}`;
const webLink = `https://t.me/${SupportChannel}`;

/**
 * Expects the launcher to be set up already, since the click starts opening at once; settle then
 * lets the promises finish before the caller looks at the results.
 */
async function tapPicture(): Promise<void> {
  showOnStack(<PromoteScreen />);
  expect(screen.getByText("Promote")).toBeInTheDocument();
  expect(screen.queryByRole("button", { name: "Back" })).not.toBeInTheDocument();
  fireEvent.click(screen.getByRole("img", { name: "Promote Zentrova" }));
  await settle();
}

describe("PromoteScreen", () => {
  it.each([
    ["the app link opens", () => true, undefined, [appLink]],
    ["the launcher declines the app link", () => false, undefined, [appLink]],
    [
      "opening the app link fails",
      () => true,
      (url: string) => url === appLink,
      [appLink, webLink],
    ],
  ])(
    "when %s: opens without asking first, tries the web link only after an error",
    async (_case, answer, fails, opened) => {
      const launcher = player.current().urlLauncher;
      launcher.openAnswer = answer;
      // Only the third row passes a predicate. It fails the app link alone, so the web link
      // succeeds and both addresses are listed: opened also records attempts that threw.
      launcher.openError = (url) => (fails?.(url) ? new Error("ActivityNotFound") : undefined);
      await tapPicture();
      expect(launcher.calls.map((c) => c.method)).not.toContain("canOpen");
      expect(launcher.opened).toEqual(opened);
      expect(snackText()).toBeUndefined();
    },
  );

  it('shows "Could not open Telegram" when the web link fails too', async () => {
    const launcher = player.current().urlLauncher;
    launcher.openError = () => new Error("ActivityNotFound");
    await tapPicture();
    expect(launcher.opened).toEqual([appLink, webLink]);
    await expectSnack("Could not open Telegram");
  });
});
