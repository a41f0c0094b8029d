/**
 * The first screen: the logo on brand blue for three seconds, then the
 * dashboard for a signed-in player or the onboarding slides for anyone else.
 */
import { type ReactElement, useEffect, useState } from "react";

import { nav } from "#/app/navigation";
import { themeLoaded } from "#/app/setupIonic";
import { AuthController } from "#/controllers/AuthController";

import css from "./SplashScreen.module.css";

export const SplashDelayMs = 3000;

// Both destinations stay out of the first bundle; their code and the theme load while the logo shows.
const loadDashboard = () =>
  Promise.all([import("#/screens/dashboard/DashboardScreen"), themeLoaded()]).then(([m]) => m);
const loadOnboarding = () =>
  Promise.all([import("#/screens/auth/LetsGetStartedScreen"), themeLoaded()]).then(([m]) => m);

// The logo on the brand blue, growing to full size over two seconds.
const brand = { background: "var(--ion-color-primary)" };
const onBrand = { color: "var(--ion-color-primary-contrast)" };
const grow = { animation: "zv-splash-grow 2s ease-out both" };

// The rest of the look (spinner motion) is in index.html, which draws this splash before
// any script runs. The growth starts small but visible: a first frame of nothing has no
// largest paint to measure.
const keyframes =
  "@keyframes zv-splash-grow { from { transform: scale(0.2) } to { transform: scale(1) } }";

/**
 * The splash index.html draws before any script runs. It stays up, the same
 * element, until this screen moves on: its growth goes on undisturbed and
 * the logo is never drawn twice (a second, larger logo would count as the
 * page's largest paint, seconds later).
 */
function bootSplash(): HTMLElement | null {
  return document.querySelector<HTMLElement>("[data-boot]");
}

export function SplashScreen(): ReactElement {
  const [boot] = useState(bootSplash);
  useEffect(() => () => boot?.remove(), [boot]);
  useEffect(() => {
    const auth = AuthController.instance();
    let cancelled = false;
    const dashboard = loadDashboard();
    const onboarding = loadOnboarding();
    // A failed load is seen when the decision awaits it; keep it from being unhandled now.
    dashboard.catch(() => {});
    onboarding.catch(() => {});

    const timer = setTimeout(() => {
      const signedIn = auth.getSnapshot().isLoggedIn;
      void (async () => {
        if (signedIn) {
          const { DashboardScreen } = await dashboard;
          if (cancelled) return;
          document.querySelector("[data-boot]")?.remove();
          nav.replaceAll(<DashboardScreen />);
        } else {
          const { LetsGetStartedScreen } = await onboarding;
          if (cancelled) return;
          document.querySelector("[data-boot]")?.remove();
          nav.replaceAll(<LetsGetStartedScreen />);
        }
      })();
    }, SplashDelayMs);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, []);

  if (boot) return <main className={css.page} style={brand} />;
  return (
    <main className={`${css.page} zv-splash`} style={brand}>
      <style>{keyframes}</style>
      <picture>
        <source type="image/webp" srcSet="assets/img/logo.webp" />
        <img
          className={css.logo}
          src="assets/img/logo.png"
          alt=""
          width={160}
          height={160}
          style={grow}
        />
      </picture>
      <svg
        className={`${css.spinner} zv-splash-spinner`}
        viewBox="24 24 48 48"
        style={onBrand}
        role="progressbar"
        aria-label="Loading"
      >
        <circle cx="48" cy="48" r="20" />
      </svg>
    </main>
  );
}
