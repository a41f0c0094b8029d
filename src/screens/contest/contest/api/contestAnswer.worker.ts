/**
 * Reads contest answers off the page's thread: the page hands over the
 * text's pieces as they arrive and gets back the packed entries.
 */
import { encodeJson } from "#lib/json";

import { readContestAnswer } from "./contestAnswer";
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

const loads = new Map<number, Pieces>();

function reply(message: FromReader, transfer: Transferable[] = []): void {
  globalThis.postMessage(message, { transfer });
}

async function read(id: number, pieces: Pieces, early: boolean): Promise<void> {
  try {
    const answer = await readContestAnswer(pieces, {
      // No one waits for a turn here: the reader runs through as the text arrives.
      slices: { sliceMs: Infinity },
      ...(early ? { onHead: (soFar) => reply({ id, kind: "head", json: encodeJson(soFar) }) } : {}),
    });
    const { rows } = answer;
    reply(
      {
        id,
        kind: "done",
        json: encodeJson(answer.body),
        participants: answer.participants,
        rows,
      },
      [
        rows.kinds.buffer,
        rows.numbers.buffer,
        rows.ranks.buffer,
        rows.picks.buffer,
        rows.order.buffer,
      ],
    );
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    reply({ id, kind: "failed", name: e.name, message: e.message });
  } finally {
    loads.delete(id);
  }
}

globalThis.addEventListener("message", (event: MessageEvent<ToReader>) => {
  const m = event.data;
  switch (m.kind) {
    case "start": {
      const pieces = new Pieces();
      loads.set(m.id, pieces);
      void read(m.id, pieces, m.early);
      break;
    }
    case "piece":
      loads.get(m.id)?.push(m.text);
      break;
    case "end":
      loads.get(m.id)?.end();
      break;
    case "cancel":
      loads.get(m.id)?.end(new Error("no longer wanted"));
      break;
  }
});
