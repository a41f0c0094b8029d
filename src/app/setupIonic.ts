import { setNavigationAnimations } from "./navigation";

export const isTest = import.meta.env.MODE === "test";

let done = false;
let ionic: Promise<void> | undefined;

/**
 * Ionic's settings and the app's styles, loaded after the first frame: the
 * splash needs neither (index.html styles it), so they do not hold up its
 * first paint. Every Ionic element is defined after this has settled. It
 * resolves even when a part fails to load: an unstyled screen beats a stuck splash.
 */
export function themeLoaded(): Promise<void> {
  ionic ??= Promise.all([
    import("./theme.css"),
    import("@ionic/core/components").then(({ initialize }) => {
      // What setupIonicReact does, without loading @ionic/react before the first screen.
      document.documentElement.classList.add("ion-ce");
      initialize({
        mode: "md",
        animated: !isTest,
        // Back is handled by the navigation stack alone; Ionic's own handler would close menus twice.
        hardwareBackButton: false,
      });
    }),
  ]).then(
    () => undefined,
    (error: unknown) => console.error("❌ Could not load the theme:", error),
  );
  return ionic;
}

/** Ionic in Material mode with the app's theme; call once before the first render. */
export function setupIonic(): void {
  if (done) return;
  done = true;
  void themeLoaded();
  setNavigationAnimations(!isTest);
}
