/**
 * The process-wide refresh signal: screens that show live data redraw or
 * reload when `refresh` turns true.
 */
import { useSyncExternalStore } from "react";

import { controllerOf } from "#/registry";

import { Observable } from "./observable";

export class RealtimeController {
  static readonly key = "RealtimeController" as const;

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

/** Redraws the caller when the refresh flag changes. */
export function useRealtimeRefresh(): boolean {
  const flag = RealtimeController.instance().refresh;
  return useSyncExternalStore(flag.subscribe, flag.get);
}

declare module "#/registry" {
  interface ControllerTypes {
    RealtimeController: RealtimeController;
  }
}
