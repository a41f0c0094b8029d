/*
 * Runs the real server in a child process with a 256 MB heap, creates 30 crowded contests over
 * HTTP, then reads each leaderboard once. The child's exit promise serves three ends: it fails a
 * start that dies early, flips the alive flag, and tells the cleanup when the database directory
 * can go.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";

import { decodeJson, member } from "#lib/json";

const CONTESTS = 30;

/** The game server in a process of its own with a small heap, as a small host would run it. */
async function startSmallServer(dir: string) {
  // Port 0 lets the system pick a free port, and the raised rate limit keeps the requests from
  // being refused.
  const child = spawn(
    process.execPath,
    ["--max-old-space-size=256", "--import", "tsx", "server/src/main.ts"],
    {
      env: {
        ...process.env,
        PORT: "0",
        DATABASE_FILE: join(dir, "heap.sqlite"),
        GAME_MODE: "development",
        RATE_LIMIT_PER_MINUTE: "10000000",
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let stderr = "";
  child.stderr.on("data", (c: Buffer) => (stderr += c.toString()));
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  // Output may arrive in pieces, so it is gathered until the address shows up.
  const origin = await new Promise<string>((resolve, reject) => {
    let seen = "";
    child.stdout.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /running at (http:\/\/\S+)/.exec(seen);
      if (found?.[1]) resolve(found[1]);
    });
    // Once the origin has resolved, this reject has no effect, so a later normal exit does no
    // harm.
    void exited.then((code) => reject(new Error(`server exited with ${code}: ${stderr}`)));
  });
  return { child, origin, exited, stderr: () => stderr };
}

it("stays up at a 256 MB heap while 30 crowded contests are polled in turn", async () => {
  const dir = mkdtempSync(join(tmpdir(), "zentrova-heap-"));
  const server = await startSmallServer(dir);
  let alive = true;
  void server.exited.then(() => (alive = false));
  try {
    const ids: number[] = [];
    for (let i = 0; i < CONTESTS; i++) {
      const res = await fetch(`${server.origin}/__dev/crowded-contest`, { method: "POST" });
      ids.push(Number(member(decodeJson(await res.text()), "contest_id")));
    }
    // Thirty contests are far more than the six boards the cache keeps, so lists must be dropped
    // along the way.
    for (const id of ids) {
      const res = await fetch(`${server.origin}/api/v1/contests/${id}?user_id=1`, {
        headers: { "Accept-Encoding": "br" },
      });
      expect(res.status).toBe(200);
      const body = decodeJson(await res.text());
      expect(member(body, "participants")).toHaveLength(10_000);
    }
    expect(alive, server.stderr()).toBe(true);
  } finally {
    // The directory is removed only after the exit, because the server holds its database open
    // until then.
    server.child.kill("SIGTERM");
    await server.exited;
    rmSync(dir, { recursive: true, force: true });
  }
}, 300_000);
