/**
 * The process-wide refresh signal: screens that show live data redraw or
 * reload when `refresh` turns true.
 */
import { useSyncExternalStore } from "react";
import { controllerOf } from "./registry";
import { Observable } from "./observable";

export class RealtimeController {
  static readonly key = "RealtimeController";

  /** The registered controller, registered now when none is yet. */
  static instance(): RealtimeController {
    return controllerOf(
      RealtimeController.key,
      RealtimeController,
      () => new RealtimeController(new Observable(false)),
    );
  }

  constructor(readonly refresh: Observable<boolean>) {}

  markAsRefreshed(): void {
    this.refresh.set(false);
  }
}

export function useRealtimeRefresh(): boolean {
  const flag = RealtimeController.instance().refresh;
  return useSyncExternalStore(flag.subscribe, flag.get);
}
