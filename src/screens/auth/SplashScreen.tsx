/**
 * The first screen: the logo on brand blue for three seconds, then the
 * dashboard for a signed-in player or the onboarding slides for anyone else.
 */
import { IonSpinner } from "@ionic/react";
import { useEffect, type CSSProperties, type ReactElement } from "react";
import { nav } from "#/app/navigation";
import { AuthController } from "#/controllers/AuthController";

export const SplashDelayMs = 3000;

// Both destinations stay out of the first bundle; their code loads while the logo shows.
const loadDashboard = () => import("#/screens/dashboard/DashboardScreen");
const loadOnboarding = () => import("#/screens/auth/LetsGetStartedScreen");

const styles = {
  page: {
    position: "absolute",
    inset: 0,
    background: "#0055FF",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: 32,
  },
  logo: {
    width: 160,
    maxWidth: "50vw",
    height: "auto",
    animation: "zv-splash-grow 2s ease-out both",
  },
  spinner: { color: "#fff", width: 36, height: 36 },
} satisfies Record<string, CSSProperties>;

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
    <div style={styles.page}>
      <style>{keyframes}</style>
      <img src="assets/img/logo.png" alt="" style={styles.logo} />
      <IonSpinner name="circular" style={styles.spinner} role="progressbar" aria-label="Loading" />
    </div>
  );
}
