/**
 * The process-wide refresh signal: screens that show live data redraw or
 * reload when `refresh` turns true.
 */
import { useSyncExternalStore } from "react";
import { findController, registerController } from "./registry";
import { Observable } from "./observable";

export class RealtimeController {
  static readonly key = "RealtimeController";

  /** The registered controller, registered now when none is yet. */
  static instance(): RealtimeController {
    return (
      findController(RealtimeController.key, RealtimeController) ??
      registerController(RealtimeController.key, new RealtimeController(new Observable(false)))
    );
  }

  constructor(readonly refresh: Observable<boolean>) {}
}

export function useRealtimeRefresh(): boolean {
  const flag = RealtimeController.instance().refresh;
  return useSyncExternalStore(flag.subscribe, flag.get);
}
