import type Database from "better-sqlite3";

import { encodeJson } from "#lib/json";

import type { ServerContext } from "../context.ts";
import { SharedAnswer } from "../http/shared-answer.ts";
import { contestAndSession } from "./entries.ts";
import { leaderboardText } from "./leaderboard.ts";
import { statusAt } from "./store.ts";
import { basketJson, contestJson, loadBaskets, sessionQuotes } from "./views.ts";

/**
 * Whole answers of started contests, per contest for the current step: one
 * per entry count of the asking player (the only part of the head that
 * differs between players), so a few at most.
 */
const answerCache = new WeakMap<
  Database.Database,
  Map<
    number,
    {
      key: string;
      contestPart: ReturnType<typeof contestJson>;
      byCount: Map<number, Promise<SharedAnswer>>;
    }
  >
>();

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

  const board = leaderboardText(ctx, contest, session, nowMs);
  let answers = answerCache.get(db);
  if (!answers) answerCache.set(db, (answers = new Map()));
  let current = answers.get(contest.id);
  if (current?.key !== board.key) {
    // The contest's own part of the head changes only with the list's key.
    const contestPart = contestJson(db, contest, session, nowMs);
    answers.set(contest.id, (current = { key: board.key, contestPart, byCount: new Map() }));
  }
  const mine =
    userId === undefined
      ? 0
      : (db
          .prepare<[number, number], { n: number }>(
            "SELECT COUNT(*) AS n FROM entries WHERE user_id = ? AND contest_id = ?",
          )
          .get(userId, contest.id)?.n ?? 0);
  let shared = current.byCount.get(mine);
  if (!shared) {
    const head = encodeJson({
      success: true,
      contest: { ...current.contestPart, user_entries: mine },
      user_joined: mine > 0,
    });
    shared = board.text.then(
      (text) => new SharedAnswer(Buffer.from(`${head.slice(0, -1)},"participants":${text}}`)),
    );
    current.byCount.set(mine, shared);
    const kept = current;
    shared.catch(() => kept.byCount.delete(mine));
  }
  return shared;
}
