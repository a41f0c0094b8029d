/**
 * How the game server sends what it sends: answers compressed, the built
 * client pre-compressed (written by the build beside each file) and cached by
 * name: hashed assets for a year, everything else revalidated each time.
 */
import { basename, relative, sep } from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyRequest } from "fastify";

/** Smaller answers gain less than the work costs. */
export const COMPRESS_MIN_BYTES = 1024;

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

/** Registered before any route, so every answer goes through it. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  // An answer that already carries Content-Encoding (a pre-compressed file or buffer) is left as it is.
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_MIN_BYTES,
    encodings: ["br", "gzip"],
  });
}

/** The path may be the pre-compressed copy's: "index-Ab12Cd34.js.br". */
function plainName(path: string): string {
  return basename(path).replace(/\.(br|gz)$/, "");
}

/** Vite names what it builds "name-<hash>.ext" under assets/; those never change under the same name. */
function isHashedAsset(dist: string, path: string): boolean {
  const parts = relative(dist, path).split(sep);
  const name = plainName(path);
  return parts[0] === "assets" && parts.length === 2 && /-[\w-]{8,}\.\w+$/.test(name);
}

/** Headers of one file, by its name without the pre-compressed copy's ".br" or ".gz". */
export type FileHeaders = (
  res: { setHeader(name: string, value: string): unknown },
  name: string,
) => void;

const CLIENT_PREFIX = "/";
/** The static plugin's one route for the built client's files (missing ones go on to the page answer). */
const CLIENT_FILES_ROUTE = `${CLIENT_PREFIX}*`;

/**
 * A request for one of the built client's files: a script, style sheet, picture or worker, not
 * index.html and not a page address (a name without an ending), which the page answer serves.
 */
export function isShellFile(request: FastifyRequest): boolean {
  if (request.routeOptions.url !== CLIENT_FILES_ROUTE) return false;
  const name = (request.url.split("?")[0] ?? "").split("/").pop() ?? "";
  return /\.[a-z0-9]+$/i.test(name) && !/\.html?$/i.test(name);
}

export async function serveBuiltClient(
  app: FastifyInstance,
  dist: string,
  moreHeaders?: FileHeaders,
): Promise<void> {
  await app.register(fastifyStatic, {
    root: dist,
    prefix: CLIENT_PREFIX,
    decorateReply: false,
    index: "index.html",
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader("Cache-Control", isHashedAsset(dist, path) ? IMMUTABLE : REVALIDATE);
      // The same name answers with a different body per Accept-Encoding.
      res.setHeader("Vary", "Accept-Encoding");
      moreHeaders?.(res, plainName(path));
    },
  });
}
