/**
 * Build-time settings. Without an explicit address the client talks to the
 * origin that served it, which is how the local game server hosts it.
 */
function origin(): string {
  return typeof window === "undefined" ? "http://127.0.0.1:8787" : window.location.origin;
}

function trimSlash(text: string): string {
  return text.replace(/\/+$/, "");
}

const env = import.meta.env;

export const ApiBaseUrl: string = trimSlash(env.VITE_API_BASE_URL || `${origin()}/api/v1`);
export const WebBaseUrl: string = trimSlash(env.VITE_WEB_BASE_URL || origin());
export const SupportChannel: string = env.VITE_SUPPORT_CHANNEL || "zentrova_support";
