import type { FastifyInstance } from "fastify";

import type { ServerContext } from "../context.ts";
import {
  notificationsSchema,
  registerNotificationDevRoutes,
  registerNotificationRoutes,
} from "../money/notifications.ts";
import { paymentsSchema } from "../money/orders.ts";
import { registerInfoPages } from "../money/pages.ts";
import { registerPaymentWeb } from "../money/payment-pages.ts";
import { payoutSchema, registerPayoutDevRoutes, registerPayoutRoutes } from "../money/payout.ts";
import { registerWalletRoutes } from "../money/wallet-routes.ts";

export { addNotification, type NewNotification } from "../money/notifications.ts";

/** Payment orders, payout details, withdrawals and notifications. */
export const moneySchema = [paymentsSchema, payoutSchema, notificationsSchema].join("\n");

export async function registerMoneyRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await registerWalletRoutes(app, ctx);
  await registerPayoutRoutes(app, ctx);
  await registerNotificationRoutes(app, ctx);
}

/** Paths outside "/api/v1" (web pages, "/admin/public/…", "/__dev/…"). */
export async function registerMoneyWeb(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await registerInfoPages(app);
  await registerPaymentWeb(app, ctx);
  await registerNotificationDevRoutes(app, ctx);
  await registerPayoutDevRoutes(app, ctx);
}
