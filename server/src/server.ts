import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { Socket } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import fastifyMultipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";

import { MAX_PHOTO_BYTES } from "./accounts/profile.ts";
import { accountsSchema } from "./accounts/schema.ts";
import { createClock, type GameMode, type ServerContext } from "./context.ts";
import { openDatabase } from "./db.ts";
import { registerCompression, REVALIDATE, serveBuiltClient } from "./delivery.ts";
import { installBodyCodecs } from "./http/json-body.ts";
import { installErrorHandler } from "./http/refusal.ts";
import {
  clientPagePolicy,
  defaultSecurity,
  installSecurity,
  type SecuritySettings,
} from "./http/security.ts";
import { walletSchema } from "./money/wallet.ts";
import { registerAccountRoutes, registerAccountWeb } from "./routes/accounts.ts";
import { moneySchema, registerMoneyRoutes, registerMoneyWeb } from "./routes/money.ts";
import { registerWorldRoutes, registerWorldWeb, seedWorld, worldSchema } from "./routes/world.ts";
import { enterHousePlayers } from "./world/house.ts";
import { type QuickSessionSettings, scheduleQuickSessions } from "./world/store.ts";

// The largest JSON or form body the client sends is a basket of a few kilobytes.
const BODY_LIMIT_BYTES = 1024 * 1024;

/** The profile form: a handful of short fields and one photo. */
const MULTIPART_LIMITS = {
  fileSize: MAX_PHOTO_BYTES,
  files: 1,
  fields: 12,
  parts: 13,
  fieldSize: 16 * 1024,
  fieldNameSize: 64,
  headerPairs: 20,
};

/**
 * Slow or hoarding clients: a request must bring its headers and its whole
 * body within these times (else 408 and the socket is closed), and one
 * client address keeps at most this many sockets open (more are closed on
 * arrival). Every program on the machine shares the loopback address, so the
 * cap is far above what the app and the tests open.
 */
export interface ConnectionLimits {
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  connectionsPerClient: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  connectionsPerClient: 256,
};

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** Defaults to data/zentrova.sqlite; ":temp:" makes a throw-away file. */
  databaseFile?: string;
  mode: GameMode;
  /** Serve the built client (dist/) at "/". */
  serveClient: boolean;
  /** Folder of the built client; dist/ unless given. */
  clientDir?: string;
  logRequests?: boolean;
  security?: Partial<SecuritySettings>;
  /** How long a write waits for another program's lock before answering 503. */
  busyTimeoutMs?: number;
  limits?: Partial<ConnectionLimits>;
  /** Short sessions from now, beside the hourly schedule (development only). */
  quickSessions?: QuickSessionSettings;
}

export interface RunningServer {
  origin: string;
  port: number;
  app: FastifyInstance;
  ctx: ServerContext;
  close(): Promise<void>;
}

export async function buildApp(
  ctx: ServerContext,
  options: Pick<ServerOptions, "serveClient" | "clientDir" | "logRequests" | "security" | "limits">,
) {
  const limits = { ...defaultConnectionLimits, ...options.limits };
  const app = Fastify({
    logger: options.logRequests ?? false,
    bodyLimit: BODY_LIMIT_BYTES,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      // How often Node looks for requests past their time (30 s unless told).
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
  });
  capConnections(app, limits.connectionsPerClient);
  installBodyCodecs(app);
  await registerCompression(app);
  await installSecurity(app, ctx.publicOrigin, { ...defaultSecurity, ...options.security });
  await app.register(fastifyMultipart, { limits: MULTIPART_LIMITS });

  installErrorHandler(app);

  await app.register(
    async (api) => {
      await registerAccountRoutes(api, ctx);
      await registerWorldRoutes(api, ctx);
      await registerMoneyRoutes(api, ctx);
    },
    { prefix: "/api/v1" },
  );
  await registerAccountWeb(app, ctx);
  await registerWorldWeb(app, ctx);
  await registerMoneyWeb(app, ctx);

  mkdirSync(ctx.uploadDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: ctx.uploadDir,
    prefix: "/uploads/",
    decorateReply: false,
  });
  const dist = options.clientDir ?? join(projectRoot, "dist");
  const servesClient = options.serveClient && existsSync(join(dist, "index.html"));
  const clientPolicy = servesClient
    ? clientPagePolicy(readFileSync(join(dist, "index.html"), "utf8"))
    : undefined;
  if (servesClient) {
    await serveBuiltClient(app, dist, (res, name) => {
      // Workers run under their own script's policy: the service worker fetches the app's
      // files; a page's worker ("name.worker-<hash>.js") gets the app's, not an asset's
      // 'none', under which it could load no module and send no request.
      const underPagePolicy =
        name === "index.html" ||
        name === "sw.js" ||
        /^workbox-/.test(name) ||
        /\.worker-[\w-]+\.js$/.test(name);
      if (clientPolicy && underPagePolicy) res.setHeader("Content-Security-Policy", clientPolicy);
    });
  }

  // The client routes in the page itself, so any other page address gets its index.html;
  // API paths, uploads, files and non-page requests get a JSON 404.
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split("?")[0] ?? "";
    if (servesClient && isPageRequest(req.method, path, req.headers.accept)) {
      if (clientPolicy) reply.header("Content-Security-Policy", clientPolicy);
      return reply
        .code(200)
        .type("text/html; charset=utf-8")
        .header("Cache-Control", REVALIDATE)
        .send(readFileSync(join(dist, "index.html")));
    }
    return reply
      .code(404)
      .type("application/json; charset=utf-8")
      .send({ success: false, message: `Not found: ${req.method} ${path}` });
  });
  return app;
}

function capConnections(app: FastifyInstance, most: number): void {
  const open = new Map<string, number>();
  app.server.on("connection", (socket: Socket) => {
    const client = socket.remoteAddress ?? "";
    const count = open.get(client) ?? 0;
    if (count >= most) {
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once("close", () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}

const NEVER_PAGES = ["/api/", "/uploads/", "/__dev/", "/admin/"];

function isPageRequest(method: string, path: string, accept: string | undefined): boolean {
  if (method !== "GET" && method !== "HEAD") return false;
  if (NEVER_PAGES.some((prefix) => path.startsWith(prefix)) || path === "/api") return false;
  // "/assets/app.js" is a missing file, not a page.
  if (/\.[a-z0-9]+$/i.test(path.split("/").pop() ?? "")) return false;
  // The root address is the app for any client: the static plugin misses its
  // pre-compressed index when the client accepts an encoding.
  if (path === "/") return true;
  return (accept ?? "").includes("text/html");
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  let file = options.databaseFile ?? join(projectRoot, "data", "zentrova.sqlite");
  let tempDir: string | undefined;
  if (file === ":temp:") {
    tempDir = mkdtempSync(join(tmpdir(), "zentrova-"));
    file = join(tempDir, "game.sqlite");
  }
  const db = openDatabase(
    file,
    [accountsSchema, worldSchema, walletSchema, moneySchema],
    options.busyTimeoutMs,
  );
  let origin = "";
  const ctx: ServerContext = {
    db,
    clock: createClock(),
    mode: options.mode,
    publicOrigin: () => origin,
    uploadDir: join(tempDir ?? dirname(file), "uploads"),
  };
  await seedWorld(ctx);
  if (options.quickSessions && options.mode === "development") {
    const quick = await scheduleQuickSessions(ctx, options.quickSessions);
    if (options.quickSessions.housePlayers) await enterHousePlayers(ctx, quick);
  }
  const app = await buildApp(ctx, options);
  await app.listen({ host: "127.0.0.1", port: options.port });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    port,
    app,
    ctx,
    async close() {
      await app.close();
      db.close();
      if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    },
  };
}
