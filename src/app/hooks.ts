/** Small shared hooks for screens that own their timers and requests. */
import { useCallback, useEffect, useRef } from "react";

import { useScreen } from "./navigation";

/**
 * Calls `callback` every `ms` milliseconds while the component is mounted;
 * `null` pauses. The latest callback is used without restarting the timer.
 */
export function useInterval(callback: () => void, ms: number | null): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    if (ms === null) return;
    const timer = setInterval(() => latest.current(), ms);
    return () => clearInterval(timer);
  }, [ms]);
}

/**
 * A function telling whether this screen is still on the stack (and mounted).
 * Answers that arrive after the screen closed must be dropped: check it after every await.
 */
export function useStillShown(): () => boolean {
  const screen = useScreen();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && screen.isShown(), [screen]);
}
