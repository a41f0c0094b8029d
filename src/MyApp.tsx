/**
 * The application object: title, theme and locale, the navigation stack
 * starting at the splash, and the app-link listener that lives as long as it.
 */
import { type ReactElement, useEffect } from "react";

import { AppRoot } from "#/app/AppRoot";
import { setRoutes } from "#/app/routes";
import { debugLog, errorText, platform, type Unsubscribe } from "#/platform";
import { SplashScreen } from "#/screens/auth/SplashScreen";
import { routes } from "#/screens/routeTable";

export const AppTitle = "Zentrova";
export const AppLocale = "en-US";

type LinkHandler = (link: URL) => Promise<void>;

let linkHandler: LinkHandler | undefined;
let launchLinkAsked = false;

/** Where app links go; the payment return plugs in here. */
export function setDeepLinkHandler(handler: LinkHandler | undefined): void {
  linkHandler = handler;
}

/** Hands one link to the handler; later links do not wait for it. */
export async function _handleDeepLink(link: URL): Promise<void> {
  debugLog(`🔗 App link ${link.protocol}//${link.host}`);
  if (linkHandler) await linkHandler(link);
}

async function takeLink(text: string): Promise<void> {
  try {
    await _handleDeepLink(new URL(text));
  } catch (error) {
    debugLog("Deep link error: " + errorText(error));
  }
}

/**
 * Subscribes to incoming links. The subscription is the one source of links:
 * the phone keeps the launch link as an incoming link until a listener
 * appears, so the launch link is only asked for to log a failing read
 * (handing it over too would handle a payment return twice).
 */
export function _initDeepLinks(): Unsubscribe {
  const links = platform().appLinks;
  const unsubscribe = links.onLink((link) => {
    void takeLink(link);
  });
  if (!launchLinkAsked) {
    launchLinkAsked = true;
    links.getInitialLink().then(
      (initial) => {
        if (initial !== undefined) debugLog("🔗 Launched by an app link");
      },
      (error: unknown) => debugLog("Deep link error: " + errorText(error)),
    );
  }
  return unsubscribe;
}

/** Lets a test start again as a fresh launch. */
export function resetDeepLinks(): void {
  launchLinkAsked = false;
  linkHandler = undefined;
}

setRoutes(routes);

export function MyApp(): ReactElement {
  useEffect(() => {
    document.title = AppTitle;
    document.documentElement.lang = AppLocale;
  }, []);
  useEffect(() => _initDeepLinks(), []);
  return <AppRoot home={() => <SplashScreen />} />;
}
