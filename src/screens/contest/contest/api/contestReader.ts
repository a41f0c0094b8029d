/**
 * Where a contest answer is read: in a worker when the page can start one,
 * so that a crowded answer's reading never holds the page's thread, else in
 * the page, in slices. The page keeps the answer's text either way: an
 * entry's picks are cut from it when its basket is opened.
 */
import { decodeJson, isObject, type JsonObject, type SliceOptions } from "#lib/json";

import {
  AnswerShapeError,
  type PackedRows,
  type ReadAnswer,
  readContestAnswer,
} from "./contestAnswer";

export type ToReader =
  | { readonly id: number; readonly kind: "start"; readonly early: boolean }
  | { readonly id: number; readonly kind: "piece"; readonly text: string }
  | { readonly id: number; readonly kind: "end" | "cancel" };

export type FromReader =
  | { readonly id: number; readonly kind: "head"; readonly json: string }
  | {
      readonly id: number;
      readonly kind: "done";
      readonly json: string;
      readonly participants: ReadAnswer["participants"];
      readonly rows: PackedRows;
    }
  | {
      readonly id: number;
      readonly kind: "failed";
      readonly name: string;
      readonly message: string;
    };

/** The answer's text as it arrived, piece by piece. */
export class AnswerText {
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

  async *[Symbol.asyncIterator](): AsyncGenerator<string> {
    yield* this.pieces;
  }
}

export interface ReadContestOptions {
  onHead?: (soFar: JsonObject) => void;
  /** How the page's own reading is sliced, where there is no worker. */
  slices?: SliceOptions;
}

/** The worker has gone (it failed to load, or died): the page reads for itself. */
class ReaderLost extends Error {
  override name = "ReaderLost";
}

interface Waiting {
  resolve(answer: ReadAnswer): void;
  reject(error: Error): void;
  onHead: ((soFar: JsonObject) => void) | undefined;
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
  if (m.kind === "head") {
    const soFar = decodeJson(m.json);
    if (isObject(soFar)) load.onHead?.(soFar);
    return;
  }
  waiting.delete(m.id);
  if (m.kind === "failed") load.reject(failure(m.name, m.message));
  else load.resolve({ body: decodeJson(m.json), participants: m.participants, rows: m.rows });
}

function lost(): void {
  worker?.terminate();
  worker = null;
  for (const load of waiting.values()) load.reject(new ReaderLost());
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

async function inWorker(
  reader: Worker,
  pieces: AsyncIterable<string>,
  text: AnswerText,
  options: ReadContestOptions,
): Promise<ReadAnswer> {
  const id = ++lastId;
  const answer = new Promise<ReadAnswer>((resolve, reject) =>
    waiting.set(id, { resolve, reject, onHead: options.onHead }),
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

/** Reads an answer arriving in pieces; its text is kept in `text`. */
export async function readContest(
  pieces: AsyncIterable<string>,
  text: AnswerText,
  options: ReadContestOptions = {},
): Promise<ReadAnswer> {
  const reader = readerWorker();
  if (!reader) return inPage(pieces, text, options);
  try {
    return await inWorker(reader, pieces, text, options);
  } catch (error) {
    if (!(error instanceof ReaderLost)) throw error;
    // Every piece has been kept by now: the page reads them itself.
    return readContestAnswer(text, options);
  }
}
