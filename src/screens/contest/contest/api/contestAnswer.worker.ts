/**
 * Reads contest answers off the page's thread. The page sends the request
 * and hands over the answer as it arrives: its bytes, which are decoded here
 * (the page then keeps none of its text, so it is given back with the
 * result), or the text the phone's plugin decoded. It gives back the packed
 * entries, for the picks of a basket opened later.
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

interface Handed {
  readonly pieces: Pieces;
  /** Set once bytes arrive: their decoder, and the text for the page. */
  decoder?: TextDecoder;
  readonly whole: string[];
}

const handed = new Map<number, Handed>();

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
 * The decoded text as code units: a buffer crosses to the page without a
 * copy, a string does not. One byte each when every unit fits in one (the usual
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

async function readHanded(id: number, load: Handed, early: boolean): Promise<void> {
  try {
    const answer = await read(id, load.pieces, early);
    done(id, answer, load.decoder ? codeUnits(load.whole) : undefined);
  } catch (error) {
    failed(id, error);
  } finally {
    handed.delete(id);
  }
}

function decoded(load: Handed, text: string): void {
  if (text === "") return;
  load.whole.push(text);
  load.pieces.push(text);
}

globalThis.addEventListener("message", (event: MessageEvent<ToReader>) => {
  const m = event.data;
  switch (m.kind) {
    case "start": {
      const load: Handed = { pieces: new Pieces(), whole: [] };
      handed.set(m.id, load);
      void readHanded(m.id, load, m.early);
      break;
    }
    case "piece":
      handed.get(m.id)?.pieces.push(m.text);
      break;
    case "bytes": {
      const load = handed.get(m.id);
      if (!load) break;
      load.decoder ??= new TextDecoder();
      decoded(load, load.decoder.decode(m.chunk, { stream: true }));
      break;
    }
    case "end": {
      const load = handed.get(m.id);
      if (!load) break;
      // A character the last bytes left unfinished.
      if (load.decoder) decoded(load, load.decoder.decode());
      load.pieces.end();
      break;
    }
    case "cancel":
      handed.get(m.id)?.pieces.end(new Error("no longer wanted"));
      break;
  }
});

// The page hands over an answer only once it has heard this.
reply({ kind: "ready" });
