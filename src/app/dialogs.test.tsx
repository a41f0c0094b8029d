/*
 * Opens dialogs and sheets over a real navigation stack and checks what their promises settle to
 * and what stays on screen. Each test starts from a host showing "Dashboard", keeps the promise
 * returned on opening, acts on the DOM or the stack, and where an answer matters awaits it last. A
 * button passes its own value through close, while a dismissal gives undefined. The later tests
 * cover focus, a dialog that refuses dismissal, and closing several entries at once.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";

import { closeOpenDialogs, isDialogOpen, showBottomSheet, showDialog } from "./dialogs";
import { goBack, nav, NavigationHost } from "./navigation";

function Confirm({ close }: { close: (yes?: boolean) => void }): ReactElement {
  return (
    <div>
      <h2>Logout</h2>
      <button type="button" onClick={() => close(false)}>
        Cancel
      </button>
      <button type="button" onClick={() => close(true)}>
        Logout
      </button>
    </div>
  );
}

/**
 * Runs show inside act so the dialog is drawn by the time this returns. The promise is handed back
 * unawaited because it settles only when the dialog closes; awaiting it here would block the test
 * before it could tap anything.
 */
function open<R>(show: () => Promise<R | undefined>): Promise<R | undefined> {
  let pending: Promise<R | undefined> = Promise.resolve(undefined);
  act(() => {
    pending = show();
  });
  return pending;
}

describe("dialogs and bottom sheets", () => {
  beforeEach(() => {
    render(<NavigationHost home={() => <p>Dashboard</p>} />);
  });

  // Cancel must give false, not undefined, so a caller can tell an explicit no from a dismissal.
  it.each([
    ["Logout", true],
    ["Cancel", false],
  ])("answers with the button tapped (%s)", async (button, expected) => {
    const answer = open(() => showDialog<boolean>((close) => <Confirm close={close} />));
    // Querying by the button role matters: the heading also reads "Logout", so a text query would
    // find two elements.
    fireEvent.click(screen.getByRole("button", { name: button }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it.each([
    ["the backdrop", () => fireEvent.click(screen.getByTestId("backdrop"))],
    ["back", () => act(() => void goBack())],
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
  ])("dismissing by %s answers undefined", async (_how, dismiss) => {
    const answer = open(() => showDialog<boolean>((close) => <Confirm close={close} />));
    dismiss();
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByText("Dashboard")).toBeVisible();
  });

  it("keeps the screen below visible under the dialog", () => {
    void open(() => showDialog<boolean>((close) => <Confirm close={close} />));
    expect(screen.getByRole("dialog")).toHaveTextContent("Logout");
    expect(screen.getByText("Dashboard")).toBeVisible();
    expect(isDialogOpen()).toBe(true);
  });

  it("takes the focus, keeps Tab inside, and gives the focus back to what opened it", async () => {
    const user = userEvent.setup();
    // The opener sits on a pushed screen because focus can only be given back to an element that
    // is still mounted once the dialog has gone.
    act(
      () =>
        void nav.push(
          <div>
            <h1>Wallet</h1>
            <button
              type="button"
              onClick={() => void showDialog<boolean>((close) => <Confirm close={close} />)}
            >
              Withdraw
            </button>
          </div>,
        ),
    );
    const opener = screen.getByRole("button", { name: "Withdraw" });
    await user.click(opener);
    // The dialog element itself takes the focus, not its first button, and it gets its accessible
    // name from the heading.
    await waitFor(() => expect(screen.getByRole("dialog", { name: "Logout" })).toHaveFocus());
    const order: string[] = [];
    // Three steps forward go Cancel, Logout and round to Cancel; two steps back go round to Logout
    // and then Cancel. Both directions therefore cross an edge of the dialog.
    for (const shift of [false, false, false, true, true]) {
      await user.tab({ shift });
      order.push(document.activeElement?.textContent ?? "");
    }
    expect(order).toEqual(["Cancel", "Logout", "Cancel", "Logout", "Cancel"]);
    await user.keyboard("{Escape}");
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it("a progress dialog ignores the backdrop and back but closes itself", async () => {
    // Filled in when the dialog renders, so the test can close it from outside as finished work
    // would.
    let finish: () => void = () => {};
    const done = open(() =>
      showDialog<void>(
        (close) => {
          finish = () => close();
          return <p>Joining…</p>;
        },
        { dismissible: false },
      ),
    );
    fireEvent.click(screen.getByTestId("backdrop"));
    act(() => void goBack());
    // The promise would give undefined for a dismissal as well as for finish, so only the text
    // still on screen shows that both attempts were ignored.
    expect(screen.getByText("Joining…")).toBeInTheDocument();
    act(() => finish());
    await expect(done).resolves.toBeUndefined();
    expect(screen.queryByText("Joining…")).not.toBeInTheDocument();
  });

  it("a bottom sheet returns the picked value", async () => {
    const picked = open(() =>
      showBottomSheet<string>((close) => (
        <ul>
          <li>
            <button type="button" onClick={() => close("IN")}>
              India
            </button>
          </li>
        </ul>
      )),
    );
    expect(nav.top()?.kind).toBe("sheet");
    fireEvent.click(screen.getByRole("button", { name: "India" }));
    await expect(picked).resolves.toBe("IN");
  });

  // A sheet lies over a dialog, which lies over a pushed page. Closing pops the sheet, then the
  // dialog, and stops at the page because its kind is neither.
  it("closeOpenDialogs closes stacked dialogs and leaves the screens", async () => {
    act(() => void nav.push(<p>Payment page</p>));
    const first = open(() => showDialog<boolean>((close) => <Confirm close={close} />));
    const second = open(() => showBottomSheet<boolean>((close) => <Confirm close={close} />));
    act(() => closeOpenDialogs());
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    // The two entries left are the home screen and the payment page.
    expect(nav.entries()).toHaveLength(2);
    expect(screen.getByText("Payment page")).toBeVisible();
  });
});
