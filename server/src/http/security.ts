import fastifyHelmet from "@fastify/helmet";
import fastifyRateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest } from "fastify";

import { isShellFile } from "../delivery.ts";
import { Refusal } from "./refusal.ts";

/** Who may talk to the server beyond its own address; see server/README.md. */
export interface SecuritySettings {
  /** More web origins allowed to send writes and to frame the server's pages. */
  extraOrigins: readonly string[];
  /** More names (`name` or `name:port`) the server answers for besides 127.0.0.1 and localhost. */
  extraHosts: readonly string[];
  /** API calls, pages and uploads one client may ask for per minute. */
  requestsPerMinute: number;
  /** The built client's own files one client may ask for per minute, counted apart. */
  shellFilesPerMinute: number;
}

export const defaultSecurity: SecuritySettings = {
  extraOrigins: [],
  extraHosts: [],
  requestsPerMinute: 1200,
  // A first visit's service worker fetches the whole shell (about 160 files): this is over a
  // hundred first visits a minute, a flood's mark rather than a player's or a test run's.
  shellFilesPerMinute: 20_000,
};

/** The phone app's web-view origins (Android, iOS, the plain web build). */
export const APP_ORIGINS = [
  "https://localhost",
  "http://localhost",
  "capacitor://localhost",
  "ionic://localhost",
];

/** Codes one client (all of this machine, on the loopback) may ask for. */
export const CODE_REQUESTS_PER_CLIENT = { max: 30, timeWindow: "10 minutes" };
/** Sign-in and registration tries of one client. */
export const SIGN_INS_PER_CLIENT = { max: 60, timeWindow: "10 minutes" };

const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * Host, Origin, rate and header rules for every answer. `ownOrigin` is read
 * per request: the port is known only once the server listens.
 */
export async function installSecurity(
  app: FastifyInstance,
  ownOrigin: () => string,
  settings: SecuritySettings,
): Promise<void> {
  const extraHosts = settings.extraHosts.map((h) => h.toLowerCase());
  const appOrigins = [...APP_ORIGINS, ...settings.extraOrigins.map((o) => o.replace(/\/+$/, ""))];

  const ownPort = () => /:(\d+)$/.exec(ownOrigin())?.[1] ?? "";
  const ownHosts = () => [`127.0.0.1:${ownPort()}`, `localhost:${ownPort()}`];
  const knownHost = (host: string) => {
    const name = host.replace(/:\d+$/, "");
    return ownHosts().includes(host) || extraHosts.includes(host) || extraHosts.includes(name);
  };
  const knownOrigin = (origin: string) =>
    ownHosts().some((host) => origin === `http://${host}`) || appOrigins.includes(origin);

  // The server's own pages may be framed by the app (the payment page posts its outcome to it).
  const framers = ["'self'", ...appOrigins].join(" ");
  await app.register(fastifyHelmet, {
    // JSON, pictures and files: nothing in them may run or be framed.
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        "default-src": ["'none'"],
        "frame-ancestors": ["'none'"],
        "base-uri": ["'none'"],
        "form-action": ["'none'"],
      },
    },
    // Plain HTTP on the loopback: a pinned HTTPS rule would break localhost for other programs.
    strictTransportSecurity: false,
    // The app's web view (another origin) shows uploaded photos and banners.
    crossOriginResourcePolicy: { policy: "cross-origin" },
    xFrameOptions: { action: "deny" },
  });
  app.addHook("onSend", async (_request, reply, payload) => {
    const type = String(reply.getHeader("content-type") ?? "");
    const policy = reply.getHeader("content-security-policy");
    if (type.startsWith("text/html") && typeof policy === "string") {
      if (!policy.includes("frame-ancestors")) {
        reply.header("content-security-policy", `${policy}; frame-ancestors ${framers}`);
        reply.raw.removeHeader("x-frame-options");
      }
    }
    return payload;
  });

  // Before any body is read, so a refused request changes nothing.
  app.addHook("onRequest", async (request) => {
    const host = (request.headers.host ?? "").toLowerCase();
    // A page on another name (DNS rebinding) must not read or write through this server.
    if (!knownHost(host)) throw new Refusal(421, "This server does not answer for that host.");
    const origin = request.headers.origin;
    if (origin !== undefined && !SAFE_METHODS.has(request.method) && !knownOrigin(origin)) {
      throw new Refusal(403, "Requests from other web sites are not allowed.");
    }
  });

  // The shell's files are static and cheap to send, and a first visit fetches them all at once:
  // they have an allowance of their own, so they neither use up nor are refused by the API's.
  const SHELL = " shell";
  await app.register(fastifyRateLimit, {
    global: true,
    keyGenerator: (request: FastifyRequest) =>
      isShellFile(request) ? request.ip + SHELL : request.ip,
    max: (_request, key) =>
      key.endsWith(SHELL) ? settings.shellFilesPerMinute : settings.requestsPerMinute,
    timeWindow: "1 minute",
    errorResponseBuilder: (_request, context) =>
      new Refusal(429, `Too many requests. Please try again in ${context.after}.`),
  });
}

/** The app's policy for its index.html: the build's meta policy, plus what a meta cannot say. */
export function clientPagePolicy(indexHtml: string): string | undefined {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml);
  if (!meta?.[1]) return undefined;
  const policy = meta[1]
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, "&");
  return `${policy}; frame-ancestors 'none'`;
}
