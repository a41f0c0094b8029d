import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";

const compressWith = {
  br: (raw: Buffer, quality: number) =>
    promisify(brotliCompress)(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: quality,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
  gzip: (raw: Buffer, _quality: number) => promisify(gzip)(raw, { level: 6 }),
};
type Encoding = keyof typeof compressWith;

// Below this, compressing saves little (and a compressing plugin may still do it).
const SMALL_BYTES = 1024;

/** Fast enough to redo on every request's first ask; most of the gain of higher levels. */
export const QUICK_BROTLI = 5;

export interface SharedAnswerOptions {
  /** Names this exact body: a client sending it back in If-None-Match gets 304. */
  etag?: string;
  /** Brotli quality; an answer made ahead of its first client can afford more. */
  brotliQuality?: number;
}

/**
 * One JSON answer sent to many clients: its bytes are made once, and each
 * compressed form once, off the main thread, when a client first asks for it.
 */
export class SharedAnswer {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();
  private encodedBytes = 0;
  readonly etag: string | undefined;
  private readonly brotliQuality: number;

  constructor(
    readonly raw: Buffer,
    options: SharedAnswerOptions = {},
  ) {
    this.etag = options.etag;
    this.brotliQuality = options.brotliQuality ?? QUICK_BROTLI;
  }

  encodedAs(encoding: Encoding): Promise<Buffer> {
    let done = this.encoded.get(encoding);
    if (!done) {
      done = compressWith[encoding](this.raw, this.brotliQuality);
      this.encoded.set(encoding, done);
      done.then(
        (bytes) => (this.encodedBytes += bytes.length),
        () => this.encoded.delete(encoding),
      );
    }
    return done;
  }

  /** Bytes held: the raw answer and its compressed forms made so far. */
  get size(): number {
    return this.raw.length + this.encodedBytes;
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

function matchesTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  // Weak comparison, as a GET's If-None-Match is compared.
  const bare = (tag: string) => tag.trim().replace(/^W\//, "");
  return ifNoneMatch.split(",").some((t) => t.trim() === "*" || bare(t) === bare(etag));
}

/**
 * Answers 200 with the shared bytes, compressed when the client takes it;
 * 304 without a body to a client that names the answer's tag.
 */
export async function sendShared(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: SharedAnswer,
) {
  const encoding = pickEncoding(request.headers["accept-encoding"]);
  reply.header("Vary", "Accept-Encoding");
  if (answer.etag !== undefined) {
    reply.header("ETag", answer.etag).header("Cache-Control", "no-cache");
    if (matchesTag(request.headers["if-none-match"], answer.etag)) return reply.code(304).send();
  }
  reply.code(200).type("application/json; charset=utf-8");
  if (!encoding || answer.raw.length < SMALL_BYTES) return reply.send(answer.raw);
  // Set here, so a compressing plugin leaves the bytes alone.
  return reply.header("Content-Encoding", encoding).send(await answer.encodedAs(encoding));
}
