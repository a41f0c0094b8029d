/** The header card's figures, from the contest as last loaded (absent before a load succeeds). */
import { type JsonValue, numberValue, parseReal, valueText } from "#lib/json";

import type { ContestData, PrizeEntry } from "./api/leaderboard";

/** A number truncated toward zero; any other value read as a decimal text (0 when it is none). */
export function wholeText(value: JsonValue | undefined): string {
  const n = numberValue(value) ?? parseReal(valueText(value) ?? "") ?? 0;
  return String(Math.trunc(n) + 0);
}

export function _getProgressValue(data: ContestData | undefined): number {
  if (!data) return 0;
  const status = (valueText(data.contest_status) ?? "").toLowerCase();
  if (status === "live" || status === "completed") return 1;
  const max = numberValue(data.max_participants);
  const joined = numberValue(data.joined_count);
  if (max === undefined || joined === undefined || max === 0) return 0;
  return Math.min(1, Math.max(0, joined / max));
}

export function _getJoinedCount(data: ContestData | undefined): string {
  const joined = data?.joined_count;
  const n = numberValue(joined);
  if (n !== undefined && n > 1000) return `${Math.round(n / 1000)}K`;
  return valueText(joined) ?? "0";
}

export function _getFirstPrize(data: ContestData | undefined): string {
  const first: PrizeEntry | undefined = data?.prize_distribution?.[0];
  return first ? wholeText(first.perWinner) : "0";
}
