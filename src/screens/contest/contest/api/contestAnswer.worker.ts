/**
 * Reads contest answers off the page's thread. It fetches the answer itself
 * (the page then receives none of its bytes), or reads the pieces the page
 * hands over (the phone's plugin answers in the page), and gives back the
 * packed entries and the answer's text, for the picks of a basket opened later.
 */
import { encodeJson } from "#lib/json";

import { type ReadAnswer, readContestAnswer } from "./contestAnswer";
import type { FromReader, ToReader } from "./contestReader";

/** The pieces of one answer, handed to the reader as they are posted. */
class Pieces implements AsyncIterable<string> {
  private readonly queue: string[] = [];
  private ended = false;
  private failure: Error | undefined;
  private wake: (() => void) | undefined;

  push(piece: string): void {
    this.queue.push(piece);
    this.wake?.();
  }

  end(failure?: Error): void {
    this.ended = true;
    this.failure = failure;
    this.wake?.();
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<string> {
    for (;;) {
      const piece = this.queue.shift();
      if (piece !== undefined) yield piece;
      else if (this.failure) throw this.failure;
      else if (this.ended) return;
      else await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }
}

const handed = new Map<number, Pieces>();
const fetching = new Map<number, AbortController>();

function reply(message: FromReader, transfer: Transferable[] = []): void {
  globalThis.postMessage(message, { transfer });
}

function failed(id: number, error: unknown): void {
  const e = error instanceof Error ? error : new Error(String(error));
  reply({ id, kind: "failed", name: e.name, message: e.message });
}

async function read(
  id: number,
  pieces: AsyncIterable<string>,
  early: boolean,
): Promise<ReadAnswer> {
  return readContestAnswer(pieces, {
    // Nothing here waits for a turn: the reader runs through as the text arrives.
    slices: { sliceMs: Infinity },
    ...(early ? { onHead: (soFar) => reply({ id, kind: "head", json: encodeJson(soFar) }) } : {}),
  });
}

/**
 * The text as code units: a buffer crosses to the page without a copy, a
 * string does not. One byte each when every unit fits in one (the usual
 * answer), so the page is handed half as much.
 */
function codeUnits(pieces: readonly string[]): Uint8Array | Uint16Array {
  let length = 0;
  for (const piece of pieces) length += piece.length;
  const narrow = new Uint8Array(length);
  let at = 0;
  for (const [n, piece] of pieces.entries()) {
    for (let i = 0; i < piece.length; i++) {
      const c = piece.charCodeAt(i);
      if (c > 255) return wide(pieces, narrow.subarray(0, at), n, i, length);
      narrow[at++] = c;
    }
  }
  return narrow;
}

function wide(
  pieces: readonly string[],
  done: Uint8Array,
  n: number,
  i: number,
  length: number,
): Uint16Array {
  const units = new Uint16Array(length);
  units.set(done);
  let at = done.length;
  for (let p = n; p < pieces.length; p++) {
    const piece = pieces[p] ?? "";
    for (let j = p === n ? i : 0; j < piece.length; j++) units[at++] = piece.charCodeAt(j);
  }
  return units;
}

function done(id: number, answer: ReadAnswer, text?: Uint8Array | Uint16Array): void {
  const { rows } = answer;
  reply(
    {
      id,
      kind: "done",
      json: encodeJson(answer.body),
      participants: answer.participants,
      rows,
      ...(text !== undefined ? { text } : {}),
    },
    [
      rows.kinds.buffer,
      rows.numbers.buffer,
      rows.textEnds.buffer,
      rows.ranks.buffer,
      rows.picks.buffer,
      rows.order.buffer,
      ...(text ? [text.buffer] : []),
    ],
  );
}

async function* streamText(body: ReadableStream<BufferSource>): AsyncGenerator<string> {
  const reader = body.pipeThrough(new TextDecoderStream()).getReader();
  try {
    for (;;) {
      const { done: ended, value } = await reader.read();
      if (ended) return;
      if (value) yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

async function fetchAndRead(
  id: number,
  url: string,
  headers: Record<string, string>,
  early: boolean,
): Promise<void> {
  const controller = new AbortController();
  fetching.set(id, controller);
  try {
    const response = await fetch(url, { method: "GET", headers, signal: controller.signal });
    const source = response.body
      ? streamText(response.body)
      : (async function* () {
          yield await response.text();
        })();
    const first = await source.next();
    const firstText = first.done ? "" : first.value;
    // Enough of the start for the log line, which shows 500 characters and marks a longer text.
    reply({ id, kind: "answered", status: response.status, sample: firstText.slice(0, 501) });
    if (response.status !== 200) {
      controller.abort();
      return;
    }
    const whole: string[] = [];
    async function* all(): AsyncGenerator<string> {
      if (first.done) return;
      whole.push(firstText);
      yield firstText;
      for (;;) {
        const next = await source.next();
        if (next.done) return;
        whole.push(next.value);
        yield next.value;
      }
    }
    const answer = await read(id, all(), early);
    done(id, answer, codeUnits(whole));
  } catch (error) {
    failed(id, error);
  } finally {
    fetching.delete(id);
  }
}

async function readHanded(id: number, pieces: Pieces, early: boolean): Promise<void> {
  try {
    done(id, await read(id, pieces, early));
  } catch (error) {
    failed(id, error);
  } finally {
    handed.delete(id);
  }
}

globalThis.addEventListener("message", (event: MessageEvent<ToReader>) => {
  const m = event.data;
  switch (m.kind) {
    case "fetch":
      void fetchAndRead(m.id, m.url, m.headers, m.early);
      break;
    case "start": {
      const pieces = new Pieces();
      handed.set(m.id, pieces);
      void readHanded(m.id, pieces, m.early);
      break;
    }
    case "piece":
      handed.get(m.id)?.push(m.text);
      break;
    case "end":
      handed.get(m.id)?.end();
      break;
    case "cancel":
      handed.get(m.id)?.end(new Error("no longer wanted"));
      fetching.get(m.id)?.abort();
      break;
  }
});
