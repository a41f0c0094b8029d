/*
 * Runs the withdraw form against a fake backend, from loading the payout details to the request
 * and its answer. `details` sets what the backend holds for the player, `open` shows the screen,
 * and `type` and `submit` act as the player would. The tests then look at the request body, the
 * snack bar and the selected method, including after a visit to the payment details.
 */
import { act, fireEvent, screen } from "@testing-library/react";

import { nav } from "#/app/navigation";
import {
  eventually,
  failedRequest,
  json,
  malformedJson,
  memberOrder,
  notJson,
  snackColor,
  snackText,
} from "#/test/gameKit";
import { setupPayoutScreens } from "#/test/payoutKit";

import { WithdrawScreen } from "./WithdrawScreen";

const { api, player, details, open: show, press } = setupPayoutScreens();

/**
 * The account number is a number and the IFSC is in lower case, so the tests also cover how both
 * are turned into display text: "••••9012" and "HDFC0000001".
 */
const BANK = {
  account_holder_name: "Test Holder",
  account_number: 908070609012,
  ifsc_code: "hdfc0000001",
};

const open = () => show(<WithdrawScreen />);

function type(amount: string): void {
  fireEvent.change(screen.getByLabelText("Amount (₹)"), { target: { value: amount } });
}

/**
 * The button's label follows the chosen method; the pattern fits both "Withdraw to UPI" and
 * "Withdraw to Bank (IMPS)".
 */
const submit = () => press(/^Withdraw to /);

const withdrawals = () => api.sentTo("/withdraw-amount");

describe("WithdrawScreen", () => {
  it("opens on the bank when only the bank is ready, with its subtitle", async () => {
    // `x@1` is saved but does not count as a UPI ID, so the bank is the one ready method and gets
    // selected.
    details({ upi_id: "x@1", ...BANK });
    await open();
    expect(api.seen[0]?.headers.accept).toBe("application/json");
    expect(screen.getByRole("radio", { name: /Bank Transfer/ })).toBeChecked();
    expect(screen.getByText("No valid UPI ID saved")).toBeVisible();
    expect(screen.getByText(/Test Holder/).textContent).toBe(
      "Test HolderA/c ••••9012 · HDFC0000001",
    );
    expect(screen.getByRole("button", { name: "Edit payment details" })).toBeVisible();
    fireEvent.click(screen.getByRole("radio", { name: /UPI/ }));
    // A method that is not ready can still be chosen; the link then offers to add details instead
    // of editing them.
    expect(screen.getByRole("button", { name: "Add payment details" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Withdraw to UPI" })).toBeVisible();
  });

  it("sends the stored user id text, the amount as a real and the method, in order", async () => {
    details({ upi_id: "asha@okbank" });
    api.post("/withdraw-amount", { success: true });
    const { result } = await open();
    type(" 500 ");
    await submit();
    const sent = withdrawals()[0];
    // Compared as raw text because parsing would hide the point: 500.0 and 500 are the same number
    // in JavaScript, and the order of members would go unnoticed.
    expect(sent?.body).toBe('{"user_id":"7","amount":500.0,"method":"upi"}');
    expect(memberOrder(sent?.body ?? "{}")).toEqual(["user_id", "amount", "method"]);
    expect(sent?.headers["content-type"]).toBe("application/json");
    expect(snackText()).toBe("Withdraw request submitted");
    expect(snackColor()).toBe("success");
    // The screen closes with `true`, which is what its opener receives.
    expect(await result).toBe(true);
  });

  // "0" is a number but not above zero, while the other two are no numbers at all. All three end
  // in the same message.
  it.each([
    ["0", "Please enter an amount"],
    ["abc", "Please enter an amount"],
    ["", "Please enter an amount"],
  ])("refuses the amount %j before anything is sent", async (amount, message) => {
    details({ upi_id: "asha@okbank" });
    await open();
    type(amount);
    await submit();
    expect(snackText()).toBe(message);
    expect(withdrawals()).toEqual([]);
  });

  it("asks for the chosen method's details first, and sends 0.5 as it is", async () => {
    details({ upi_id: "asha@okbank" });
    api.post("/withdraw-amount", { success: true });
    await open();
    type("0.5");
    fireEvent.click(screen.getByRole("radio", { name: /Bank Transfer/ }));
    await submit();
    expect(snackText()).toBe("Add your bank account details first");
    // The refusal left the form as it was, so going back to UPI is enough to send the 0.5 typed
    // earlier.
    fireEvent.click(screen.getByRole("radio", { name: /UPI/ }));
    await submit();
    expect(withdrawals()[0]?.body).toBe('{"user_id":"7","amount":0.5,"method":"upi"}');
  });

  // Refusals by the backend are shown in the danger colour. Answers that cannot be read and a lost
  // connection pass no colour, hence `undefined`. A 400 without any text falls back to the
  // screen's own message, even if it claims success.
  it.each([
    [
      "a refusal with its error",
      () => json({ success: false, error: "Not enough winnings" }, 400),
      "Not enough winnings",
      "danger",
    ],
    [
      "a refusal with a message",
      () => json({ success: false, message: "Try later" }, 400),
      "Try later",
      "danger",
    ],
    [
      "status 400 with success true",
      () => json({ success: true }, 400),
      "Failed to submit request",
      "danger",
    ],
    [
      "an answer that is not JSON",
      () => notJson(200),
      "Error: An unexpected error occurred",
      undefined,
    ],
    [
      "a JSON answer that breaks off",
      () => malformedJson(),
      "Error: An unexpected error occurred",
      undefined,
    ],
    ["no connection", failedRequest, "Error: No internet connection", undefined],
  ])("stays open on %s", async (_, reply, text, color) => {
    details({ upi_id: "asha@okbank" });
    api.post("/withdraw-amount", reply);
    await open();
    type("600");
    await submit();
    // With a string, `toMatch` looks for a part of the text, not for equality.
    expect(snackText()).toMatch(text);
    expect(snackColor()).toBe(color);
    // The button must be usable again, or the player could not retry after a failure.
    expect(screen.getByRole("button", { name: "Withdraw to UPI" })).toBeEnabled();
  });

  it("leads to the payout details when the backend wants them, and reloads them after", async () => {
    details({ upi_id: "asha@okbank" });
    api.post("/withdraw-amount", () =>
      json({ success: true, payment_details_required: true }, 400),
    );
    await open();
    type("600");
    await submit();
    expect(snackText()).toBe("Please add your payment details");
    expect(snackColor()).toBe("warning");
    await eventually(() => expect(screen.getByText("Payment Details")).toBeInTheDocument());
    // Changed while the payment details are on top, so the bank can be selected only if the screen
    // reloads on return.
    details({ upi_id: "", ...BANK });
    act(() => nav.pop());
    await eventually(() =>
      expect(screen.getByRole("radio", { name: /Bank Transfer/ })).toBeChecked(),
    );
    // The load at opening and the reload after the return are two of these requests.
    expect(api.sentTo("/payment-details/7").length).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ["a reload that fails", () => json({ message: "down" }, 500)],
    ["a reload without a details object", () => json({ status: "success", data: null })],
  ])("keeps the loaded details on %s and goes back to the ready bank", async (_, reply) => {
    details(BANK);
    await open();
    // UPI is picked by hand first. Finding the bank selected afterwards shows that the readiness
    // check ran again on the kept details.
    fireEvent.click(screen.getByRole("radio", { name: /UPI/ }));
    fireEvent.click(screen.getByRole("button", { name: "Add payment details" }));
    await eventually(() => expect(screen.getByText("Payment Details")).toBeInTheDocument());
    api.get("/payment-details/7", reply);
    act(() => nav.pop());
    await eventually(() =>
      expect(screen.getByRole("radio", { name: /Bank Transfer/ })).toBeChecked(),
    );
    expect(screen.getByText(/Test Holder/).textContent).toBe(
      "Test HolderA/c ••••9012 · HDFC0000001",
    );
  });

  it("says the player is not signed in when no user id is stored at submit", async () => {
    details({ upi_id: "asha@okbank" });
    await open();
    // Removed after the details have loaded, so the form is ready and the check at submit is the
    // one that fails.
    await player.current().store.remove("userId");
    type("600");
    await submit();
    expect(snackText()).toBe("User not logged in");
    expect(withdrawals()).toEqual([]);
  });
});
