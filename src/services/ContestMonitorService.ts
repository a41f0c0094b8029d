/**
 * Drives the contests' lifecycle on the backend: once a minute it reads the
 * contest list and sends the start trigger for every contest that has
 * started and the end and result triggers for every one that has ended.
 * Each trigger goes out once per process, whatever the backend answered.
 */
import { HeaderSets } from "#/backend/client";
import { Endpoints } from "#/backend/endpoints";
import { getJson } from "#/backend/requests";
import { debugLog, errorText } from "#/platform";
import { isList, isObject, type JsonValue, parseDateTime } from "#lib/json";

import { ContestTrackingService } from "./ContestTrackingService";

const PeriodMs = 60_000;

let _monitorTimer: ReturnType<typeof setInterval> | undefined;
const _processedStartContests = new Set<number>();
const _processedEndContests = new Set<number>();
// Two checks at once could send one contest's trigger twice.
let _checkRunning = false;

function timeOf(contest: JsonValue, key: string): Date {
  if (!isObject(contest)) throw new TypeError("contest is not an object");
  const text = contest[key];
  if (typeof text !== "string") throw new TypeError(`"${key}" is not a text`);
  const time = parseDateTime(text);
  if (!time) throw new RangeError(`Invalid date format: ${text}`);
  return time;
}

function idOf(contest: JsonValue): number {
  const id = isObject(contest) ? contest.id : undefined;
  if (typeof id !== "number" || !Number.isSafeInteger(id)) {
    throw new TypeError(`contest id ${String(id)} is not an integer`);
  }
  return id;
}

async function checkOne(contest: JsonValue, now: number): Promise<void> {
  // Both times are read before either is compared.
  const start = timeOf(contest, "start_time");
  const end = timeOf(contest, "end_time");
  const rawId = isObject(contest) ? contest.id : undefined;
  const processed = (set: Set<number>): boolean => typeof rawId === "number" && set.has(rawId);

  if (start.getTime() < now && !processed(_processedStartContests)) {
    const id = idOf(contest);
    debugLog(`🚀 Contest ${id} started - saving starting prices`);
    await ContestTrackingService.saveStartingPrices(id);
    _processedStartContests.add(id);
  }
  if (end.getTime() < now && !processed(_processedEndContests)) {
    const id = idOf(contest);
    debugLog(`🏁 Contest ${id} ended - calculating results`);
    await ContestTrackingService.saveEndingPrices(id);
    await ContestTrackingService.calculateResults(id);
    _processedEndContests.add(id);
  }
}

export const ContestMonitorService = {
  /** Starts (or restarts) the once-a-minute check; the first runs a minute from now. */
  startMonitoring(): void {
    if (_monitorTimer !== undefined) clearInterval(_monitorTimer);
    _monitorTimer = setInterval(() => {
      void ContestMonitorService._checkContestStatus();
    }, PeriodMs);
    debugLog("🔄 Contest monitoring started");
  },

  async _checkContestStatus(): Promise<void> {
    if (_checkRunning) {
      debugLog("⏭️ Contest check still running, tick skipped");
      return;
    }
    _checkRunning = true;
    try {
      const now = Date.now();
      const contests = await ContestMonitorService._getActiveContests();
      for (const contest of contests) {
        try {
          await checkOne(contest, now);
        } catch (error) {
          // One unreadable contest must not hold back the ones after it.
          debugLog("❌ Error in contest monitoring: " + errorText(error));
        }
      }
    } catch (error) {
      debugLog("❌ Error in contest monitoring: " + errorText(error));
    } finally {
      _checkRunning = false;
    }
  },

  /** The "/contests" list; empty on any failure. */
  async _getActiveContests(): Promise<JsonValue[]> {
    try {
      const answer = await getJson(Endpoints.contests, undefined, HeaderSets.acceptJson);
      if (answer.status !== 200) return [];
      const decoded = answer.json();
      if (!isObject(decoded)) throw new TypeError("the answer is not an object");
      const contests = decoded.contests;
      if (contests === undefined || contests === null) return [];
      if (!isList(contests)) throw new TypeError('"contests" is not a list');
      return contests;
    } catch (error) {
      debugLog("Error fetching active contests: " + errorText(error));
      return [];
    }
  },
};

/** Stops the timer and forgets what was processed; for tests. */
export function resetContestMonitor(): void {
  if (_monitorTimer !== undefined) clearInterval(_monitorTimer);
  _monitorTimer = undefined;
  _processedStartContests.clear();
  _processedEndContests.clear();
  _checkRunning = false;
}
