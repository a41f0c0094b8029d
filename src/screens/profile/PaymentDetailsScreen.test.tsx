/*
 * Opens the payout form against a stubbed backend and checks what the inputs show, which requests
 * leave and which message appears. The cases prepare the answer or the stored id before opening,
 * because the screen starts loading as soon as it mounts. Edits then go through the Edit button
 * and end with Save. Sent bodies are compared as raw text, so member order and the difference
 * between a number and a text count as results.
 */
import { fireEvent, screen } from "@testing-library/react";

import { expectTopMessage } from "#/test/app";
import { failedRequest, json, memberOrder, notJson, settle } from "#/test/gameKit";
import { setupPayoutScreens } from "#/test/payoutKit";

import { PaymentDetailsScreen } from "./PaymentDetailsScreen";

const { api, player, details, open: show, press } = setupPayoutScreens();

/**
 * The phone number is a number here while the inputs hold text, so loading has to turn 9876543210
 * into "9876543210".
 */
const SAVED = {
  upi_id: "asha@okbank",
  phone_number: 9876543210,
  account_holder_name: "Asha Rao",
  account_number: "908070609012",
  bank_name: "HDFC",
  ifsc_code: "HDFC0000001",
};

const open = () => show(<PaymentDetailsScreen />);

const field = (label: string) => screen.getByRole("textbox", { name: label });
/**
 * One change event replaces the whole value, so a filled text does not get appended to the one
 * loaded from SAVED.
 */
const fill = (label: string, value: string) =>
  fireEvent.change(field(label), { target: { value } });

const save = () => press("Save");

describe("PaymentDetailsScreen", () => {
  it("fills every field from its value's text and shows them read-only with copy buttons", async () => {
    details(SAVED);
    await open();
    expect(api.seen[0]?.headers.accept).toBe("application/json");
    expect(field("Phone Number")).toHaveValue("9876543210");
    expect(field("UPI ID")).toHaveAttribute("readonly");
    fireEvent.click(screen.getByRole("button", { name: "Copy IFSC Code" }));
    await settle();
    // The clipboard gets the bare value; the label appears in the message alone.
    expect(player.current().clipboard.texts).toEqual(["HDFC0000001"]);
    const bar = screen.getByRole("alert");
    expect(bar.className).toMatch(/bottom/);
    await expectTopMessage("Copied", "IFSC Code copied to clipboard");
  });

  it("saves the cleaned fields after the user id, in order, and leaves editing", async () => {
    details(SAVED);
    api.post("/payment-details/update", { status: "success" });
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    expect(screen.queryByRole("button", { name: "Copy UPI ID" })).toBeNull();
    // Spaces and small letters make the cleaning visible: " sbin0001234 " is sent as
    // "SBIN0001234", while the bank name below keeps its outer spaces.
    fill("IFSC Code", " sbin0001234 ");
    fill("Bank Name", " State Bank ");
    await save();
    const sent = api.sentTo("/payment-details/update")[0];
    // The names are compared as a list because comparing parsed objects would ignore their order.
    expect(memberOrder(sent?.body ?? "{}")).toEqual([
      "user_id",
      "upi_id",
      "phone_number",
      "account_holder_name",
      "account_number",
      "bank_name",
      "ifsc_code",
    ]);
    // The id goes out as a bare number, whereas the phone number, loaded as a number, goes back in
    // quotes.
    expect(sent?.body).toContain('"user_id":7,');
    expect(sent?.body).toContain('"phone_number":"9876543210"');
    expect(sent?.body).toContain('"bank_name":" State Bank ","ifsc_code":"SBIN0001234"');
    // The cleaned details are also put back into the form, so the screen shows what was sent.
    expect(field("IFSC Code")).toHaveValue("SBIN0001234");
    await expectTopMessage("Success", "Payment details updated successfully");
    expect(screen.getByRole("button", { name: "Edit" })).toBeVisible();
  });

  it("refuses details that do not check out, with the first problem", async () => {
    details({});
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    // A bank name alone names neither a UPI ID nor an account to pay to.
    fill("Bank Name", "HDFC");
    await save();
    await expectTopMessage("Check details", "Add a UPI ID or bank account");
    // Eight digits are one short of the lower limit of 9.
    fill("Account Number", "87654321");
    fill("Account Holder", "A");
    await save();
    await expectTopMessage("Check details", "Account number should be 9 to 18 digits");
    expect(api.sentTo("/payment-details/update")).toEqual([]);
  });

  it("stays in editing when the save is refused", async () => {
    details(SAVED);
    // A function as the answer lets the case choose the status as well as the body.
    api.post("/payment-details/update", () => json({ status: "error" }, 500));
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    await save();
    await expectTopMessage("Error", "Failed to update payment details");
    expect(screen.getByRole("button", { name: "Save" })).toBeVisible();
  });

  it.each([
    ["no connection", failedRequest],
    ["a status 503", () => json({}, 503)],
    ["an unreadable answer", () => notJson(200)],
  ])(
    "after a failed load (%s) says so and offers no edit, so nothing is blanked",
    async (_, reply) => {
      api.get("/payment-details/7", reply);
      await open();
      await expectTopMessage("Error", "Could not load payment details");
      // Without Edit there is no way to Save, so the empty inputs of a failed load cannot replace
      // stored details.
      expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
      expect(field("UPI ID")).toHaveValue("");
    },
  );

  it.each([
    ["nothing saved yet (404)", () => json({ status: "error", message: "none" }, 404)],
    ["a status other than success", () => json({ status: "empty" })],
  ])("opens an empty form for %s", async (_, reply) => {
    api.get("/payment-details/7", reply);
    await open();
    // Having nothing saved is no error: no message appears and the form can be edited.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("button", { name: "Edit" })).toBeVisible();
  });

  it("asks to log in again without a stored user id", async () => {
    // The id has to be gone before opening, since the screen reads it on mount.
    await player.current().store.remove("user_id");
    await open();
    await expectTopMessage("Error", "Please log in again");
    // the form still opens for editing; without a user id a save sends nothing
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    fireEvent.change(screen.getByLabelText("UPI ID"), { target: { value: "asha@okbank" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await settle();
    // The list covers the whole case, so neither a load nor a save was sent.
    expect(api.seen).toEqual([]);
  });
});
