/*
 * Checks the payout rules from the single patterns up to the whole form. The pattern table fixes
 * the exact limits, the validation table fixes which message wins when several fields are wrong,
 * and the reading tests follow decoded JSON through `readPayoutDetails` into `hasBank` and
 * `hasUpi`. Rows name only the fields they care about, and `details` fills in the rest.
 */
import { decodeJson } from "#lib/json";

import {
  ACCOUNT_NUMBER_PATTERN,
  emptyPayoutDetails,
  hasBank,
  hasUpi,
  IFSC_PATTERN,
  lastDigits,
  type PayoutDetails,
  readPayoutDetails,
  UPI_PATTERN,
  validatePayout,
} from "./payout";

describe("the three patterns", () => {
  // Rows sit on the edges of each rule: 9 digits pass while 8 and 19 fail, and an IFSC needs a
  // zero as its fifth character. The umlaut and the Arabic-Indic digits show that only ASCII
  // counts, and the trailing newline that `$` matches nothing but the very end.
  it.each([
    [UPI_PATTERN, "ab@cd", true],
    [UPI_PATTERN, "a.b-c_9@okhdfc", true],
    [UPI_PATTERN, "a@cd", false],
    [UPI_PATTERN, "ab@c1", false],
    [UPI_PATTERN, "ab@c", false],
    [UPI_PATTERN, "äb@cd", false],
    [UPI_PATTERN, "ab@cd\n", false],
    [ACCOUNT_NUMBER_PATTERN, "987654321", true],
    [ACCOUNT_NUMBER_PATTERN, "87654321", false],
    [ACCOUNT_NUMBER_PATTERN, "1234567890123456789", false],
    [ACCOUNT_NUMBER_PATTERN, "١٢٣٤٥٦٧٨٩", false],
    [IFSC_PATTERN, "SBIN0001234", true],
    [IFSC_PATTERN, "SBIN1001234", false],
    [IFSC_PATTERN, "sbin0001234", false],
    [IFSC_PATTERN, "SBIN000123", false],
  ])("%s on %j: %s", (pattern, text, matches) => {
    expect(pattern.test(text)).toBe(matches);
  });
});

/**
 * The given fields are spread last so that they replace the empty defaults.
 */
const details = (fields: Partial<PayoutDetails>): PayoutDetails => ({
  ...emptyPayoutDetails,
  ...fields,
});

describe("validating payout details", () => {
  // Once any bank field is given, the order is holder, account number, IFSC. The row with both
  // "87654321" and "x" therefore reports the account number. A bank name or phone number alone
  // doesn't count as a bank account.
  it.each([
    [{ upi_id: "ab@cd" }, undefined],
    [{ upi_id: " ab@cd " }, undefined],
    [{ upi_id: "a@cd" }, "UPI ID should look like name@bank"],
    // the UPI ID is checked before the bank part
    [{ upi_id: "a@cd", account_number: "1" }, "UPI ID should look like name@bank"],
    [{ account_number: "987654321" }, "Enter the account holder name"],
    [
      { account_holder_name: "A", account_number: "87654321", ifsc_code: "x" },
      "Account number should be 9 to 18 digits",
    ],
    [
      { account_holder_name: "A", account_number: "987654321", ifsc_code: "SBIN1001234" },
      "IFSC should be 11 characters, like SBIN0001234",
    ],
    [
      { account_holder_name: "A", account_number: "987654321", ifsc_code: " sbin0001234 " },
      undefined,
    ],
    [{ ifsc_code: "SBIN0001234" }, "Enter the account holder name"],
    [{ bank_name: "HDFC", phone_number: "98" }, "Add a UPI ID or bank account"],
    [{}, "Add a UPI ID or bank account"],
  ])("%j: %j", (fields, problem) => {
    expect(validatePayout(details(fields))).toBe(problem);
  });
});

describe("reading payout details", () => {
  it("fills every field from its value's text, without stopping at an odd one", () => {
    const read = readPayoutDetails(
      decodeJson(
        '{"upi_id":5,"phone_number":null,"account_number":908070609012,"ifsc_code":"hdfc0000001"}',
      ),
    );
    // Numbers become their digits, while null and absent keys both become "". The IFSC keeps its
    // lower case, since reading doesn't normalise.
    expect(read).toEqual({
      upi_id: "5",
      phone_number: "",
      account_holder_name: "",
      account_number: "908070609012",
      bank_name: "",
      ifsc_code: "hdfc0000001",
    });
    // The holder is added because `hasBank` requires one; the lower-case IFSC passes since it is
    // upper-cased before matching.
    expect(hasBank({ ...read, account_holder_name: "Test Holder" })).toBe(true);
    expect(hasUpi(read)).toBe(false);
  });

  it.each([
    ["908070609012", "9012"],
    ["1234", "1234"],
    ["12", "12"],
  ])("last digits of %j are %j", (text, last) => {
    expect(lastDigits(text)).toBe(last);
  });
});
