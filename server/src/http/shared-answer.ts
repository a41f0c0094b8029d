import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";

const compressWith = {
  br: (raw: Buffer) =>
    promisify(brotliCompress)(raw, {
      params: {
        // Fast enough to redo every price step; most of the gain of higher levels.
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
  gzip: (raw: Buffer) => promisify(gzip)(raw, { level: 6 }),
};
type Encoding = keyof typeof compressWith;

// Below this, compressing saves little (and a compressing plugin may still do it).
const SMALL_BYTES = 1024;

/**
 * One JSON answer sent to many clients: its bytes are made once, and each
 * compressed form once, off the main thread, when a client first asks for it.
 */
export class SharedAnswer {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly raw: Buffer) {}

  encodedAs(encoding: Encoding): Promise<Buffer> {
    let done = this.encoded.get(encoding);
    if (!done) this.encoded.set(encoding, (done = compressWith[encoding](this.raw)));
    return done;
  }
}

/** The client's preferred encoding of ours; undefined for plain bytes. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").toLowerCase().split(",")) {
    const [name = "", ...params] = part.trim().split(";");
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get("*") ?? 0;
  const best = (["br", "gzip"] as const).filter((e) => weight(e) > 0);
  best.sort((a, b) => weight(b) - weight(a));
  return best[0];
}

/** Answers 200 with the shared bytes, compressed when the client takes it. */
export async function sendShared(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: SharedAnswer,
) {
  const encoding = pickEncoding(request.headers["accept-encoding"]);
  reply.code(200).type("application/json; charset=utf-8").header("Vary", "Accept-Encoding");
  if (!encoding || answer.raw.length < SMALL_BYTES) return reply.send(answer.raw);
  // Set here, so a compressing plugin leaves the bytes alone.
  return reply.header("Content-Encoding", encoding).send(await answer.encodedAs(encoding));
}
