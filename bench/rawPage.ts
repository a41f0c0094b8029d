/**
 * A page driven over the DevTools protocol alone, with no client of its own
 * watching the network. Playwright enables DevTools' network agent on every
 * page, and that agent keeps a copy of each response body, on the page's main
 * thread, as it arrives: a 10 MB answer costs a slowed page frames that a
 * phone, with no DevTools attached, does not lose. Pages here enable only
 * what they are asked to (Page, Runtime, Emulation, Input).
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";

import { chromiumArgs, chromiumPath } from "#lib/chromium";

interface Reply {
  id?: number;
  method?: string;
  sessionId?: string;
  result?: unknown;
  error?: { message: string };
  params?: unknown;
}

/** A browser spoken to through `--remote-debugging-pipe`: JSON messages ended by a NUL byte. */
class PipeBrowser {
  private next = 0;
  private readonly waiting = new Map<
    number,
    { ok: (r: unknown) => void; ko: (e: Error) => void }
  >();
  private readonly listeners = new Set<(m: Reply) => void>();
  private buffered = "";

  constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    const out = child.stdio[4] as Readable;
    out.setEncoding("utf8");
    out.on("data", (data: string) => {
      this.buffered += data;
      for (let end = this.buffered.indexOf("\0"); end >= 0; end = this.buffered.indexOf("\0")) {
        const message = JSON.parse(this.buffered.slice(0, end)) as Reply;
        this.buffered = this.buffered.slice(end + 1);
        this.heard(message);
      }
    });
  }

  private heard(m: Reply): void {
    const call = m.id === undefined ? undefined : this.waiting.get(m.id);
    if (call && m.id !== undefined) {
      this.waiting.delete(m.id);
      if (m.error) call.ko(new Error(m.error.message));
      else call.ok(m.result);
    }
    for (const listen of this.listeners) listen(m);
  }

  send<T = unknown>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = ++this.next;
    const message = JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) });
    (this.child.stdio[3] as Writable).write(`${message}\0`);
    return new Promise<T>((ok, ko) => this.waiting.set(id, { ok: ok as (r: unknown) => void, ko }));
  }

  /** The next event named `method` (of `sessionId`). */
  event(method: string, sessionId: string): Promise<void> {
    return new Promise((resolve) => {
      const listen = (m: Reply) => {
        if (m.method !== method || m.sessionId !== sessionId) return;
        this.listeners.delete(listen);
        resolve();
      };
      this.listeners.add(listen);
    });
  }

  async close(): Promise<void> {
    // Asked to close, the browser ends its own helper processes; the profile is removed once
    // it has stopped writing to it (a wrapper script may outlive a plain kill).
    const exited = new Promise((resolve) => this.child.once("exit", resolve));
    if (this.child.exitCode === null) {
      void this.send("Browser.close").catch(() => {});
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      this.child.kill();
    }
    try {
      rmSync(this.profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    } catch (error) {
      console.error(`left ${this.profile}: ${String(error)}`);
    }
  }
}

export interface RawPageOptions {
  width: number;
  height: number;
  deviceScaleFactor: number;
  cpuSlowdown: number;
  /** Scripts run in every document before its own (as Playwright's `addInitScript`). */
  initScripts: string[];
}

export interface RawPage {
  goto(url: string): Promise<void>;
  /** Runs `fn(arg)` in the page and gives back its JSON result. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** Clicks, as Playwright does, the first visible element of `selector` whose text holds `text`. */
  click(selector: string, text: string): Promise<void>;
  close(): Promise<void>;
}

export async function openRawPage(options: RawPageOptions): Promise<RawPage> {
  const profile = mkdtempSync(join(tmpdir(), "raw-page-"));
  const child = spawn(
    chromiumPath(),
    [
      ...chromiumArgs,
      "--headless",
      "--no-sandbox",
      "--remote-debugging-pipe",
      `--user-data-dir=${profile}`,
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
  );
  const browser = new PipeBrowser(child, profile);
  const { targetId } = await browser.send<{ targetId: string }>("Target.createTarget", {
    url: "about:blank",
  });
  const { sessionId } = await browser.send<{ sessionId: string }>("Target.attachToTarget", {
    targetId,
    flatten: true,
  });
  const send = <T = unknown>(method: string, params: object = {}) =>
    browser.send<T>(method, params, sessionId);
  await send("Page.enable");
  await send("Emulation.setDeviceMetricsOverride", {
    width: options.width,
    height: options.height,
    deviceScaleFactor: options.deviceScaleFactor,
    mobile: true,
  });
  await send("Emulation.setTouchEmulationEnabled", { enabled: true });
  await send("Emulation.setCPUThrottlingRate", { rate: options.cpuSlowdown });
  for (const source of options.initScripts) {
    await send("Page.addScriptToEvaluateOnNewDocument", { source });
  }

  async function evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    const { result, exceptionDetails } = await send<{
      result: { value: R };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>("Runtime.evaluate", {
      expression: `(${fn.toString()})(${JSON.stringify(arg) ?? "undefined"})`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) {
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
    return result.value;
  }

  return {
    async goto(url) {
      const loaded = browser.event("Page.loadEventFired", sessionId);
      await send("Page.navigate", { url });
      await loaded;
    },
    evaluate,
    async click(selector, text) {
      const at = await evaluate(
        async ([sel, words]) => {
          for (let tries = 0; tries < 600; tries++) {
            for (const el of Array.from(document.querySelectorAll(sel))) {
              const box = el.getBoundingClientRect();
              if (box.width > 0 && box.height > 0 && el.textContent?.includes(words)) {
                el.scrollIntoView({ block: "center" });
                const r = el.getBoundingClientRect();
                const at = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
                // As Playwright waits: the element itself takes the click, not a splash over it.
                const hit = document.elementFromPoint(at.x, at.y);
                if (hit && el.contains(hit)) return at;
              }
            }
            await new Promise((r) => setTimeout(r, 100));
          }
          throw new Error(`nothing to tap: ${sel} "${words}"`);
        },
        [selector, text] as const,
      );
      for (const type of ["mousePressed", "mouseReleased"]) {
        await send("Input.dispatchMouseEvent", { type, ...at, button: "left", clickCount: 1 });
      }
    },
    close: () => browser.close(),
  };
}
