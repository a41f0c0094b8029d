import { randomBytes } from "node:crypto";
import type Database from "better-sqlite3";

import { encodeJson } from "#lib/json";

import type { ServerContext } from "../context.ts";
import { QUICK_BROTLI, SharedAnswer } from "../http/shared-answer.ts";
import { contestAndSession } from "./entries.ts";
import { BuiltList, leaderboardList } from "./leaderboard.ts";
import { statusAt } from "./store.ts";
import { basketJson, contestJson, loadBaskets, sessionQuotes } from "./views.ts";

// Made ahead of the clients that will ask for it, a list's answer can take a
// slower, smaller brotli (about a fifth smaller than the quick level); one
// that a client is waiting for takes the quick level.
const AHEAD_BROTLI = 9;

// Tags of an earlier run of the server must not match this one's.
const RUN = randomBytes(6).toString("base64url");

/** The contest's own part of the head, once per list: it changes only with the list's key. */
const contestParts = new WeakMap<BuiltList, ReturnType<typeof contestJson>>();

/**
 * The whole answer on a list for a player with `mine` entries (the only part
 * of the head that differs between players, so a few per list at most).
 */
function answerOn(
  db: Database.Database,
  list: BuiltList,
  mine: number,
  brotliQuality = QUICK_BROTLI,
): Promise<SharedAnswer> {
  const k = String(mine);
  let made = list.answers.get(k);
  if (made) return made;
  let contestPart = contestParts.get(list);
  if (!contestPart) {
    contestPart = contestJson(db, list.contest, list.session, list.nowMs);
    contestParts.set(list, contestPart);
  }
  const head = encodeJson({
    success: true,
    contest: { ...contestPart, user_entries: mine },
    user_joined: mine > 0,
  });
  const raw = Buffer.concat([
    Buffer.from(`${head.slice(0, -1)},"participants":`),
    list.bytes,
    Buffer.from("}"),
  ]);
  // Every built list is new bytes to a client: its tag names this server run, the build and the head.
  const etag = `"${RUN}-${list.id}-${mine}"`;
  const answer = new SharedAnswer(raw, { etag, brotliQuality });
  made = Promise.resolve(answer);
  list.answers.set(k, made);
  answer.encodedAs("br").then(
    () => list.ready.set(k, answer),
    () => list.answers.delete(k),
  );
  return made;
}

/** Before a new step's list is served: the answers the last one was asked for, compressed. */
async function prepareAnswers(db: Database.Database, list: BuiltList, before?: BuiltList) {
  for (const k of before?.ready.keys() ?? []) {
    await (await answerOn(db, list, Number(k), AHEAD_BROTLI)).encodedAs("br");
  }
}

/**
 * "/contests/{id}" as JSON text: the contest and its entries. While the
 * contest is upcoming only the asking player's own entries are listed
 * (others' picks stay private until the start); from the start every entry
 * is listed with its basket and live (then final) score, rank and prize.
 */
export function contestDetail(
  ctx: ServerContext,
  contestId: number,
  userId: number | undefined,
): SharedAnswer | Promise<SharedAnswer> {
  const db = ctx.db;
  const nowMs = ctx.clock.now().getTime();
  const { contest, session } = contestAndSession(db, contestId);
  if (statusAt(session, nowMs) === "upcoming") {
    const mine =
      userId === undefined
        ? []
        : loadBaskets(
            db,
            "b.id IN (SELECT basket_id FROM entries WHERE contest_id = ? AND user_id = ?) ORDER BY b.id",
            [contest.id, userId],
          );
    const head = encodeJson({
      success: true,
      contest: { ...contestJson(db, contest, session, nowMs), user_entries: mine.length },
      user_joined: mine.length > 0,
    });
    const quotes = sessionQuotes(db, session, nowMs);
    const participants = encodeJson(
      mine.map((basket) => {
        const b = basketJson(basket, session, quotes);
        return {
          user_id: basket.user_id,
          user_name: basket.user_name,
          serial_no: b.serial_no,
          basket_id: basket.id,
          total_score: b.total_score,
          assets: b.assets,
          multipliers: b.multipliers,
        };
      }),
    );
    return new SharedAnswer(Buffer.from(`${head.slice(0, -1)},"participants":${participants}}`));
  }

  const mine =
    userId === undefined
      ? 0
      : (db
          .prepare<[number, number], { n: number }>(
            "SELECT COUNT(*) AS n FROM entries WHERE user_id = ? AND contest_id = ?",
          )
          .get(userId, contest.id)?.n ?? 0);
  const { fresh, stale } = leaderboardList(ctx, contest, session, nowMs, (list, before) =>
    prepareAnswers(db, list, before),
  );
  if (fresh instanceof BuiltList) return fresh.ready.get(String(mine)) ?? answerOn(db, fresh, mine);
  const pending = fresh.then((list) => answerOn(db, list, mine));
  // A poll in the first moments of a step gets the last step's answer rather than waiting.
  const last = stale?.ready.get(String(mine));
  if (last) {
    pending.catch(() => {});
    return last;
  }
  return pending;
}
