/**
 * Where a contest answer is read. The page always sends the request, through
 * the app's one request path; the answer is read in a worker when the page
 * can start one, so that neither the decoding of a crowded answer nor its
 * reading hold the page's thread, else in the page, in slices. The page gets
 * the answer's text either way: an entry's picks are cut from it when its
 * basket opens.
 */
import { sendInPieces, type SendOptions } from "#/backend/client";
import { decodeJson, isObject, type JsonObject, type SliceOptions, slicer } from "#lib/json";

import {
  AnswerShapeError,
  type PackedRows,
  type ReadAnswer,
  readContestAnswer,
} from "./contestAnswer";

export type ToReader =
  | { readonly id: number; readonly kind: "start"; readonly early: boolean }
  | { readonly id: number; readonly kind: "piece"; readonly text: string }
  /** The body's bytes as fetch gave them, handed over (transferred), not copied. */
  | { readonly id: number; readonly kind: "bytes"; readonly chunk: Uint8Array }
  | { readonly id: number; readonly kind: "end" | "cancel" };

export type FromReader =
  | { readonly kind: "ready" }
  | { readonly id: number; readonly kind: "head"; readonly json: string }
  | {
      readonly id: number;
      readonly kind: "done";
      readonly json: string;
      readonly participants: ReadAnswer["participants"];
      readonly rows: PackedRows;
      /** The answer's text as code units, when it was handed over as bytes. */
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
  /** How the page's own reading is sliced, and its handing of pieces to a worker. */
  slices?: SliceOptions;
  /** Throws once the answer is no longer wanted (checked between pieces). */
  wanted?: () => void;
}

/** The worker has gone (it failed to load, or died): the page reads for itself. */
class ReaderLost extends Error {
  override name = "ReaderLost";
}

interface Waiting {
  onHead: ((soFar: JsonObject) => void) | undefined;
  done(answer: ReadAnswer, text: Uint8Array | Uint16Array | undefined): void;
  failed(error: Error): void;
}

/** How long a starting worker may take to say it is ready before the page reads for itself. */
const READY_MS = 5_000;

const waiting = new Map<number, Waiting>();
let lastId = 0;
// undefined: not tried yet; null: none to be had here.
let worker: Worker | null | undefined;
let ready: Promise<boolean> = Promise.resolve(false);
let heardReady: ((yes: boolean) => void) | undefined;

function failure(name: string, message: string): Error {
  if (name === "SyntaxError") return new SyntaxError(message);
  if (name === "AnswerShapeError") return new AnswerShapeError(message);
  const error = new Error(message);
  error.name = name;
  return error;
}

function heard(event: MessageEvent<FromReader>): void {
  const m = event.data;
  if (m.kind === "ready") {
    heardReady?.(true);
    return;
  }
  const load = waiting.get(m.id);
  if (!load) return;
  switch (m.kind) {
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
  heardReady?.(false);
  worker?.terminate();
  worker = null;
  for (const load of waiting.values()) load.failed(new ReaderLost());
  waiting.clear();
}

/** Starts the worker, once: it loads while the first request is out. */
function startReader(): void {
  if (worker !== undefined) return;
  worker = null;
  if (typeof Worker !== "function") return;
  try {
    const started = new Worker(new URL("./contestAnswer.worker.ts", import.meta.url), {
      type: "module",
      name: "contest reader",
    });
    worker = started;
    ready = new Promise<boolean>((resolve) => {
      const timer = setTimeout(lost, READY_MS);
      heardReady = (yes) => {
        clearTimeout(timer);
        heardReady = undefined;
        resolve(yes);
      };
    });
    started.addEventListener("message", heard);
    started.addEventListener("error", lost);
  } catch {
    worker = null;
  }
}

/** The worker once it has said it is ready; none when it failed to start. */
async function readyReader(): Promise<Worker | undefined> {
  return (await ready) ? (worker ?? undefined) : undefined;
}

/** A chunk whose buffer holds it alone, so handing the buffer over takes nothing else along. */
function alone(chunk: Uint8Array): Uint8Array<ArrayBuffer> {
  return chunk.byteOffset === 0 &&
    chunk.byteLength === chunk.buffer.byteLength &&
    chunk.buffer instanceof ArrayBuffer
    ? (chunk as Uint8Array<ArrayBuffer>)
    : chunk.slice();
}

type Read = { readonly answer: ReadAnswer; readonly text: TextSource };

/**
 * Hands the answer to the worker as it arrives. Text the page already holds
 * (the phone's plugin decoded it) is kept, and read in the page should the
 * worker die; bytes are handed over, so a lost worker takes them along
 * (ReaderLost).
 */
async function handedToWorker(
  reader: Worker,
  source: AsyncGenerator<Uint8Array | string>,
  options: ReadContestOptions,
): Promise<Read> {
  const id = ++lastId;
  let lostReader = false;
  const answer = new Promise<{ read: ReadAnswer; units: Uint8Array | Uint16Array | undefined }>(
    (resolve, reject) =>
      waiting.set(id, {
        onHead: options.onHead,
        done: (read, units) => resolve({ read, units }),
        failed(error) {
          if (error instanceof ReaderLost) lostReader = true;
          reject(error);
        },
      }),
  );
  // Failures are taken where the answer is awaited, after the last piece.
  answer.catch(() => {});
  const post = (message: ToReader, transfer: Transferable[] = []) => {
    if (waiting.has(id)) reader.postMessage(message, transfer);
  };
  const text = new AnswerText();
  let bytes = false;
  // A body already received hands its pieces over as fast as they are asked for, each in a
  // microtask: all of them would be one long task without a turn now and then.
  const turns = slicer(options.slices);
  post({ id, kind: "start", early: options.onHead !== undefined });
  try {
    for (;;) {
      await turns.due();
      const next = await source.next();
      if (next.done) break;
      const piece = next.value;
      if (typeof piece === "string") {
        text.add(piece);
        // A lost worker's text is still kept, for the page to read.
        if (!waiting.has(id) && !lostReader) break;
        post({ id, kind: "piece", text: piece });
      } else {
        bytes = true;
        // A failed or lost worker needs no more of them.
        if (!waiting.has(id)) break;
        const chunk = alone(piece);
        post({ id, kind: "bytes", chunk }, [chunk.buffer]);
      }
    }
  } catch (error) {
    post({ id, kind: "cancel" });
    waiting.delete(id);
    throw error;
  } finally {
    // Stopped early: the rest of the body is let go.
    void source.return(undefined);
  }
  post({ id, kind: "end" });
  try {
    const { read, units } = await answer;
    return { answer: read, text: bytes ? new CodeUnits(units ?? new Uint8Array(0)) : text };
  } catch (error) {
    if (bytes || !(error instanceof ReaderLost)) throw error;
    // Every piece has been kept by now: the page reads them itself.
    return { answer: await readContestAnswer(text, options), text };
  }
}

async function inPage(
  pieces: AsyncIterable<Uint8Array | string>,
  options: ReadContestOptions,
): Promise<Read> {
  const text = new AnswerText();
  async function* kept(): AsyncGenerator<string> {
    const decoder = new TextDecoder();
    for await (const piece of pieces) {
      const part = typeof piece === "string" ? piece : decoder.decode(piece, { stream: true });
      text.add(part);
      yield part;
    }
    const rest = decoder.decode();
    text.add(rest);
    yield rest;
  }
  return { answer: await readContestAnswer(kept(), options), text };
}

/** An answer read where it could be: its status and, for a 200, the answer and its text. */
export type ContestRead =
  | { readonly status: 200; readonly answer: ReadAnswer; readonly text: TextSource }
  | { readonly status: number; readonly answer?: undefined };

/**
 * Sends a GET through the app's request path and reads its answer: in a
 * worker when the page can start one, else in the page.
 */
export async function loadContest(
  request: SendOptions,
  options: ReadContestOptions = {},
): Promise<ContestRead> {
  startReader();
  const answer = await sendInPieces(request);
  if (answer.status !== 200) {
    answer.discard();
    return { status: answer.status };
  }
  const { wanted } = options;
  async function* pieces(): AsyncGenerator<Uint8Array | string> {
    wanted?.();
    for await (const piece of answer.pieces) {
      yield piece;
      // A closed screen stops reading the rest.
      wanted?.();
    }
  }
  const reader = await readyReader();
  if (!reader) return { status: 200, ...(await inPage(pieces(), options)) };
  try {
    return { status: 200, ...(await handedToWorker(reader, pieces(), options)) };
  } catch (error) {
    if (!(error instanceof ReaderLost)) throw error;
    // The bytes handed over went with the worker: asked again, and read in the page.
    return loadContest(request, options);
  }
}
