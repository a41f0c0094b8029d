/**
 * App links for the life of the app. The subscription is the one source of
 * links: the phone keeps the launch link as an incoming link until a
 * listener appears, so the launch link is only asked for to log a failing
 * read (handing it over too would handle a payment return twice).
 */
import { useEffect } from "react";

import { debugLog, errorText, platform, type Unsubscribe } from "#/platform";

type LinkHandler = (link: URL) => Promise<void>;

let linkHandler: LinkHandler | undefined;
let launchLinkAsked = false;

/** Where app links go; the payment return plugs in here. */
export function setDeepLinkHandler(handler: LinkHandler | undefined): void {
  linkHandler = handler;
}

/** Hands one link to the handler; later links do not wait for it. */
async function deliver(link: URL): Promise<void> {
  debugLog(`🔗 App link ${link.protocol}//${link.host}`);
  if (linkHandler) await linkHandler(link);
}

async function takeLink(text: string): Promise<void> {
  try {
    await deliver(new URL(text));
  } catch (error) {
    debugLog("Deep link error: " + errorText(error));
  }
}

function subscribe(): Unsubscribe {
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

/** Headless: subscribes while mounted. */
export function AppLinkListener(): null {
  useEffect(() => subscribe(), []);
  return null;
}
