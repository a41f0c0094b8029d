/**
 * The navigation stack. Screens, dialogs and bottom sheets are all entries;
 * a pushed entry may close with a result, which its push promise resolves to
 * (undefined when it was closed without one, e.g. by back or by a replace).
 *
 *   nav.push<R>(element, { kind, name }) → Promise<R | undefined>
 *   nav.pop(result?)            close the top entry
 *   nav.replace(element)        swap the top entry
 *   nav.replaceAll(element)     the whole stack becomes this one entry
 *   nav.popToFirst()            back to the bottom entry
 *   nav.restart()               replaceAll with the home screen (the splash)
 *   nav.top(), nav.entries()
 *   useScreen()                 inside an entry: close it, ask whether it is still on the stack
 *   <NavigationHost home={() => <SplashScreen />} />  renders the stack
 *
 * Entries below the top stay mounted (hidden) with their state and timers;
 * only leaving the stack unmounts them.
 */
import { resetHistory } from "./history";
import { resetStack } from "./stack";

export { NavigationHost, useScreen } from "./host";
export {
  closeOpenMenu,
  type EntryKind,
  goBack,
  isOnTop,
  nav,
  type Navigator,
  type PushOptions,
  type ScreenHandle,
  setNavigationAnimations,
  type StackEntry,
  TRANSITION_MS,
} from "./stack";

/** Empties the stack without settling anything; for test set-up only. */
export function resetNavigation(): void {
  resetStack();
  resetHistory();
}
