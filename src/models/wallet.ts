/**
 * The wallet's records: the balance figures and the transactions, read by key
 * with a fallback for every member (nothing here fails on an odd answer).
 */
import {
  firstValue,
  isObject,
  type JsonObject,
  type JsonValue,
  parseReal,
  Real,
  valueText,
} from "#lib/json";

/**
 * A wallet figure: a number as it is, a numeric text read, anything else 0.
 */
export function readFigure(value: JsonValue | undefined): number {
  if (typeof value === "number") return value;
  if (value instanceof Real) return value.value;
  if (typeof value === "string") return parseReal(value) ?? 0;
  return 0;
}

/**
 * A sum of money figures without the binary drift of floating point
 * (0.1 + 0.2 is 0.3): fifteen significant digits are all a double holds.
 */
export function exactSum(...amounts: number[]): number {
  const sum = amounts.reduce((a, b) => a + b, 0);
  return Number.isFinite(sum) ? Number(sum.toPrecision(15)) : sum;
}

export interface WalletFigures {
  readonly total: number;
  readonly deposit: number;
  readonly bonus: number;
  readonly winnings: number;
  readonly referral: number;
}

export function readWalletFigures(body: JsonValue): WalletFigures {
  const obj: JsonObject = isObject(body) ? body : {};
  const deposit = readFigure(obj.deposit_balance);
  const bonus = readFigure(obj.bonus_balance);
  const winnings = readFigure(obj.winnings_balance);
  return {
    total: exactSum(deposit, bonus, winnings),
    deposit,
    bonus,
    winnings,
    referral: readFigure(obj.referral_earnings),
  };
}

/** One movement of the wallet as both wallet screens read it. */
export interface Transaction {
  readonly type: string;
  readonly amount: number;
  readonly description: string;
  readonly contestName: string;
  readonly basketSerialNo: string;
  readonly createdAt: string;
  readonly orderId: string;
  readonly method: string;
  readonly status: string;
}

function text(obj: JsonObject, key: string): string {
  return valueText(firstValue(obj, key)) ?? "";
}

export function readTransaction(obj: JsonObject): Transaction {
  return {
    type: text(obj, "type"),
    amount: readFigure(obj.amount),
    description: text(obj, "description"),
    contestName: text(obj, "contest_name"),
    basketSerialNo: text(obj, "basket_serial_no"),
    createdAt: text(obj, "created_at"),
    orderId: text(obj, "order_id"),
    method: text(obj, "method"),
    status: text(obj, "status"),
  };
}

/**
 * The "transactions" of an answer in its order; absent gives an empty list.
 * Undefined (a failure) when it is not a list or holds anything but objects.
 */
export function readTransactions(body: JsonValue): Transaction[] | undefined {
  const list = isObject(body) ? (firstValue(body, "transactions") ?? []) : undefined;
  if (!Array.isArray(list)) return undefined;
  if (!list.every(isObject)) return undefined;
  return list.map(readTransaction);
}
