/*
 * Drives the deposit form as a player would: type an amount, press the button, then look at the
 * message or at the payment page that was opened. The web view sessions tell whether a payment
 * started, and the last of the pay helpers' settles lets the submit run before that is checked.
 * The cases cover refused amounts, both accepted limits, a cancelled payment and a missing user
 * id.
 */
import { fireEvent, screen } from "@testing-library/react";

import { nav } from "#/app/navigation";
import {
  eventually,
  settle,
  setupGameBackend,
  setupPlayer,
  showOnStack,
  snackColor,
  snackText,
} from "#/test/gameKit";

import { DepositScreen } from "./DepositScreen";

setupGameBackend();
const player = setupPlayer("42");

async function open(): Promise<void> {
  showOnStack(<DepositScreen />);
  await settle();
}

const amount = () => screen.getByLabelText("Amount");

/**
 * Needs open() first. The change event replaces the whole field in one go, so the text arrives
 * exactly as given, spaces included.
 */
async function pay(text: string): Promise<void> {
  fireEvent.change(amount(), { target: { value: text } });
  fireEvent.click(screen.getByRole("button", { name: "Proceed to Payment" }));
  await settle();
}

describe("DepositScreen", () => {
  // Blank text, even two spaces, gets its own message. The two decimals lie 0.01 outside either
  // limit, and "2oo" is spelt with letters, so it shows that an unreadable number is answered with
  // the range message.
  it.each([
    ["", "Please enter an amount"],
    ["  ", "Please enter an amount"],
    ["199.99", "Amount must be between 200 and 50,000"],
    ["50000.01", "Amount must be between 200 and 50,000"],
    ["2oo", "Amount must be between 200 and 50,000"],
  ])("refuses %j with %j", async (text, message) => {
    await open();
    await pay(text);
    expect(snackText()).toBe(message);
    expect(player.current().webView.sessions).toEqual([]);
  });

  // Both limits are themselves allowed, so these rows would fail if a comparison in the check
  // became strict.
  it.each([["200"], ["50000"]])("opens the payment page for %s", async (text) => {
    await open();
    await pay(text);
    await eventually(() => expect(player.current().webView.current()).toBeDefined());
    const url = new URL(player.current().webView.current()?.url ?? "");
    // The order travels as base64 JSON in the data parameter. The amount is compared as a number,
    // so "200" sent on as text would fail; toMatchObject lets the order carry further fields.
    const data = JSON.parse(atob(url.searchParams.get("data") ?? "")) as Record<string, unknown>;
    expect(data).toMatchObject({ user_id: "42", amount: Number(text) });
  });

  it("puts a quick amount in the field", async () => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "1000" }));
    expect(amount()).toHaveValue("1000");
  });

  it("says Payment cancelled when the payment page is closed by its icon, and can pay again", async () => {
    await open();
    await pay("500");
    await eventually(() => expect(screen.getByText("Payment Gateway")).toBeInTheDocument());
    // the deposit screen is covered, its button busy
    expect(screen.getByText("Proceed to Payment").closest("button")).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await settle();
    expect(snackText()).toBe("Payment cancelled");
    expect(snackColor()).toBe("warning");
    // Role queries skip elements hidden from assistive technology, so this shows both that the
    // form is reachable again and that its busy state was released.
    expect(screen.getByRole("button", { name: "Proceed to Payment" })).toBeEnabled();
  });

  it("starts no payment without a stored user id", async () => {
    await player.current().store.remove("userId");
    await open();
    await pay("500");
    expect(player.current().webView.sessions).toEqual([]);
    expect(nav.entries()).toHaveLength(2);
  });
});
