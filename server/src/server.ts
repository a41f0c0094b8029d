import fastifyMultipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { existsSync, mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createClock, type GameMode, type ServerContext } from "./context.ts";
import { openDatabase } from "./db.ts";
import { installBodyCodecs } from "./json-body.ts";
import { accountsSchema, registerAccountRoutes, registerAccountWeb } from "./routes/accounts.ts";
import { moneySchema, registerMoneyRoutes, registerMoneyWeb } from "./routes/money.ts";
import { registerWorldRoutes, registerWorldWeb, seedWorld, worldSchema } from "./routes/world.ts";
import { walletSchema } from "./wallet.ts";

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** Defaults to data/zentrova.sqlite; ":temp:" makes a throw-away file. */
  databaseFile?: string;
  mode: GameMode;
  /** Serve the built client (dist/) at "/". */
  serveClient: boolean;
  logRequests?: boolean;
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
  options: { serveClient: boolean; logRequests?: boolean },
) {
  const app = Fastify({ logger: options.logRequests ?? false, bodyLimit: 8 * 1024 * 1024 });
  installBodyCodecs(app);
  await app.register(fastifyMultipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } });

  // Bad input is a 4xx with a "message", never a bare 500.
  app.setErrorHandler((error: Error & { statusCode?: number }, _req, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) console.error(error);
    void reply
      .code(status)
      .type("application/json; charset=utf-8")
      .send({ success: false, message: status === 500 ? "Internal server error" : error.message });
  });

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
  const dist = join(projectRoot, "dist");
  if (options.serveClient && existsSync(dist)) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: "/",
      decorateReply: false,
      index: "index.html",
    });
  }
  return app;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  let file = options.databaseFile ?? join(projectRoot, "data", "zentrova.sqlite");
  let tempDir: string | undefined;
  if (file === ":temp:") {
    tempDir = mkdtempSync(join(tmpdir(), "zentrova-"));
    file = join(tempDir, "game.sqlite");
  }
  const db = openDatabase(file, [accountsSchema, worldSchema, walletSchema, moneySchema]);
  let origin = "";
  const ctx: ServerContext = {
    db,
    clock: createClock(),
    mode: options.mode,
    publicOrigin: () => origin,
    uploadDir: join(tempDir ?? dirname(file), "uploads"),
  };
  seedWorld(ctx);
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
    },
  };
}
