/**
 * Live asset prices for the home page. Registered at start-up; its feed is
 * filled in by the home page's own work.
 */
import { controllerOf } from "#/registry";

import { Observable } from "./observable";

export class PriceFeedController {
  static readonly key = "PriceFeedController" as const;

  /** The registered controller, registered now when none is yet. */
  static instance(): PriceFeedController {
    return controllerOf(
      PriceFeedController.key,
      PriceFeedController,
      () => new PriceFeedController(),
    );
  }

  /** Set when the price feed should be read again. */
  readonly refresh = new Observable(false);
}

declare module "#/registry" {
  interface ControllerTypes {
    PriceFeedController: PriceFeedController;
  }
}
