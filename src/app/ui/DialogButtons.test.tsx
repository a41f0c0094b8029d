/*
 * Renders the join and logout dialogs beside two bare DialogButtons, one in each tone, and
 * compares the tag and class of their buttons. The bare pairs serve as the reference, so no class
 * name is written out here and restyling the shared component leaves the test passing.
 */
import { render, screen, within } from "@testing-library/react";

import { JoinConfirmDialog } from "#/screens/contest/basket/JoinDialogs";

import { LogoutDialog } from "../LogoutDialog";
import { DialogButtons } from "./DialogButtons";

// The logout and the join confirmation look alike: one pair of buttons, drawn once.
it("the logout and the join confirmation answer with the same pair of buttons", () => {
  const noop = () => {};
  render(
    <>
      <section aria-label="join">
        <JoinConfirmDialog
          contestName="MEGA"
          count={1}
          entryFee={49}
          onCancel={noop}
          onJoin={noop}
        />
      </section>
      <section aria-label="logout">
        <LogoutDialog onAnswer={noop} />
      </section>
      <section aria-label="plain">
        <DialogButtons onCancel={noop} confirmLabel="OK" onConfirm={noop} />
      </section>
      <section aria-label="ending">
        <DialogButtons onCancel={noop} confirmLabel="End" onConfirm={noop} tone="danger" />
      </section>
    </>,
  );
  // A section has the region role only when it has an accessible name, hence the aria-label on
  // each one.
  const buttons = (name: string) =>
    within(screen.getByRole("region", { name }))
      .getAllByRole("button")
      .map((b) => [b.tagName, b.className]);
  expect(buttons("join")).toEqual(buttons("plain"));
  expect(buttons("logout")).toEqual(buttons("ending"));
  // The tone changes the confirming button only, so cancel must match across both dialogs.
  expect(buttons("logout")[0]).toEqual(buttons("join")[0]);
  expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
    "Cancel",
    "Join",
    "Cancel",
    "Logout",
    "Cancel",
    "OK",
    "Cancel",
    "End",
  ]);
});
