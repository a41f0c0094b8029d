import type { AppLinks } from "../ports";

export const APP_LINK_PARAM = "applink";
export const APP_LINK_EVENT = "applink";

/**
 * In the browser the launch link rides in the page address (?applink=<the
 * whole link, URL-encoded>); later links arrive as a window CustomEvent
 * "applink" whose detail is the link text.
 */
export function createWebAppLinks(win: Window = window): AppLinks {
  let initial: { link: string | undefined } | undefined;
  return {
    async getInitialLink() {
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
    },
    onLink(listener) {
      const handler = (event: Event): void => {
        if (event instanceof CustomEvent && typeof event.detail === "string" && event.detail) {
          listener(event.detail);
        }
      };
      win.addEventListener(APP_LINK_EVENT, handler);
      return () => win.removeEventListener(APP_LINK_EVENT, handler);
    },
  };
}
