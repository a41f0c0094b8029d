/*
 * Connects the account endpoints to the functions that do the work: a handler passes the server
 * context and raw request input on, then sends the result through answer. The API group is mounted
 * under "/api/v1" and the web group at the root, both while the app is being built, because
 * Fastify takes no new routes once it is listening. No state is kept here; database, clock and
 * mode all come from the shared context.
 */
import type { FastifyInstance } from "fastify";

import { advanceClock, clockNow, liveCode } from "../accounts/dev.ts";
import { savePushToken, updateProfile, userProfile } from "../accounts/profile.ts";
import { checkUser, codeSignIn, passwordSignIn, register, sendCode } from "../accounts/sign-in.ts";
import type { ServerContext } from "../context.ts";
import { answer } from "../http/answer.ts";
import { CODE_REQUESTS_PER_CLIENT, SIGN_INS_PER_CLIENT } from "../http/security.ts";

const signIns = { config: { rateLimit: SIGN_INS_PER_CLIENT } };
const codeRequests = { config: { rateLimit: CODE_REQUESTS_PER_CLIENT } };

export async function registerAccountRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
): Promise<void> {
  app.post("/check-user", (req, reply) => {
    // checkUser picks the HTTP status as well as the body, so both are passed through instead of a
    // fixed 200.
    const { status, body } = checkUser(ctx, req.body);
    return answer(reply, status, body);
  });
  app.post("/send-otp", codeRequests, async (req, reply) =>
    answer(reply, 200, await sendCode(ctx, req.body)),
  );
  app.post("/login", signIns, async (req, reply) =>
    answer(reply, 200, await codeSignIn(ctx, req.body)),
  );
  app.post("/password-login", signIns, async (req, reply) =>
    answer(reply, 200, await passwordSignIn(ctx, req.body)),
  );
  app.post("/register", signIns, async (req, reply) =>
    answer(reply, 201, await register(ctx, req.body)),
  );
  app.get("/user-profile", (req, reply) => answer(reply, 200, userProfile(ctx, req.query)));
  app.post("/update-profile", async (req, reply) => {
    // The whole request goes in, not just its body: this form can carry a photo, and the multipart
    // plugin is registered without attaching parts to the body.
    const user = await updateProfile(ctx, req);
    return answer(reply, 200, { success: true, message: "Profile updated successfully", user });
  });
  app.post("/save-fcm-token", async (req, reply) =>
    answer(reply, 200, await savePushToken(ctx, req.body)),
  );
}

/** Paths outside "/api/v1" (web pages, "/admin/public/…", "/__dev/…"). */
export async function registerAccountWeb(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // In other modes these paths are never registered, so they end in the app's JSON 404.
  if (ctx.mode !== "development") return;
  app.get("/__dev/otp", (req, reply) => {
    const { status, body } = liveCode(ctx, req.query);
    return answer(reply, status, body);
  });
  app.get("/__dev/clock", (_req, reply) => answer(reply, 200, clockNow(ctx)));
  app.post("/__dev/clock", (req, reply) => answer(reply, 200, advanceClock(ctx, req.body)));
}
