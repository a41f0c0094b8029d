/**
 * Where a contest answer is read: in a worker when the page can start one,
 * so that neither the bytes of a crowded answer nor their reading hold the
 * page's thread, else in the page, in slices. The page gets the answer's
 * text either way: an entry's picks are cut from it when its basket opens.
 */
import {
  BackendTimeout,
  logRequest,
  sendInPieces,
  type SendOptions,
  sentByFetch,
} from "#/backend/client";
import { decodeJson, isObject, type JsonObject, type SliceOptions } from "#lib/json";

import {
  AnswerShapeError,
  type PackedRows,
  type ReadAnswer,
  readContestAnswer,
} from "./contestAnswer";

export type ToReader =
  | {
      readonly id: number;
      readonly kind: "fetch";
      readonly url: string;
      readonly headers: Record<string, string>;
      readonly early: boolean;
    }
  | { readonly id: number; readonly kind: "start"; readonly early: boolean }
  | { readonly id: number; readonly kind: "piece"; readonly text: string }
  | { readonly id: number; readonly kind: "end" | "cancel" };

export type FromReader =
  | {
      readonly id: number;
      readonly kind: "answered";
      readonly status: number;
      readonly sample: string;
    }
  | { readonly id: number; readonly kind: "head"; readonly json: string }
  | {
      readonly id: number;
      readonly kind: "done";
      readonly json: string;
      readonly participants: ReadAnswer["participants"];
      readonly rows: PackedRows;
      /** The answer's text as code units, when the worker fetched it. */
      readonly text?: Uint8Array | Uint16Array;
    }
  | {
      readonly id: number;
      readonly kind: "failed";
      readonly name: string;
      readonly message: string;
    };

/** Text an entry's picks are cut from. */
export interface TextSource {
  slice(start: number, end: number): string;
  /** Whether `start` to `end` holds the same text as `other` from `from` to `to`. */
  same(start: number, end: number, other: TextSource, from: number, to: number): boolean;
}

/** The text as the worker hands it over: code units, a part made a string when it is read. */
class CodeUnits implements TextSource {
  constructor(private readonly units: Uint8Array | Uint16Array) {}

  slice(start: number, end: number): string {
    const part = this.units.subarray(start, end);
    let out = "";
    // A few thousand units at a time: arguments are not unbounded.
    for (let i = 0; i < part.length; i += 4096) {
      out += String.fromCharCode(...part.subarray(i, i + 4096));
    }
    return out;
  }

  same(start: number, end: number, other: TextSource, from: number, to: number): boolean {
    if (end - start !== to - from) return false;
    if (!(other instanceof CodeUnits)) return this.slice(start, end) === other.slice(from, to);
    const a = this.units;
    const b = other.units;
    for (let i = 0; i < end - start; i++) if (a[start + i] !== b[from + i]) return false;
    return true;
  }
}

/** The answer's text as it arrived, piece by piece. */
export class AnswerText implements TextSource {
  private readonly pieces: string[] = [];
  private readonly starts: number[] = [];
  private length = 0;

  add(piece: string): void {
    if (piece === "") return;
    this.pieces.push(piece);
    this.starts.push(this.length);
    this.length += piece.length;
  }

  /** The text from `start` to `end`; within one piece a slice of it, which copies nothing. */
  slice(start: number, end: number): string {
    let lo = 0;
    let hi = this.starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((this.starts[mid] ?? 0) <= start) lo = mid;
      else hi = mid - 1;
    }
    let out = "";
    for (let i = lo; i < this.pieces.length; i++) {
      const from = this.starts[i] ?? 0;
      if (from >= end) break;
      const piece = this.pieces[i] ?? "";
      const part = piece.slice(Math.max(0, start - from), end - from);
      if (out === "" && end - from <= piece.length) return part;
      out += part;
    }
    return out;
  }

  same(start: number, end: number, other: TextSource, from: number, to: number): boolean {
    return end - start === to - from && this.slice(start, end) === other.slice(from, to);
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<string> {
    yield* this.pieces;
  }
}

export interface ReadContestOptions {
  onHead?: (soFar: JsonObject) => void;
  /** How the page's own reading is sliced, where there is no worker. */
  slices?: SliceOptions;
  /** Throws once the answer is no longer wanted (checked between pieces). */
  wanted?: () => void;
}

/** The worker has gone (it failed to load, or died): the page reads for itself. */
class ReaderLost extends Error {
  override name = "ReaderLost";
}

interface Waiting {
  answered?(status: number, sample: string): void;
  onHead: ((soFar: JsonObject) => void) | undefined;
  done(answer: ReadAnswer, text: Uint8Array | Uint16Array | undefined): void;
  failed(error: Error): void;
}

const waiting = new Map<number, Waiting>();
let lastId = 0;
// undefined: not tried yet; null: none to be had here.
let worker: Worker | null | undefined;

function failure(name: string, message: string): Error {
  if (name === "SyntaxError") return new SyntaxError(message);
  if (name === "AnswerShapeError") return new AnswerShapeError(message);
  const error = new Error(message);
  error.name = name;
  return error;
}

function heard(event: MessageEvent<FromReader>): void {
  const m = event.data;
  const load = waiting.get(m.id);
  if (!load) return;
  switch (m.kind) {
    case "answered":
      load.answered?.(m.status, m.sample);
      return;
    case "head": {
      const soFar = decodeJson(m.json);
      if (isObject(soFar)) load.onHead?.(soFar);
      return;
    }
    case "failed":
      waiting.delete(m.id);
      load.failed(failure(m.name, m.message));
      return;
    case "done":
      waiting.delete(m.id);
      load.done({ body: decodeJson(m.json), participants: m.participants, rows: m.rows }, m.text);
  }
}

function lost(): void {
  worker?.terminate();
  worker = null;
  for (const load of waiting.values()) load.failed(new ReaderLost());
  waiting.clear();
}

function readerWorker(): Worker | undefined {
  if (worker === undefined) {
    worker = null;
    if (typeof Worker === "function") {
      try {
        worker = new Worker(new URL("./contestAnswer.worker.ts", import.meta.url), {
          type: "module",
          name: "contest reader",
        });
        worker.addEventListener("message", heard);
        worker.addEventListener("error", lost);
      } catch {
        worker = null;
      }
    }
  }
  return worker ?? undefined;
}

async function handedToWorker(
  reader: Worker,
  pieces: AsyncIterable<string>,
  text: AnswerText,
  options: ReadContestOptions,
): Promise<ReadAnswer> {
  const id = ++lastId;
  const answer = new Promise<ReadAnswer>((resolve, reject) =>
    waiting.set(id, { onHead: options.onHead, done: resolve, failed: reject }),
  );
  // Failures are taken where the answer is awaited, after the last piece.
  answer.catch(() => {});
  const post = (message: ToReader) => reader.postMessage(message);
  post({ id, kind: "start", early: options.onHead !== undefined });
  try {
    for await (const piece of pieces) {
      text.add(piece);
      post({ id, kind: "piece", text: piece });
    }
  } catch (error) {
    waiting.delete(id);
    post({ id, kind: "cancel" });
    throw error;
  }
  post({ id, kind: "end" });
  return answer;
}

async function inPage(
  pieces: AsyncIterable<string>,
  text: AnswerText,
  options: ReadContestOptions,
): Promise<ReadAnswer> {
  async function* kept(): AsyncGenerator<string> {
    for await (const piece of pieces) {
      text.add(piece);
      yield piece;
    }
  }
  return readContestAnswer(kept(), options);
}

/** An answer read where it could be: its status and, for a 200, the answer and its text. */
export type ContestRead =
  | { readonly status: 200; readonly answer: ReadAnswer; readonly text: TextSource }
  | { readonly status: number; readonly answer?: undefined };

/** The worker sends the request and reads the answer; the page gets the result only. */
function fetchedByWorker(
  reader: Worker,
  request: SendOptions,
  options: ReadContestOptions,
): Promise<ContestRead> {
  const logAnswer = logRequest(request);
  const id = ++lastId;
  return new Promise<ContestRead>((resolve, reject) => {
    // A plain timer, as `send`'s, over the whole exchange.
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            waiting.delete(id);
            reader.postMessage({ id, kind: "cancel" } satisfies ToReader);
            reject(new BackendTimeout(request.timeoutMs ?? 0));
          }, request.timeoutMs);
    const end = () => clearTimeout(timer);
    waiting.set(id, {
      onHead: options.onHead,
      answered(status, sample) {
        logAnswer(status, sample);
        if (status === 200) return;
        waiting.delete(id);
        end();
        resolve({ status });
      },
      done(answer, text) {
        end();
        resolve({ status: 200, answer, text: new CodeUnits(text ?? new Uint8Array(0)) });
      },
      failed(error) {
        end();
        reject(error);
      },
    });
    reader.postMessage({
      id,
      kind: "fetch",
      url: request.url,
      headers: { ...request.headers },
      early: options.onHead !== undefined,
    } satisfies ToReader);
  });
}

/**
 * Sends a GET and reads its answer: in a worker when the page can start one
 * (which also sends it when requests go through fetch), else in the page.
 */
export async function loadContest(
  request: SendOptions,
  options: ReadContestOptions = {},
): Promise<ContestRead> {
  const reader = readerWorker();
  if (reader && sentByFetch()) {
    try {
      return await fetchedByWorker(reader, request, options);
    } catch (error) {
      if (!(error instanceof ReaderLost)) throw error;
      // Asked again below, and read in the page.
    }
  }
  const answer = await sendInPieces(request);
  if (answer.status !== 200) {
    answer.discard();
    return { status: answer.status };
  }
  const { wanted } = options;
  async function* pieces(): AsyncGenerator<string> {
    wanted?.();
    for await (const piece of answer.pieces) {
      yield piece;
      // A closed screen stops reading the rest.
      wanted?.();
    }
  }
  const text = new AnswerText();
  const handTo = readerWorker();
  if (handTo) {
    try {
      return { status: 200, answer: await handedToWorker(handTo, pieces(), text, options), text };
    } catch (error) {
      if (!(error instanceof ReaderLost)) throw error;
      // Every piece has been kept by now: the page reads them itself.
      return { status: 200, answer: await readContestAnswer(text, options), text };
    }
  }
  return { status: 200, answer: await inPage(pieces(), text, options), text };
}
