/*
 * Publishes the wallet, payout, payment and notification endpoints and gathers the SQL schema
 * behind them into one string for opening the database. Handlers hold no logic of their own: they
 * hand query, params or body to the money modules and send back what returns. One group is mounted
 * under "/api/v1"; the other sits at the root and adds its development helpers last.
 */
import type { FastifyInstance } from "fastify";

import type { ServerContext } from "../context.ts";
import { answer } from "../http/answer.ts";
import {
  addDevNotification,
  markRead,
  notificationsOf,
  notificationsSchema,
  readLooseForm,
} from "../money/notifications.ts";
import { paymentsSchema } from "../money/orders.ts";
import { registerInfoPages } from "../money/pages.ts";
import { latestPayment, registerPaymentWeb, verifyPayment } from "../money/payment-pages.ts";
import {
  payoutDetails,
  payoutSchema,
  requestWithdrawal,
  settleWithdrawalRequest,
  updatePayoutDetails,
} from "../money/payout.ts";
import { userTransactions, walletAmount } from "../money/statement.ts";

export { addNotification, type NewNotification } from "../money/notifications.ts";

/** Payment orders, payout details, withdrawals and notifications. */
export const moneySchema = [paymentsSchema, payoutSchema, notificationsSchema].join("\n");

export async function registerMoneyRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get("/wallet-amount", (req, reply) => answer(reply, 200, walletAmount(ctx, req.query)));
  app.get("/user-transactions", (req, reply) =>
    answer(reply, 200, userTransactions(ctx, req.query)),
  );
  app.get("/payment-details/:userId", async (req, reply) =>
    answer(reply, 200, await payoutDetails(ctx, req.params)),
  );
  app.post("/payment-details/update", async (req, reply) =>
    answer(reply, 200, await updatePayoutDetails(ctx, req.body)),
  );
  app.post("/withdraw-amount", async (req, reply) =>
    answer(reply, 200, await requestWithdrawal(ctx, req.body)),
  );
  app.get("/notifications", (req, reply) => answer(reply, 200, notificationsOf(ctx, req.query)));
  // The app posts this form without a content type of its own choosing, so
  // this scope reads any body as a form (or JSON when it says so).
  await app.register(async (scope) => {
    // The parser belongs to this child scope alone, because Fastify keeps a plugin's parsers
    // inside it; registered on app itself, it would make the sibling routes accept bodies of
    // undeclared types too. "*" applies only where no more specific parser matches the content
    // type. The body is asked for as a string, and the Buffer branch covers the wider type of the
    // callback.
    scope.addContentTypeParser("*", { parseAs: "string" }, (_req, body, done) => {
      done(null, readLooseForm(typeof body === "string" ? body : body.toString("utf8")));
    });
    scope.post("/notifications/mark-read", async (req, reply) =>
      answer(reply, 200, await markRead(ctx, req.body)),
    );
  });
}

/** Paths outside "/api/v1" (web pages, "/admin/public/…", "/__dev/…"). */
export async function registerMoneyWeb(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await registerInfoPages(app);
  await registerPaymentWeb(app, ctx);
  app.get("/admin/public/verify-payment/:orderId", (req, reply) =>
    answer(reply, 200, verifyPayment(ctx, req.params)),
  );
  app.get("/admin/public/check-latest-payment", (req, reply) =>
    answer(reply, 200, latestPayment(ctx, req.query)),
  );
  // Everything above this return exists in every mode, and everything below only in development. A
  // new public route therefore has to go above it.
  if (ctx.mode !== "development") return;
  app.post("/__dev/notifications", async (req, reply) =>
    answer(reply, 200, await addDevNotification(ctx, req.body)),
  );
  // Settling is a development call here, separate from the player's own "/withdraw-amount"
  // request.
  app.post("/__dev/withdrawals/settle", async (req, reply) =>
    answer(reply, 200, await settleWithdrawalRequest(ctx, req.body)),
  );
}
