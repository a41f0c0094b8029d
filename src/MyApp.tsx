/**
 * The application object: title, theme and locale, the navigation stack
 * starting at the splash, and the listeners that live as long as it.
 */
import { type ReactElement, useEffect } from "react";

import { AppRoot } from "#/app/AppRoot";
import { AppListeners } from "#/app/listeners";
import { setRoutes } from "#/app/routes";
import { SplashScreen } from "#/screens/auth/SplashScreen";

export const AppTitle = "Zentrova";
export const AppLocale = "en-US";

setRoutes(async () => (await import("#/screens/routeTable")).routes);

const loadPaymentReturn = async () =>
  (await import("#/screens/wallet/paymentReturn"))._handleDeepLink;

export function MyApp(): ReactElement {
  useEffect(() => {
    document.title = AppTitle;
    document.documentElement.lang = AppLocale;
  }, []);
  return (
    <>
      <AppListeners paymentReturn={loadPaymentReturn} />
      <AppRoot home={() => <SplashScreen />} />
    </>
  );
}
