/**
 * The contest monitor runs for the life of the process from start-up on,
 * whatever screen is shown; a second start replaces the first timer.
 */

/** What the start drives; the app's contest monitor. */
export interface ContestMonitor {
  startMonitoring(): void;
}

export function startContestMonitor(monitor: ContestMonitor): void {
  monitor.startMonitoring();
}
