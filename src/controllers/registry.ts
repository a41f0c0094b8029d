/**
 * Process-wide controllers, registered once and looked up by name anywhere.
 * Registering runs the controller's `onInit`, as start-up expects; nothing
 * unregisters them during the life of the process.
 */

/** Any object; one with an `onInit` method has it run when registered. */
export type Controller = object;

function hasOnInit(controller: Controller): controller is { onInit(): void } {
  return "onInit" in controller && typeof controller.onInit === "function";
}

const instances = new Map<string, Controller>();
const factories = new Map<string, () => Controller>();

export function registerController<T extends Controller>(name: string, instance: T): T {
  instances.set(name, instance);
  if (hasOnInit(instance)) instance.onInit();
  return instance;
}

/** The registered controller of that name and class, undefined when none is. */
export function findController<T extends Controller>(
  name: string,
  type: abstract new (...args: never[]) => T,
): T | undefined {
  const found = instances.get(name);
  return found instanceof type ? found : undefined;
}

/** The registered controller of that name and class, or `create()` registered now. */
export function controllerOf<T extends Controller>(
  name: string,
  type: abstract new (...args: never[]) => T,
  create: () => T,
): T {
  return findController(name, type) ?? registerController(name, create());
}

/**
 * How to create a controller that is registered on first use (the
 * notification controller appears with the first push message).
 */
export function defineControllerFactory(name: string, factory: () => Controller): void {
  factories.set(name, factory);
}

/** The registered controller, or a new one from its factory, registered now. */
export function findOrCreateController(name: string): Controller | undefined {
  const found = instances.get(name);
  if (found) return found;
  const factory = factories.get(name);
  return factory ? registerController(name, factory()) : undefined;
}

/** Forgets every registered controller; tests start each case from none. */
export function resetControllers(): void {
  instances.clear();
}
