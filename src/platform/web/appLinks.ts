import type { AppLinks } from "../ports";

export const APP_LINK_PARAM = "applink";
export const APP_LINK_EVENT = "applink";

/**
 * In the browser the launch link rides in the page address (?applink=<the
 * whole link, URL-encoded>); later links arrive as a window CustomEvent
 * "applink" whose detail is the link text. As on the phone, the launch link
 * also goes to the first listener.
 */
export function createWebAppLinks(win: Window = window): AppLinks {
  let initial: { link: string | undefined } | undefined;
  let launchDelivered = false;
  const readInitial = (): string | undefined => {
    if (!initial) {
      const address = new URL(win.location.href);
      const link = address.searchParams.get(APP_LINK_PARAM) ?? undefined;
      initial = { link: link || undefined };
      if (link !== undefined) {
        // a reload must not hand the same payment link over again
        address.searchParams.delete(APP_LINK_PARAM);
        try {
          win.history.replaceState(win.history.state, "", address.href);
        } catch {
          // an address the history refuses stays as it is
        }
      }
    }
    return initial.link;
  };
  return {
    getInitialLink: async () => readInitial(),
    onLink(listener) {
      let active = true;
      const handler = (event: Event): void => {
        if (event instanceof CustomEvent && typeof event.detail === "string" && event.detail) {
          listener(event.detail);
        }
      };
      win.addEventListener(APP_LINK_EVENT, handler);
      if (!launchDelivered) {
        launchDelivered = true;
        const launch = readInitial();
        if (launch !== undefined) queueMicrotask(() => active && listener(launch));
      }
      return () => {
        active = false;
        win.removeEventListener(APP_LINK_EVENT, handler);
      };
    },
  };
}
