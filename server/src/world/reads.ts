/*
 * Answers the read requests of the game world: banners, sessions, contests, assets and a player's
 * own baskets and results. A handler that depends on time takes a single instant up front and
 * passes it to the SQL bounds, to the status checks and to the JSON builders, so one answer
 * describes one moment. Handlers about a player resolve the user from the query before they read
 * that player's rows. Rows then go through the view builders and leave as an object with "success:
 * true", while a failed lookup leaves as a thrown Refusal.
 */
import type { ServerContext } from "../context.ts";
import { optionalWhole, pathId, queryText } from "../http/input.ts";
import { Refusal } from "../http/refusal.ts";
import { queryUser, userById } from "./players.ts";
import {
  contestsOfSession,
  ensureSchedule,
  findContest,
  findSession,
  isoTime,
  type SessionRow,
  SLOT_MS,
  SLOTS_AHEAD,
  statusAt,
} from "./store.ts";
import {
  assetJson,
  type BasketData,
  basketJson,
  coins,
  contestJson,
  loadBaskets,
  type Quote,
  serialLabel,
  sessionJson,
  sessionPrizePoolCents,
  sessionQuotes,
} from "./views.ts";

function nowMs(ctx: ServerContext): number {
  // The schedule is topped up before the caller's query runs, so that query can find the current
  // hours. The top-up is skipped while the write lock is held elsewhere, so callers still have to
  // cope with missing rows.
  ensureSchedule(ctx);
  return ctx.clock.now().getTime();
}

export function requireUser(ctx: ServerContext, userId: number): void {
  userById(ctx, userId);
}

/**
 * Turns a missing row into a 404, so callers can use the result without an undefined check.
 */
function sessionOr404(ctx: ServerContext, id: number): SessionRow {
  const session = findSession(ctx.db, id);
  if (!session) throw new Refusal(404, "Session not found.");
  return session;
}

export function banners(ctx: ServerContext) {
  // The origin and the stored path are joined as they are, with no slash put between them.
  const origin = ctx.publicOrigin();
  const rows = ctx.db
    .prepare<[], { id: number; title: string; image_path: string; link: string }>(
      "SELECT id, title, image_path, link FROM banners ORDER BY position",
    )
    .all();
  return {
    success: true,
    banners: rows.map((b) => ({
      id: b.id,
      title: b.title,
      image: origin + b.image_path,
      link: b.link,
    })),
  };
}

/** Sessions still to start, soonest first. */
export function upcomingSessions(ctx: ServerContext) {
  // The strict comparison in the query matches statusAt: a session starting exactly at this
  // instant is already live and drops out.
  const now = nowMs(ctx);
  const rows = ctx.db
    .prepare<[number], SessionRow>(
      "SELECT * FROM sessions WHERE start_ms > ? ORDER BY start_ms, id",
    )
    .all(now);
  return { success: true, sessions: rows.map((s) => sessionJson(ctx.db, s, now)) };
}

/**
 * Every scheduled session around now: those a basket can still be built for
 * first (soonest first), then live ones, then the completed ones of the last
 * day (latest first).
 */
export function sessions(ctx: ServerContext) {
  const now = nowMs(ctx);
  // A slot is one hour, so the window runs from sessions that ended within the last 24 hours to
  // starts up to 13 hours ahead. At 10:30 the upper bound is 23:30, which takes in the last
  // scheduled start, 22:00.
  const rows = ctx.db
    .prepare<[number, number], SessionRow>(
      "SELECT * FROM sessions WHERE end_ms > ? AND start_ms <= ? ORDER BY start_ms, id",
    )
    .all(now - 24 * SLOT_MS, now + (SLOTS_AHEAD + 1) * SLOT_MS);
  // Upcoming sessions split on whether registration has begun. At 10:30, with a lead of four
  // hours, the hourly sessions from 11:00 to 14:00 are open and the one at 15:00 is not yet.
  const open = rows.filter((s) => statusAt(s, now) === "upcoming" && now >= s.joining_start_ms);
  const closed = rows.filter((s) => statusAt(s, now) === "upcoming" && now < s.joining_start_ms);
  const live = rows.filter((s) => statusAt(s, now) === "live");
  // Rows arrive in ascending order, so reversing puts the latest first. The filter made a new
  // array, so the shared rows keep their order.
  const done = rows.filter((s) => statusAt(s, now) === "completed").reverse();
  return {
    success: true,
    sessions: [...open, ...closed, ...live, ...done].map((s) => sessionJson(ctx.db, s, now)),
  };
}

/** The session a basket can be built for now: the soonest upcoming one with registration open. */
export function activeSession(ctx: ServerContext) {
  const now = nowMs(ctx);
  // Slotless quick sessions compete with the hourly ones here, and the earlier start wins. On
  // equal starts the lower id decides, which keeps the choice stable.
  const row = ctx.db
    .prepare<[number, number], SessionRow>(
      "SELECT * FROM sessions WHERE start_ms > ? AND joining_start_ms <= ? ORDER BY start_ms, id LIMIT 1",
    )
    .get(now, now);
  if (!row) throw new Refusal(404, "No session is open for baskets right now.");
  return { success: true, session: sessionJson(ctx.db, row, now) };
}

export function sessionDetail(ctx: ServerContext, params: unknown) {
  const now = nowMs(ctx);
  const session = sessionOr404(ctx, pathId(params, "session"));
  return {
    success: true,
    session: {
      ...sessionJson(ctx.db, session, now),
      contests: contestsOfSession(ctx.db, session.id).map((c) =>
        contestJson(ctx.db, c, session, now),
      ),
    },
  };
}

export function sessionAssets(ctx: ServerContext, params: unknown) {
  const now = nowMs(ctx);
  const session = sessionOr404(ctx, pathId(params, "session"));
  const quotes = sessionQuotes(ctx.db, session, now);
  return { success: true, session_id: session.id, assets: [...quotes.values()].map(assetJson) };
}

/** For the once-a-minute monitor: contests whose results are still to be calculated. */
export function monitorContests(ctx: ServerContext) {
  const now = nowMs(ctx);
  // There is no lower bound on the start, so a contest stays listed, however old, until results_at
  // is filled. Contests up to 13 hours ahead are included too, with status "upcoming".
  const rows = ctx.db
    .prepare<[number], { id: number; start_ms: number; end_ms: number; category: string }>(
      `SELECT c.id, s.start_ms, s.end_ms, c.category FROM contests c JOIN sessions s ON s.id = c.session_id
       WHERE c.results_at IS NULL AND s.start_ms <= ? ORDER BY s.start_ms, c.id`,
    )
    .all(now + (SLOTS_AHEAD + 1) * SLOT_MS);
  return {
    success: true,
    contests: rows.map((c) => ({
      id: c.id,
      category: c.category,
      start_time: isoTime(c.start_ms),
      end_time: isoTime(c.end_ms),
      status: statusAt(c, now),
    })),
  };
}

export function sessionContests(ctx: ServerContext, params: unknown) {
  const now = nowMs(ctx);
  const session = sessionOr404(ctx, pathId(params, "session"));
  return {
    success: true,
    session_id: session.id,
    contests: contestsOfSession(ctx.db, session.id).map((c) =>
      contestJson(ctx.db, c, session, now),
    ),
  };
}

/** The player's contests (one per contest, however many baskets), newest session first. */
export function userContests(ctx: ServerContext, query: unknown) {
  const now = nowMs(ctx);
  const user = queryUser(ctx, query);
  const sessionId = optionalWhole(queryText(query, "session_id"), "session_id");
  // The first session parameter is a switch: 0 turns the filter off, 1 turns it on. Without
  // session_id the pair bound is 0, 0; with session_id=7 it is 1, 7.
  const rows = ctx.db
    .prepare<[number, number, number], { contest_id: number; session_id: number; serials: string }>(
      `SELECT e.contest_id, c.session_id, GROUP_CONCAT(b.serial) AS serials
       FROM entries e JOIN contests c ON c.id = e.contest_id JOIN baskets b ON b.id = e.basket_id
       JOIN sessions s ON s.id = c.session_id
       WHERE e.user_id = ? AND (? = 0 OR c.session_id = ?)
       GROUP BY e.contest_id ORDER BY s.start_ms DESC, e.contest_id`,
    )
    .all(user.id, sessionId === undefined ? 0 : 1, sessionId ?? 0);
  // Returning an empty array drops a row whose session or contest is not found, instead of failing
  // the whole list.
  const contests = rows.flatMap((row) => {
    const session = findSession(ctx.db, row.session_id);
    const contest = findContest(ctx.db, row.contest_id);
    if (!session || !contest) return [];
    const c = contestJson(ctx.db, contest, session, now);
    // GROUP_CONCAT gives text such as "10,2" in no promised order. The numeric comparator matters,
    // because a plain sort compares as strings and would put 10 before 2.
    const serials = row.serials
      .split(",")
      .map(Number)
      .sort((x, y) => x - y);
    // SUM yields null while none of the player's entries has a prize recorded, and that is shown
    // as 0 winnings.
    const mine = ctx.db
      .prepare<[number, number], { won: number | null }>(
        "SELECT SUM(prize_cents) AS won FROM entries WHERE contest_id = ? AND user_id = ?",
      )
      .get(contest.id, user.id);
    return [
      {
        ...c,
        // The session detail marks a cancelled contest by this status.
        status: c.cancelled ? "cancelled" : c.status,
        contest_id: contest.id,
        total_spots: c.max_participants,
        spots_joined: c.joined_count,
        contest_status: c.cancelled ? "cancelled" : c.status,
        serial_no: serials.map(serialLabel).join(", "),
        user_entries: serials.length,
        user_winnings: coins(mine?.won ?? 0),
      },
    ];
  });
  return { success: true, contests };
}

/**
 * Looks up each session and its quotes once and shares them, so ten baskets of one session need
 * one sessionQuotes call. A basket absent from "joined" gets an empty contest list.
 */
function basketsAnswer(
  ctx: ServerContext,
  baskets: BasketData[],
  now: number,
  joined: Map<number, number[]>,
) {
  const sessionsById = new Map<number, { session: SessionRow; quotes: Map<number, Quote> }>();
  const out = [];
  for (const b of baskets) {
    let s = sessionsById.get(b.session_id);
    if (!s) {
      const session = findSession(ctx.db, b.session_id);
      // A basket without its session is left out, so the answer can be shorter than the input.
      if (!session) continue;
      s = { session, quotes: sessionQuotes(ctx.db, session, now) };
      sessionsById.set(b.session_id, s);
    }
    out.push(basketJson(b, s.session, s.quotes, { joined_contest_ids: joined.get(b.id) ?? [] }));
  }
  return out;
}

function joinedContestsOf(ctx: ServerContext, userId: number): Map<number, number[]> {
  const rows = ctx.db
    .prepare<[number], { basket_id: number; contest_id: number }>(
      "SELECT basket_id, contest_id FROM entries WHERE user_id = ? ORDER BY contest_id",
    )
    .all(userId);
  const map = new Map<number, number[]>();
  // Rows come by contest id, so each list is ascending: rows (5, 2) and (5, 9) give 5 → [2, 9].
  // Baskets never entered have no key, hence the empty-list fallbacks where the map is read.
  for (const r of rows) map.set(r.basket_id, [...(map.get(r.basket_id) ?? []), r.contest_id]);
  return map;
}

/**
 * The player's saved baskets, ascending by id; with "session_id" those of
 * one session, with "contest_id" and "exclude_joined=true" without the
 * baskets already entered in that contest.
 */
export function savedBaskets(ctx: ServerContext, query: unknown) {
  const now = nowMs(ctx);
  const user = queryUser(ctx, query);
  const sessionId = optionalWhole(queryText(query, "session_id"), "session_id");
  const contestId = optionalWhole(queryText(query, "contest_id"), "contest_id");
  // Only the exact text "true" switches this on, and without a contest_id it has no effect.
  const exclude = queryText(query, "exclude_joined") === "true";
  // loadBaskets takes the condition and ordering as SQL text that refers to the basket table as
  // "b"; the request's values are passed separately as parameters.
  let baskets =
    sessionId === undefined
      ? loadBaskets(ctx.db, "b.user_id = ? ORDER BY b.id", [user.id])
      : loadBaskets(ctx.db, "b.user_id = ? AND b.session_id = ? ORDER BY b.id", [
          user.id,
          sessionId,
        ]);
  const joined = joinedContestsOf(ctx, user.id);
  if (exclude && contestId !== undefined) {
    baskets = baskets.filter((b) => !(joined.get(b.id) ?? []).includes(contestId));
  }
  return { success: true, data: basketsAnswer(ctx, baskets, now, joined) };
}

/** The player's baskets entered in a contest (or in any contest). */
export function userContestBaskets(ctx: ServerContext, query: unknown) {
  const now = nowMs(ctx);
  const user = queryUser(ctx, query);
  const contestId = optionalWhole(queryText(query, "contest_id"), "contest_id");
  // The IN subquery yields a basket once even when it is entered in several contests, where a join
  // would repeat it.
  const baskets =
    contestId === undefined
      ? loadBaskets(
          ctx.db,
          "b.id IN (SELECT basket_id FROM entries WHERE user_id = ?) ORDER BY b.id",
          [user.id],
        )
      : loadBaskets(
          ctx.db,
          "b.id IN (SELECT basket_id FROM entries WHERE user_id = ? AND contest_id = ?) ORDER BY b.id",
          [user.id, contestId],
        );
  return {
    success: true,
    contest_id: contestId ?? null,
    baskets: basketsAnswer(ctx, baskets, now, joinedContestsOf(ctx, user.id)),
  };
}

/**
 * One basket. Its owner always sees it; another player only once it is
 * entered in a contest that has started, where the leaderboard shows it.
 */
export function basketDetail(ctx: ServerContext, params: unknown, query: unknown) {
  const now = nowMs(ctx);
  const user = queryUser(ctx, query);
  const [basket] = loadBaskets(ctx.db, "b.id = ?", [pathId(params, "basket")]);
  if (!basket) throw new Refusal(404, "Basket not found.");
  const session = sessionOr404(ctx, basket.session_id);
  // Ownership is tested first, then the phase, so entries are queried only for another player's
  // basket in a started session.
  const visible =
    basket.user_id === user.id ||
    (statusAt(session, now) !== "upcoming" &&
      ctx.db.prepare("SELECT 1 FROM entries WHERE basket_id = ? LIMIT 1").get(basket.id) !==
        undefined);
  // The refusal is worded like the one for an unknown id, so the answer does not reveal that the
  // basket exists.
  if (!visible) throw new Refusal(404, "Basket not found.");
  // Another player gets an empty map, so the owner's list of joined contests is not shown to them.
  const [answer] = basketsAnswer(
    ctx,
    [basket],
    now,
    basket.user_id === user.id ? joinedContestsOf(ctx, user.id) : new Map(),
  );
  return { success: true, basket: answer };
}

/** Sessions in which the player has entered at least one contest; "status" filters (any case). */
export function userJoinedSessions(ctx: ServerContext, query: unknown) {
  const now = nowMs(ctx);
  const user = queryUser(ctx, query);
  // " LIVE " becomes "live"; a missing or blank status means no filter, and a word that is no
  // session status matches nothing.
  const wanted = queryText(query, "status")?.trim().toLowerCase() ?? "";
  // Two baskets in one contest and one in another count as 2 contests joined and 3 entries.
  const rows = ctx.db
    .prepare<[number], SessionRow & { contests_joined: number; entries: number }>(
      `SELECT s.*, COUNT(DISTINCT e.contest_id) AS contests_joined, COUNT(*) AS entries
       FROM entries e JOIN contests c ON c.id = e.contest_id JOIN sessions s ON s.id = c.session_id
       WHERE e.user_id = ? GROUP BY s.id ORDER BY s.start_ms DESC`,
    )
    .all(user.id);
  // Status is derived from the clock and not stored, so this filter runs here rather than in the
  // SQL.
  const list = rows
    .filter((s) => wanted === "" || statusAt(s, now) === wanted)
    .map((s) => ({
      id: s.id,
      name: s.name,
      status: statusAt(s, now),
      start_time: isoTime(s.start_ms),
      end_time: isoTime(s.end_ms),
      contests_joined: s.contests_joined,
      entries_count: s.entries,
      total_prize_pool: coins(sessionPrizePoolCents(ctx.db, s, now)),
      max_stocks: s.max_stocks,
    }));
  return { success: true, sessions: list };
}
