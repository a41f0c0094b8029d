import { initialize } from "@ionic/core/components";
import { cleanup, configure } from "@testing-library/react";

import { resetMessages } from "#/app/messages";
import { resetNavigation, setNavigationAnimations } from "#/app/navigation";
import { setRoutes } from "#/app/routes";
import { routes } from "#/screens/routeTable";

import "@testing-library/jest-dom/vitest";

// Screens open each other by name, as in the app.
setRoutes(routes);

// Screens loaded on demand can take over a second to arrive on a busy machine.
configure({ asyncUtilTimeout: 5000 });

// jsdom gaps that Ionic's components run into.
if (typeof window !== "undefined") {
  if (typeof document.elementFromPoint !== "function") {
    document.elementFromPoint = () => null;
  }
  if (
    typeof ShadowRoot !== "undefined" &&
    typeof ShadowRoot.prototype.elementFromPoint !== "function"
  ) {
    ShadowRoot.prototype.elementFromPoint = () => null;
  }
  if (typeof window.matchMedia !== "function") {
    window.matchMedia = (query: string): MediaQueryList => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    });
  }
  if (typeof window.ResizeObserver !== "function") {
    window.ResizeObserver = class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    };
  }
  if (typeof window.IntersectionObserver !== "function") {
    window.IntersectionObserver = class {
      readonly root = null;
      readonly rootMargin = "0px";
      readonly thresholds: readonly number[] = [];
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
      takeRecords(): IntersectionObserverEntry[] {
        return [];
      }
    };
  }
  if (typeof Element.prototype.scrollIntoView !== "function") {
    Element.prototype.scrollIntoView = () => {};
  }

  // Same settings as the app, with animations off so nothing waits for a transition.
  document.documentElement.classList.add("ion-ce");
  initialize({ mode: "md", animated: false, hardwareBackButton: false });
  setNavigationAnimations(false);
}

// Module state outlives a test within one file; start every test with an empty stack and no bars.
// The hosts are unmounted first, so emptying the stack redraws nothing outside act().
afterEach(() => {
  cleanup();
  resetNavigation();
  resetMessages();
});
