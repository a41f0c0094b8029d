/**
 * The profile form and the payout details under any answer from the backend:
 * their titles stay, nothing shows the error view, and a save answered
 * anyhow leaves the form usable.
 */
import { screen } from "@testing-library/react";

import { describeAnyAnswer, openScreen } from "#/test/anyAnswer";

const KEYS = [
  "success",
  "message",
  "data",
  "user",
  "id",
  "name",
  "email",
  "mobile",
  "phone",
  "profile_image",
  "profile_photo",
  "image",
  "upi_id",
  "account_number",
  "account_holder_name",
  "bank_name",
  "ifsc_code",
  "phone_number",
  "payout",
  "details",
] as const;

describeAnyAnswer("profile screens", [
  {
    name: "profile form",
    keys: KEYS,
    open: () => openScreen("profile", undefined),
    async play(user) {
      const name = screen.queryByLabelText("Full Name");
      if (!name) return;
      await user.clear(name);
      await user.type(name, "Asha R");
      await user.click(screen.getByRole("button", { name: "Update Profile" }));
    },
    stays: "Edit Profile",
  },
  {
    name: "payout details",
    keys: KEYS,
    open: () => openScreen("paymentDetails", undefined),
    stays: "Payment Details",
  },
]);
