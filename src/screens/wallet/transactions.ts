/**
 * How a transaction is drawn: the wallet's recent rows and the history's
 * cards, their icons, titles, signs and status chips. Free of React.
 */
import { wholeCoins } from "#/format/numbers";
import type { Transaction } from "#/models/wallet";
import { parseDateTime } from "#lib/json";

/** `_formatDate`: 5/3/2025 2:07 PM in the phone's time; a text that does not read stays as sent. */
export function formatDate(text: string): string {
  const date = parseDateTime(text.trim());
  if (!date) return text;
  const h = date.getHours();
  const hour = h === 0 ? 12 : h > 12 ? h - 12 : h;
  const minutes = String(date.getMinutes()).padStart(2, "0");
  const suffix = h < 12 ? "AM" : "PM";
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} ${hour}:${minutes} ${suffix}`;
}

export type TxIcon = "deposit" | "refund" | "winnings" | "withdraw" | "entry" | "other";
export type TxTone = "gain" | "teal" | "notice" | "loss" | "brand" | "grey";

export interface TransactionView {
  readonly icon: TxIcon;
  readonly tone: TxTone;
  readonly title: string;
  /** Shown only when not empty. */
  readonly detail: string;
  readonly date: string;
  /** Sign, whole amount and unit. */
  readonly amount: string;
  /** The amount's colour: the type's when settled, grey when not. */
  readonly amountTone: TxTone;
  readonly chip: StatusChip | undefined;
}

export interface StatusChip {
  readonly label: string;
  readonly tone: "gain" | "notice" | "loss" | "grey";
}

const chipLabels: Readonly<Record<string, string>> = {
  success: "Success",
  pending: "Pending",
  processing: "Processing",
  failed: "Failed",
  rejected: "Rejected",
  not_completed: "Not completed",
};

/** `_statusChip`: undefined for an empty status. */
export function statusChip(status: string): StatusChip | undefined {
  if (status === "") return undefined;
  const tone =
    status === "success"
      ? "gain"
      : status === "pending" || status === "processing"
        ? "notice"
        : status === "failed" || status === "rejected"
          ? "loss"
          : "grey";
  return { label: chipLabels[status] ?? status, tone };
}

/** Settled: no status or exactly "success". */
export function isSettled(tx: Transaction): boolean {
  return tx.status === "" || tx.status === "success";
}

const creditTypes = new Set(["deposit", "refund", "winnings"]);

export function isCredit(tx: Transaction): boolean {
  return creditTypes.has(tx.type);
}

function winningsLine(tx: Transaction): string {
  if (tx.contestName !== "" && tx.basketSerialNo !== "") {
    return `${tx.contestName} - ${tx.basketSerialNo}`;
  }
  return tx.contestName;
}

function amountText(tx: Transaction, unit: string): { amount: string; settled: boolean } {
  const settled = isSettled(tx);
  const sign = settled ? (isCredit(tx) ? "+" : "-") : "";
  return { amount: `${sign}${wholeCoins(tx.amount)}${unit}`, settled };
}

/**
 * A recent row of the wallet screen: the wallet's own icons and titles, with
 * the history's credit and settled rules, so a refund is a credit and a
 * pending deposit is not shown as coins already added.
 */
export function recentRow(tx: Transaction): TransactionView {
  const look: Pick<TransactionView, "icon" | "tone" | "title" | "detail"> =
    tx.type === "deposit"
      ? { icon: "deposit", tone: "gain", title: "Deposit", detail: "" }
      : tx.type === "winnings"
        ? { icon: "winnings", tone: "notice", title: "Contest Winnings", detail: winningsLine(tx) }
        : tx.type === "withdraw"
          ? { icon: "withdraw", tone: "loss", title: "Withdrawal", detail: "" }
          : { icon: "other", tone: "grey", title: "Transaction", detail: "" };
  const { amount, settled } = amountText(tx, " DravCoins");
  return {
    ...look,
    date: formatDate(tx.createdAt),
    amount,
    amountTone: settled ? look.tone : "grey",
    chip: undefined,
  };
}

function titled(base: string, method: string): string {
  return method !== "" ? `${base} · ${method}` : base;
}

/** `_buildTransactionCard`'s content for one transaction. */
export function historyCard(tx: Transaction): TransactionView {
  let look: Pick<TransactionView, "icon" | "tone" | "title" | "detail">;
  switch (tx.type) {
    case "deposit":
      look = {
        icon: "deposit",
        tone: "gain",
        title: titled("Deposit", tx.method),
        detail: tx.orderId !== "" ? `Order ID: ${tx.orderId}` : "",
      };
      break;
    case "refund":
      look = { icon: "refund", tone: "teal", title: "Refund", detail: tx.description };
      break;
    case "winnings":
      look = {
        icon: "winnings",
        tone: "notice",
        title: "Contest Winnings",
        detail: winningsLine(tx),
      };
      break;
    case "withdraw":
    case "withdrawal":
      look = {
        icon: "withdraw",
        tone: "loss",
        title: titled("Withdrawal", tx.method),
        detail: tx.orderId !== "" ? `Ref: ${tx.orderId}` : "",
      };
      break;
    case "contest_entry":
      look = { icon: "entry", tone: "brand", title: "Contest Entry", detail: "" };
      break;
    default:
      look = { icon: "other", tone: "grey", title: "Transaction", detail: "" };
  }
  const { amount, settled } = amountText(tx, " Coins");
  return {
    ...look,
    date: formatDate(tx.createdAt),
    amount,
    amountTone: settled ? look.tone : "grey",
    chip: statusChip(tx.status),
  };
}
