import type { FastifyInstance } from "fastify";

import { decodeJson, encodeJson } from "#lib/json";

import { Refusal } from "./refusal.ts";

/**
 * Bodies go through the client's JSON module so that reals keep their
 * fraction (2500.0) both ways; Fastify's own parser and serializer drop it.
 * Form bodies are decoded with URLSearchParams into a plain text map.
 */
export function installBodyCodecs(app: FastifyInstance): void {
  app.removeContentTypeParser(["application/json", "text/plain"]);
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_req, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") return done(null, {});
    try {
      done(null, decodeJson(text));
    } catch {
      done(new Refusal(400, "The request body is not valid JSON."), undefined);
    }
  });
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_req, body, done) => {
      const text = typeof body === "string" ? body : body.toString("utf8");
      done(null, Object.fromEntries(new URLSearchParams(text)));
    },
  );
  app.setReplySerializer((payload) => encodeJson(payload));
}
