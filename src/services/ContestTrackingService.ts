/**
 * The three lifecycle triggers the client sends for a contest. None of them
 * fails towards its caller: the outcome is the answer object, or an object
 * with "success" false and the reason in "error".
 */
import { apiUrl, HeaderSets, jsonBody, send } from "#/backend/client";
import { Endpoints } from "#/backend/endpoints";
import { localIsoTimestamp } from "#/format/timestamp";
import { debugLog, errorText } from "#/platform";
import { isObject, type JsonObject } from "#lib/json";

/**
 * What sets one trigger apart from another. "done" is completed in the log by the contest id and
 * the status, "failed" by the error text.
 */
interface Trigger {
  path: string;
  withTimestamp: boolean;
  done: string;
  failed: string;
}

/**
 * "satisfies" checks the entries against Trigger while "as const" keeps their exact literal types.
 */
const Triggers = {
  start: {
    path: Endpoints.contestStartPrices,
    withTimestamp: true,
    done: "📊 Starting prices saved for contest ",
    failed: "❌ Error saving starting prices: ",
  },
  end: {
    path: Endpoints.contestEndPrices,
    withTimestamp: true,
    done: "📊 Ending prices saved for contest ",
    failed: "❌ Error saving ending prices: ",
  },
  results: {
    path: Endpoints.calculateContestResults,
    withTimestamp: false,
    done: "🏆 Results calculated for contest ",
    failed: "❌ Error calculating results: ",
  },
} as const satisfies Record<string, Trigger>;

/**
 * Building the body, sending and decoding all happen inside the try, so an error at any of these
 * steps becomes a failure object and the promise does not reject. ContestMonitorService relies on
 * this to mark a contest as processed after a failed trigger.
 */
async function trigger(t: Trigger, contestId: number): Promise<JsonObject> {
  try {
    // With the timestamp, contest 5 gives contest_id 5 and a time such as
    // "2026-03-01T10:00:30.000"; without it the key is absent.
    const body = t.withTimestamp
      ? { contest_id: contestId, timestamp: localIsoTimestamp(new Date()) }
      : { contest_id: contestId };
    const answer = await send({
      method: "POST",
      url: apiUrl(t.path),
      headers: HeaderSets.json,
      body: jsonBody(body),
    });
    // Logged for whatever status came back, so the number at the end tells whether the trigger was
    // accepted.
    debugLog(`${t.done}${contestId}: ${answer.status}`);
    if (answer.status !== 200) return { success: false, error: `HTTP ${answer.status}` };
    const decoded = answer.json();
    // Thrown to reach the catch below, which gives a list or a bare text the same outcome as a
    // failed request.
    if (!isObject(decoded)) throw new TypeError("the answer is not an object");
    return decoded;
  } catch (error) {
    debugLog(t.failed + errorText(error));
    return { success: false, error: errorText(error) };
  }
}

export const ContestTrackingService = {
  saveStartingPrices: (contestId: number) => trigger(Triggers.start, contestId),
  saveEndingPrices: (contestId: number) => trigger(Triggers.end, contestId),
  calculateResults: (contestId: number) => trigger(Triggers.results, contestId),
};
