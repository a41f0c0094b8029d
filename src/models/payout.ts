/**
 * Payout details: where winnings are paid to. Every value is kept as text;
 * the three patterns decide what counts as a usable UPI ID or bank account.
 */
import { isObject, type JsonObject, type JsonValue, valueText } from "#lib/json";

export const PayoutKeys = [
  "upi_id",
  "phone_number",
  "account_holder_name",
  "account_number",
  "bank_name",
  "ifsc_code",
] as const;

export type PayoutKey = (typeof PayoutKeys)[number];
export type PayoutDetails = Readonly<Record<PayoutKey, string>>;

// ASCII classes only: \w here is [A-Za-z0-9_], as the backend checks it.
export const UPI_PATTERN = /^[A-Za-z0-9_.-]{2,256}@[a-zA-Z]{2,64}$/;
export const ACCOUNT_NUMBER_PATTERN = /^[0-9]{9,18}$/;
export const IFSC_PATTERN = /^[A-Z]{4}0[A-Z0-9]{6}$/;

export const emptyPayoutDetails: PayoutDetails = {
  upi_id: "",
  phone_number: "",
  account_holder_name: "",
  account_number: "",
  bank_name: "",
  ifsc_code: "",
};

/**
 * Every field from its value's text (a number gives its digits, missing
 * gives ""), so a save never blanks a stored field that came back odd.
 */
export function readPayoutDetails(data: JsonValue | undefined): PayoutDetails {
  const obj: JsonObject = isObject(data) ? data : {};
  const out: Record<PayoutKey, string> = { ...emptyPayoutDetails };
  for (const key of PayoutKeys) out[key] = valueText(obj[key]) ?? "";
  return out;
}

/** `_field`: a value's text, trimmed. */
function field(details: PayoutDetails, key: PayoutKey): string {
  return details[key].trim();
}

export function hasUpi(details: PayoutDetails): boolean {
  return UPI_PATTERN.test(field(details, "upi_id"));
}

export function hasBank(details: PayoutDetails): boolean {
  return (
    ACCOUNT_NUMBER_PATTERN.test(field(details, "account_number")) &&
    IFSC_PATTERN.test(field(details, "ifsc_code").toUpperCase()) &&
    field(details, "account_holder_name") !== ""
  );
}

/** The last four characters of a text longer than four, else the whole text. */
export function lastDigits(text: string): string {
  return text.length > 4 ? text.slice(-4) : text;
}

/** The payout-details form's check: an error text, or undefined when it may be saved. */
export function validatePayout(details: PayoutDetails): string | undefined {
  const upi = details.upi_id.trim();
  const account = details.account_number.trim();
  const holder = details.account_holder_name.trim();
  const ifsc = details.ifsc_code.trim().toUpperCase();
  if (upi !== "" && !UPI_PATTERN.test(upi)) return "UPI ID should look like name@bank";
  const bankGiven = account !== "" || ifsc !== "" || holder !== "";
  if (bankGiven) {
    if (holder === "") return "Enter the account holder name";
    if (!ACCOUNT_NUMBER_PATTERN.test(account)) return "Account number should be 9 to 18 digits";
    if (!IFSC_PATTERN.test(ifsc)) return "IFSC should be 11 characters, like SBIN0001234";
  }
  if (upi === "" && !bankGiven) return "Add a UPI ID or bank account";
  return undefined;
}

/** The fields as saved: UPI ID, account number and holder trimmed, the IFSC also upper-cased. */
export function cleanPayout(details: PayoutDetails): PayoutDetails {
  return {
    ...details,
    upi_id: details.upi_id.trim(),
    account_number: details.account_number.trim(),
    account_holder_name: details.account_holder_name.trim(),
    ifsc_code: details.ifsc_code.trim().toUpperCase(),
  };
}
