/*
 * Exercises the shared components through rendered screens, using the real navigation stack where
 * closing matters. The smaller tests wrap a component in a little stateful parent, because the
 * button and the tab strip take their state from props. The last test swaps in a fake platform so
 * that it can fire the hardware back button itself.
 */
import { IonMenu } from "@ionic/react";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { receiptOutline } from "ionicons/icons";
import { type ReactElement, useState } from "react";

import { setPlatform } from "#/platform";
import type { HardwareBack, Platform } from "#/platform/ports";

import { nav, NavigationHost } from "../navigation";
import { EmptyState, PrimaryButton, ScreenFrame, ShimmerList, Tabs } from "./index";

function Detail(): ReactElement {
  return (
    <ScreenFrame title="Contest" subtitle="LIVE" back>
      <p>Leaderboard</p>
    </ScreenFrame>
  );
}

describe("shared UI frame", () => {
  it("the app bar's back arrow closes its own screen", async () => {
    render(<NavigationHost home={() => <ScreenFrame title="Home">Dashboard</ScreenFrame>} />);
    expect(screen.queryByRole("button", { name: "Back" })).not.toBeInTheDocument();
    // Starts as a promise of "open", so the check for undefined below can pass only once push has
    // replaced it and the screen has closed without a result.
    let closed: Promise<unknown> = Promise.resolve("open");
    act(() => {
      closed = nav.push(<Detail />);
    });
    expect(screen.getByText("LIVE")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText("Leaderboard")).not.toBeInTheDocument();
  });

  // The toggle button stands in for a request starting. The PrimaryButton element stays the same
  // while its content changes, so the reference taken before loading remains valid.
  it("a loading primary button keeps its name, shows a spinner and ignores taps", () => {
    const tapped = vi.fn();
    function Form(): ReactElement {
      const [loading, setLoading] = useState(false);
      return (
        <>
          <PrimaryButton loading={loading} onClick={tapped}>
            Sign In
          </PrimaryButton>
          <button type="button" onClick={() => setLoading((l) => !l)}>
            toggle
          </button>
        </>
      );
    }
    render(<Form />);
    const button = screen.getByRole("button", { name: "Sign In" });
    fireEvent.click(button);
    expect(tapped).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText("toggle"));
    expect(button).toBeDisabled();
    expect(button.querySelector("ion-spinner")).not.toBeNull();
    // The button is disabled while loading, so this click must leave the count at 1.
    fireEvent.click(button);
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it("empty and loading lists", () => {
    render(
      <>
        <EmptyState icon={receiptOutline} text="No transactions yet" />
        <ShimmerList count={8} />
      </>,
    );
    expect(screen.getByText("No transactions yet")).toBeInTheDocument();
    // The progressbar role sits on each card and not on its lines, so a count of 8 gives 8 matches
    // whatever number of lines they draw.
    expect(screen.getAllByRole("progressbar", { name: "Loading" })).toHaveLength(8);
  });

  it("a tab strip selects the tapped tab and skips a disabled one", () => {
    function Strip(): ReactElement {
      const [selected, setSelected] = useState(0);
      return (
        <Tabs
          tabs={["Winnings", { label: "Leaderboard", disabled: true }, "Rules"]}
          selected={selected}
          onSelect={setSelected}
          label="Contest"
        />
      );
    }
    render(<Strip />);
    const tab = (name: string) => screen.getByRole("tab", { name });
    expect(screen.getByRole("tablist", { name: "Contest" })).toBeInTheDocument();
    // Winnings stays selected because a disabled button does not run its click handler, so
    // onSelect is never called with index 1.
    fireEvent.click(tab("Leaderboard"));
    expect(tab("Winnings")).toHaveAttribute("aria-selected", "true");
    fireEvent.click(tab("Rules"));
    expect(tab("Rules")).toHaveAttribute("aria-selected", "true");
    expect(tab("Winnings")).toHaveAttribute("aria-selected", "false");
  });

  it("back closes an open side menu before it pops the screen", async () => {
    // Holds the callbacks registered through onBack; calling them all is one press of the back
    // button. Unsubscribing removes a callback, so a press reaches current listeners only.
    const listeners = new Set<() => void>();
    const hardwareBack: HardwareBack = {
      onBack(l) {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      async exitApp() {},
    };
    setPlatform({ kind: "fake", hardwareBack } as Partial<Platform> as Platform);
    function Dashboard(): ReactElement {
      return (
        <>
          <IonMenu contentId="dash" data-testid="menu">
            <p>Profile</p>
          </IonMenu>
          <ScreenFrame title="Home" contentId="dash">
            Dashboard
          </ScreenFrame>
        </>
      );
    }
    render(<NavigationHost home={() => <Dashboard />} />);
    act(() => void nav.push(<Detail />));
    // The menu is a custom element whose open method is missing from the HTMLElement type, hence
    // the cast.
    const menu = screen.getByTestId("menu") as HTMLElement & { open: () => Promise<boolean> };
    await act(async () => {
      await menu.open();
    });
    // Ionic sets this class while the menu is showing; waiting for it ensures the press below
    // meets an open menu.
    await waitFor(() => expect(menu).toHaveClass("show-menu"));
    act(() => listeners.forEach((l) => l()));
    await waitFor(() => expect(menu).not.toHaveClass("show-menu"));
    // Home and Detail are both still on the stack: the first press was spent on the menu. The
    // second press finds it closed and pops Detail, leaving one entry.
    expect(nav.entries()).toHaveLength(2);
    act(() => listeners.forEach((l) => l()));
    expect(nav.entries()).toHaveLength(1);
  });
});
