/** Opening the information screens and the in-app web pages by name. */
import { openRoute } from "#/app/routes";
import { WebPages } from "#/backend/endpoints";
import { WebBaseUrl } from "#/config";

export interface WebViewArgs {
  url: string;
  title: string;
}

/** A page of the service's web site ("/terms", "/privacy" …) under its title. */
export async function openWebPage(title: string, path: string): Promise<void> {
  await openRoute("webView", { url: WebBaseUrl + path, title });
}

/** The service's own information pages. */
export type SitePage = "terms" | "privacy" | "payment" | "aboutUs";

/** One of the information pages under its title. */
export async function openSitePage(page: SitePage, title: string): Promise<void> {
  await openWebPage(title, WebPages[page]);
}

export async function openHowItWorks(): Promise<void> {
  await openRoute("howItWorks");
}

declare module "#/app/routes" {
  interface Routes {
    comingSoon: { title: string };
    webView: WebViewArgs;
    howItWorks: undefined;
  }
}
