import type Database from "better-sqlite3";

import { encodeJson, real } from "#lib/json";

import { type Bucket, moveMoney } from "../src/money/wallet.ts";

/** The app's order link path: base64 of the order JSON, percent-encoded. */
export function orderPath(userId: string, amount: number, timestamp: number): string {
  const json = encodeJson({ user_id: userId, amount: real(amount), timestamp });
  const data = Buffer.from(json, "utf8").toString("base64");
  return `/admin/public/payment/create-order?data=${encodeURIComponent(data)}`;
}

/** Credits a bucket through the wallet itself, as deposits and winnings do. */
export function credit(db: Database.Database, userId: number, bucket: Bucket, cents: number): void {
  db.transaction(() =>
    moveMoney(db, {
      userId,
      bucket,
      amountCents: cents,
      type: bucket === "winning" ? "winnings" : bucket,
      description: `Test ${bucket}`,
      at: new Date(),
    }),
  ).immediate();
}
