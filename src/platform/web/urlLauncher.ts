import type { UrlLauncher } from "../ports";

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * The browser can only be trusted to open web addresses. Other schemes
 * (tg:, upi:, javascript:) are refused with an error, which callers treat
 * like a phone without the app and fall back to a web link.
 */
export function createWebUrlLauncher(win: Pick<Window, "open"> = window): UrlLauncher {
  return {
    canOpen: async (url) => isWebAddress(url),
    open: async (url) => {
      if (!isWebAddress(url)) throw new Error(`No app for ${url.split(":")[0] ?? ""} links`);
      // noopener makes window.open answer null even when the tab opened
      win.open(url, "_blank", "noopener,noreferrer");
      return true;
    },
  };
}
