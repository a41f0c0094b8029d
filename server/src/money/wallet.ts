import type Database from "better-sqlite3";

/**
 * The coin wallet. Amounts are whole hundredths (integers); every movement
 * is one row of wallet_transactions, so each bucket's balance always equals
 * the sum of its rows.
 */
export type Bucket = "deposit" | "bonus" | "winning";

/** A new player's welcome bonus: enough to join a cheap contest. */
export const WELCOME_BONUS_CENTS = 100_00;

/** SQL run once on a fresh database (CREATE TABLE IF NOT EXISTS …). */
export const walletSchema = `
CREATE TABLE IF NOT EXISTS wallets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  deposit_cents INTEGER NOT NULL DEFAULT 0 CHECK (deposit_cents >= 0),
  bonus_cents INTEGER NOT NULL DEFAULT 0 CHECK (bonus_cents >= 0),
  winning_cents INTEGER NOT NULL DEFAULT 0 CHECK (winning_cents >= 0)
);
CREATE TABLE IF NOT EXISTS wallet_transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  bucket TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  description TEXT NOT NULL,
  reference TEXT,
  status TEXT NOT NULL DEFAULT 'success',
  method TEXT,
  contest_name TEXT,
  basket_serial_no TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_transactions_user ON wallet_transactions(user_id, id);
`;

export interface Movement {
  userId: number;
  bucket: Bucket;
  /** Positive credits, negative debits. */
  amountCents: number;
  /**
   * The player's app knows "deposit", "winnings", "withdraw", "contest_entry"
   * and "refund"; it shows only deposits, winnings and refunds as credits.
   */
  type: string;
  description: string;
  reference?: string;
  at: Date;
  /** "success" unless given ("pending" for a held withdrawal). */
  status?: string;
  /** Payment or payout method shown beside deposits and withdrawals. */
  method?: string;
  /** For winnings: the contest and the basket label. */
  contestName?: string;
  basketSerialNo?: string;
}

export interface Balances {
  depositCents: number;
  bonusCents: number;
  winningCents: number;
}

const columnUpdate = {
  deposit: "UPDATE wallets SET deposit_cents = deposit_cents + ? WHERE user_id = ?",
  bonus: "UPDATE wallets SET bonus_cents = bonus_cents + ? WHERE user_id = ?",
  winning: "UPDATE wallets SET winning_cents = winning_cents + ? WHERE user_id = ?",
} as const satisfies Record<Bucket, string>;

/** Balances of a player; zeros when the wallet was never opened. */
export function readBalances(db: Database.Database, userId: number): Balances {
  const row = db
    .prepare<[number], { deposit_cents: number; bonus_cents: number; winning_cents: number }>(
      "SELECT deposit_cents, bonus_cents, winning_cents FROM wallets WHERE user_id = ?",
    )
    .get(userId);
  return {
    depositCents: row?.deposit_cents ?? 0,
    bonusCents: row?.bonus_cents ?? 0,
    winningCents: row?.winning_cents ?? 0,
  };
}

function bucketBalance(balances: Balances, bucket: Bucket): number {
  if (bucket === "deposit") return balances.depositCents;
  if (bucket === "bonus") return balances.bonusCents;
  return balances.winningCents;
}

/**
 * Adds a movement and its transaction row. Call inside a transaction.
 * Throws (so the caller's transaction rolls back) on an amount that is not a
 * whole number of hundredths or a debit beyond the bucket's balance.
 */
export function moveMoney(db: Database.Database, movement: Movement): void {
  const { userId, bucket, amountCents } = movement;
  if (!Number.isSafeInteger(amountCents) || amountCents === 0) {
    throw new Error(`Bad wallet movement amount: ${amountCents}`);
  }
  db.prepare("INSERT OR IGNORE INTO wallets (user_id) VALUES (?)").run(userId);
  if (amountCents < 0 && bucketBalance(readBalances(db, userId), bucket) + amountCents < 0) {
    throw new Error(`Wallet ${userId} cannot cover ${-amountCents} from ${bucket}`);
  }
  db.prepare(columnUpdate[bucket]).run(amountCents, userId);
  db.prepare(
    `INSERT INTO wallet_transactions
       (user_id, type, bucket, amount_cents, description, reference, status, method,
        contest_name, basket_serial_no, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    movement.type,
    bucket,
    amountCents,
    movement.description,
    movement.reference ?? null,
    movement.status ?? "success",
    movement.method ?? null,
    movement.contestName ?? null,
    movement.basketSerialNo ?? null,
    movement.at.toISOString(),
  );
}

/**
 * Takes an entry fee: deposit first, then bonus, then winnings. Returns false
 * (and writes nothing) when the wallet cannot cover it. Call inside a transaction.
 * Each bucket drawn on gets its own "contest_entry" row.
 */
export function takeEntryFee(
  db: Database.Database,
  args: { userId: number; feeCents: number; description: string; reference?: string; at: Date },
): boolean {
  const { userId, feeCents } = args;
  if (!Number.isSafeInteger(feeCents) || feeCents < 0) {
    throw new Error(`Bad entry fee: ${feeCents}`);
  }
  if (feeCents === 0) return true;
  const balances = readBalances(db, userId);
  if (balances.depositCents + balances.bonusCents + balances.winningCents < feeCents) return false;
  let left = feeCents;
  for (const bucket of ["deposit", "bonus", "winning"] as const) {
    const part = Math.min(left, bucketBalance(balances, bucket));
    if (part <= 0) continue;
    moveMoney(db, {
      userId,
      bucket,
      amountCents: -part,
      type: "contest_entry",
      description: args.description,
      reference: args.reference,
      at: args.at,
    });
    left -= part;
    if (left === 0) break;
  }
  return true;
}

/**
 * A new player's welcome bonus. Call inside the registration transaction.
 * Opening an already open wallet changes nothing.
 */
export function openWallet(db: Database.Database, userId: number, at: Date): void {
  const created = db.prepare("INSERT OR IGNORE INTO wallets (user_id) VALUES (?)").run(userId);
  if (created.changes === 0) return;
  // The app draws only deposits, winnings and refunds as credits, so the
  // bonus is written as a deposit into the bonus bucket.
  moveMoney(db, {
    userId,
    bucket: "bonus",
    amountCents: WELCOME_BONUS_CENTS,
    type: "deposit",
    description: "Welcome bonus",
    method: "Welcome bonus",
    at,
  });
}
