/*
 * Checks the timing, order and colours of the top bar and the snack bar as MessageHost draws them.
 * Messages are shown through the module's functions, whose timers and queue live outside React,
 * and fake timers move the clock to just before and exactly onto each deadline. Top bars wait in a
 * queue, while a new snack replaces the current one. Calls that change what is shown run inside
 * act, so the host has redrawn before the next check.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";

import { MessageHost, showSnackBar, showTopMessage } from "./messages";

// The fake clock has to be in place before a message is shown, since showing one schedules its
// timeout at once.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Expiring timers update the message state, so the clock moves inside act to let the host redraw
 * first.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe("top message bar", () => {
  it("queues bars one after another, each shown for 3 s", () => {
    render(<MessageHost />);
    act(() => {
      showTopMessage("Error", "Please enter mobile number");
      showTopMessage("Success", "OTP sent to +919876543210");
    });
    // getByRole throws when several elements match, so this also proves that the second bar is
    // still waiting.
    const first = screen.getByRole("alert");
    expect(first).toHaveTextContent("Error");
    expect(first).toHaveTextContent("Please enter mobile number");
    expect(screen.queryByText("OTP sent to +919876543210")).not.toBeInTheDocument();

    // One millisecond short of the 3000 ms default, the first bar must still be alone.
    advance(2999);
    expect(screen.getByText("Please enter mobile number")).toBeInTheDocument();
    expect(screen.getAllByRole("alert")).toHaveLength(1);

    advance(1);
    expect(screen.queryByText("Please enter mobile number")).not.toBeInTheDocument();
    // The title and message are adjacent elements with no space between them, hence the joined
    // text.
    expect(screen.getByRole("alert")).toHaveTextContent("SuccessOTP sent to +919876543210");

    // The second bar's 3 s start when it appears, not when it was queued, so it leaves at 6000 ms
    // in all.
    advance(3000);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("draws the title bold and honours a per-call duration and colour", () => {
    render(<MessageHost />);
    act(() =>
      showTopMessage("Payment Successful", "500 added to your wallet", {
        durationMs: 5000,
        color: "success",
        textColor: "white",
      }),
    );
    const title = screen.getByText("Payment Successful");
    expect(title.tagName).toBe("STRONG");
    expect(screen.getByRole("alert")).toHaveStyle({ background: "var(--ion-color-success)" });
    advance(4999);
    expect(screen.getByText("500 added to your wallet")).toBeInTheDocument();
    advance(1);
    expect(screen.queryByText("500 added to your wallet")).not.toBeInTheDocument();
  });

  // Without a colour, the title picks the tone: Error gives danger, Success gives success and
  // other titles dark. A named colour overrides the title, so the last row is an Error drawn as
  // warning.
  it.each([
    ["Error", "Could not open Telegram", {}, "danger"],
    ["Success", "Login successful!", {}, "success"],
    ["Check details", "Enter the IFSC code", {}, "dark"],
    ["Payment Successful", "500 added to your wallet", { color: "success" }, "success"],
    ["Error", "a caller's own colour wins", { color: "warning" }, "warning"],
  ] as const)(
    "a bar titled %s (%s) is drawn in its accent, with an icon",
    (title, message, options, tone) => {
      render(<MessageHost />);
      act(() => showTopMessage(title, message, options));
      const bar = screen.getByRole("alert");
      expect(bar).toHaveStyle({
        background: `var(--ion-color-${tone})`,
        color: `var(--ion-color-${tone}-contrast)`,
      });
      expect(bar.querySelector("ion-icon")).not.toBeNull();
    },
  );

  it("a tap hides a bar at once and shows the next", () => {
    render(<MessageHost />);
    act(() => {
      showTopMessage("Error", "Please enter mobile number");
      showTopMessage("Success", "OTP sent to +919876543210");
    });
    // The tap also cancels the first bar's timer, which would otherwise hide the second bar early.
    fireEvent.click(screen.getByRole("alert"));
    expect(screen.queryByText("Please enter mobile number")).not.toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent("OTP sent to +919876543210");
    fireEvent.click(screen.getByRole("alert"));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("a tappable bar runs its action and makes way for the next", () => {
    const tapped = vi.fn();
    render(<MessageHost />);
    act(() => {
      showTopMessage("New contest", "Join now", { onTap: tapped, durationMs: 4000 });
      showTopMessage("Error", "Could not open Telegram");
    });
    // One tap both removes the bar and calls onTap, without waiting for the 4000 ms to pass.
    fireEvent.click(screen.getByRole("alert"));
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("alert")).toHaveTextContent("Could not open Telegram");
  });

  it("keeps counting while no host is drawn, so a bar shown during a screen change is not lost", () => {
    act(() => showTopMessage("Success", "Login successful!"));
    // No host is mounted during this second, yet it counts: 1000 ms here and 2000 ms after
    // mounting make up the 3000 ms.
    advance(1000);
    render(<MessageHost />);
    expect(screen.getByText("Login successful!")).toBeInTheDocument();
    advance(2000);
    expect(screen.queryByText("Login successful!")).not.toBeInTheDocument();
  });
});

describe("snack bar", () => {
  it("a new snack replaces the shown one and brings its own duration", () => {
    render(<MessageHost />);
    act(() => showSnackBar("Please enter an amount"));
    expect(screen.getByRole("status")).toHaveTextContent("Please enter an amount");
    // The first snack has 1000 ms of its 4000 ms left when the second replaces it.
    advance(3000);
    act(() => showSnackBar("Payment cancelled", { color: "warning", durationMs: 2000 }));
    expect(screen.getAllByRole("status")).toHaveLength(1);
    expect(screen.getByRole("status")).toHaveTextContent("Payment cancelled");
    expect(screen.getByRole("status")).toHaveStyle({ background: "var(--ion-color-warning)" });
    // The first one's timer must not cut the second one short.
    advance(1500);
    // At 1500 ms the first snack's deadline has passed by 500 ms, so a timer left running would
    // already have removed this one.
    expect(screen.getByText("Payment cancelled")).toBeInTheDocument();
    advance(500);
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it("lasts 4 s by default and does not touch the top bar", () => {
    render(<MessageHost />);
    act(() => {
      showTopMessage("Error", "Login failed");
      // A value outside the named colours goes to the style unchanged, not wrapped in an Ionic
      // variable.
      showSnackBar("Please enter complete OTP", { color: "#ff0000" });
    });
    expect(screen.getByRole("alert")).toHaveTextContent("Login failed");
    expect(screen.getByRole("status")).toHaveStyle({ background: "#ff0000" });
    // The top bar is checked before this step because its own 3000 ms run out during it.
    advance(3999);
    expect(screen.getByText("Please enter complete OTP")).toBeInTheDocument();
    advance(1);
    expect(screen.queryByText("Please enter complete OTP")).not.toBeInTheDocument();
  });
});
