/**
 * The first screen: the logo on brand blue for three seconds, then the
 * dashboard for a signed-in player or the onboarding slides for anyone else.
 */
import { IonSpinner } from "@ionic/react";
import { type ReactElement, useEffect } from "react";

import { nav } from "#/app/navigation";
import { AuthController } from "#/controllers/AuthController";

import css from "./SplashScreen.module.css";

export const SplashDelayMs = 3000;

// Both destinations stay out of the first bundle; their code loads while the logo shows.
const loadDashboard = () => import("#/screens/dashboard/DashboardScreen");
const loadOnboarding = () => import("#/screens/auth/LetsGetStartedScreen");

// The logo on the brand blue, growing from nothing over two seconds.
const brand = { background: "var(--ion-color-primary)" };
const onBrand = { color: "var(--ion-color-primary-contrast)" };
const grow = { animation: "zv-splash-grow 2s ease-out both" };

const keyframes =
  "@keyframes zv-splash-grow { from { transform: scale(0) } to { transform: scale(1) } }";

export function SplashScreen(): ReactElement {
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
          if (!cancelled) nav.replaceAll(<DashboardScreen />);
        } else {
          const { LetsGetStartedScreen } = await onboarding;
          if (!cancelled) nav.replaceAll(<LetsGetStartedScreen />);
        }
      })();
    }, SplashDelayMs);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, []);

  return (
    <div className={css.page} style={brand}>
      <style>{keyframes}</style>
      <img className={css.logo} src="assets/img/logo.png" alt="" style={grow} />
      <IonSpinner
        className={css.spinner}
        name="circular"
        style={onBrand}
        role="progressbar"
        aria-label="Loading"
      />
    </div>
  );
}
