/**
 * Process-wide controllers, registered once and looked up by name anywhere.
 * Registering runs the controller's `onInit`, as start-up expects; nothing
 * unregisters them during the life of the process.
 */

/** Any object; one with an `onInit` method has it run when registered. */
export type Controller = object;

/**
 * What each registry key holds. A controller's own module adds its entry
 * (`declare module "#/registry"`), so keys and types stay together.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by each controller's module
export interface ControllerTypes {}

export type ControllerKey = keyof ControllerTypes;

function hasOnInit(controller: Controller): controller is { onInit(): void } {
  return "onInit" in controller && typeof controller.onInit === "function";
}

const instances = new Map<ControllerKey, Controller>();

export function registerController<K extends ControllerKey>(
  name: K,
  instance: ControllerTypes[K],
): ControllerTypes[K] {
  instances.set(name, instance);
  if (hasOnInit(instance)) instance.onInit();
  return instance;
}

/** The registered controller of that name and class, undefined when none is. */
export function findController<K extends ControllerKey, T extends ControllerTypes[K]>(
  name: K,
  type: abstract new (...args: never[]) => T,
): T | undefined {
  const found = instances.get(name);
  return found instanceof type ? found : undefined;
}

/** The registered controller of that name and class, or `create()` registered now. */
export function controllerOf<K extends ControllerKey, T extends ControllerTypes[K]>(
  name: K,
  type: abstract new (...args: never[]) => T,
  create: () => T,
): T {
  const found = findController(name, type);
  if (found) return found;
  const made = create();
  registerController(name, made);
  return made;
}

/** Forgets every registered controller; tests start each case from none. */
export function resetControllers(): void {
  instances.clear();
}
