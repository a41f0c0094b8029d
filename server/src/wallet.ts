import type Database from "better-sqlite3";

/**
 * The coin wallet. Amounts are whole hundredths (integers); every movement
 * is one row of wallet_transactions.
 */
export type Bucket = "deposit" | "bonus" | "winning";

/** SQL run once on a fresh database (CREATE TABLE IF NOT EXISTS …). */
export const walletSchema = `
CREATE TABLE IF NOT EXISTS wallets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  deposit_cents INTEGER NOT NULL DEFAULT 0,
  bonus_cents INTEGER NOT NULL DEFAULT 0,
  winning_cents INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS wallet_transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  bucket TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  description TEXT NOT NULL,
  reference TEXT,
  status TEXT NOT NULL DEFAULT 'completed',
  created_at TEXT NOT NULL
);
`;

export interface Movement {
  userId: number;
  bucket: Bucket;
  /** Positive credits, negative debits. */
  amountCents: number;
  /** e.g. "bonus", "deposit", "entry_fee", "winning", "withdrawal". */
  type: string;
  description: string;
  reference?: string;
  at: Date;
}

/** Adds a movement and its transaction row. Call inside a transaction. */
export function moveMoney(db: Database.Database, movement: Movement): void {
  void db;
  void movement;
  throw new Error("wallet not built yet");
}

/**
 * Takes an entry fee: deposit first, then bonus, then winnings. Returns false
 * (and writes nothing) when the wallet cannot cover it. Call inside a transaction.
 */
export function takeEntryFee(
  db: Database.Database,
  args: { userId: number; feeCents: number; description: string; reference?: string; at: Date },
): boolean {
  void db;
  void args;
  throw new Error("wallet not built yet");
}

/** A new player's welcome bonus. Call inside the registration transaction. */
export function openWallet(db: Database.Database, userId: number, at: Date): void {
  void db;
  void userId;
  void at;
  throw new Error("wallet not built yet");
}
