/*
 * Serves the game world over HTTP: sessions, contests, baskets, joining, price and result
 * triggers, and banner images drawn as SVG. Startup calls the seeding function before the routes
 * are built, so the first request already finds data. API handlers pass raw input to the world
 * modules, while the contest detail route parses its own input and replies through sendShared. The
 * web group builds banners from the catalog seeds on request and adds one development helper.
 */
import type { FastifyInstance } from "fastify";

import type { ServerContext } from "../context.ts";
import { answer } from "../http/answer.ts";
import { optionalWhole, pathId, queryText } from "../http/input.ts";
import { sendShared } from "../http/shared-answer.ts";
import { saveBasket, updateBasket } from "../world/baskets.ts";
import { bannerSeeds } from "../world/catalog.ts";
import { contestDetail } from "../world/contest-answer.ts";
import { createCrowdedContest } from "../world/crowded.ts";
import { bulkJoin } from "../world/joining.ts";
import * as reads from "../world/reads.ts";
import { worldTables } from "../world/schema.ts";
import { ensureSchedule, seed } from "../world/store.ts";
import { calculateResults, priceTrigger } from "../world/triggers.ts";

/** Assets, sessions, contests, baskets, entries and results. */
export const worldSchema = worldTables;

/** Fills a fresh database with a playable world. */
export async function seedWorld(ctx: ServerContext): Promise<void> {
  // Seeding is awaited first, so the schedule is laid over a world that is already filled.
  await seed(ctx);
  ensureSchedule(ctx);
}

export async function registerWorldRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get("/banners", (_req, reply) => answer(reply, 200, reads.banners(ctx)));
  app.get("/upcoming-sessions", (_req, reply) => answer(reply, 200, reads.upcomingSessions(ctx)));
  app.get("/sessions", (_req, reply) => answer(reply, 200, reads.sessions(ctx)));
  // Fastify's router prefers a fixed segment to a parameter, so "active" is never taken for an id
  // by the route below, whatever the order of registration.
  app.get("/sessions/active", (_req, reply) => answer(reply, 200, reads.activeSession(ctx)));
  app.get("/sessions/:id", (req, reply) =>
    answer(reply, 200, reads.sessionDetail(ctx, req.params)),
  );
  app.get("/league-session-assets/:id", (req, reply) =>
    answer(reply, 200, reads.sessionAssets(ctx, req.params)),
  );
  app.get("/contests", (_req, reply) => answer(reply, 200, reads.monitorContests(ctx)));
  app.get("/contests/session/:id", (req, reply) =>
    answer(reply, 200, reads.sessionContests(ctx, req.params)),
  );
  app.get("/contests/:id", async (req, reply) => {
    // The schedule is brought up before the lookup, so the contest is read from current data.
    ensureSchedule(ctx);
    const contestId = pathId(req.params, "contest");
    const userId = optionalWhole(queryText(req.query, "user_id"), "user_id");
    // The user id is optional. When one is given, an unknown player is turned away before any
    // contest work; the test is against undefined, so an id of 0 is still checked instead of being
    // treated as absent.
    if (userId !== undefined) reads.requireUser(ctx, userId);
    // sendShared also receives the request, unlike answer, so the reply can depend on what the
    // client sent.
    return sendShared(req, reply, await contestDetail(ctx, contestId, userId));
  });
  app.get("/user-contests", (req, reply) => answer(reply, 200, reads.userContests(ctx, req.query)));
  app.get("/saved-baskets", (req, reply) => answer(reply, 200, reads.savedBaskets(ctx, req.query)));
  app.get("/user-contest-baskets", (req, reply) =>
    answer(reply, 200, reads.userContestBaskets(ctx, req.query)),
  );
  app.get("/basket/:id", (req, reply) =>
    answer(reply, 200, reads.basketDetail(ctx, req.params, req.query)),
  );
  app.get("/user-joined-sessions", (req, reply) =>
    answer(reply, 200, reads.userJoinedSessions(ctx, req.query)),
  );
  app.post("/save-basket", async (req, reply) =>
    answer(reply, 200, await saveBasket(ctx, req.body)),
  );
  app.post("/update-basket", async (req, reply) =>
    answer(reply, 200, await updateBasket(ctx, req.body)),
  );
  app.post("/bulk-join-contest", async (req, reply) =>
    answer(reply, 200, await bulkJoin(ctx, req.body)),
  );
  // Start and end prices share one function; the last argument alone tells it which side of the
  // contest is meant.
  app.post("/contest-start-prices", async (req, reply) =>
    answer(reply, 200, await priceTrigger(ctx, req.body, "start")),
  );
  app.post("/contest-end-prices", async (req, reply) =>
    answer(reply, 200, await priceTrigger(ctx, req.body, "end")),
  );
  app.post("/calculate-contest-results", async (req, reply) =>
    answer(reply, 200, await calculateResults(ctx, req.body)),
  );
}

/**
 * Turns the five characters with meaning in XML into numeric references, so "A&B" becomes
 * "A&#38;B". The single pass never revisits its own output, so the "&" it inserts is not escaped
 * again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// 2:1 with wide margins: the home page crops banners to fill its box, and
// the text must survive that crop on narrow phones.
function bannerSvg(index: number): string | undefined {
  // The index counts from 0, and one past the end of the seeds gives undefined, which the route
  // turns into a 404.
  const b = bannerSeeds[index];
  if (!b) return undefined;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="600" viewBox="0 0 1200 600">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${b.colours[0]}"/><stop offset="1" stop-color="${b.colours[1]}"/>
</linearGradient></defs>
<rect width="1200" height="600" rx="40" fill="url(#g)"/>
<text x="100" y="280" font-family="Inter, sans-serif" font-size="84" font-weight="700" fill="#fff">${escapeXml(b.title)}</text>
<text x="100" y="360" font-family="Inter, sans-serif" font-size="36" fill="#fff" opacity="0.9">${escapeXml(b.line)}</text>
</svg>`;
}

/** Paths outside "/api/v1" (web pages, "/admin/public/…", "/__dev/…"). */
export async function registerWorldWeb(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get("/world/banners/:file", (req, reply) => {
    const file = queryText(req.params, "file") ?? "";
    // File names count from 1 while seeds count from 0: "1.svg" yields index 0 and "12.svg" index
    // 11. "0.svg", "01.svg" and "100.svg" do not match, so each banner has exactly one address.
    const match = /^([1-9][0-9]?)\.svg$/.exec(file);
    const svg = match ? bannerSvg(Number(match[1]) - 1) : undefined;
    if (!svg) return answer(reply, 404, { success: false, message: "Not found." });
    // Clients may reuse the image for an hour, so an edited banner can keep its old look that long
    // at the same address.
    return reply.code(200).type("image/svg+xml").header("Cache-Control", "max-age=3600").send(svg);
  });
  // Banners are served in every mode; only the route below is limited to development.
  if (ctx.mode !== "development") return;
  app.post("/__dev/crowded-contest", async (_req, reply) =>
    answer(reply, 200, await createCrowdedContest(ctx)),
  );
}
