/**
 * The game server under load, in a process of its own: 50 clients polling a
 * 10,000-entry leaderboard, players joining contests and saving push tokens,
 * and unrelated reads. Prints the server's resident memory and latencies;
 * asserts nothing.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";

import { decodeJson, encodeJson, type JsonValue, member } from "#lib/json";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const POLLERS = 50;
/**
 * Each joiner adds two entries to the request list, so 20 joiners make 40 requests.
 */
const JOINERS = 20;
// The app polls a live contest every 10 s; by default each poller asks once a
// second. BENCH_POLL_RATE=0 polls flat out.
const POLL_RATE = Number(process.env.BENCH_POLL_RATE ?? 1);

/**
 * A fresh directory for each run, so the database starts empty and the finally block can delete it
 * whole.
 */
const dir = mkdtempSync(join(tmpdir(), "zentrova-bench-"));
/**
 * A separate process keeps the load generator's memory out of the server's figure. Port 0 lets the
 * system choose a free port, so the address has to be read from stdout; stderr goes straight to
 * the terminal. The script path is relative to the working directory.
 */
const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
  env: {
    ...process.env,
    PORT: "0",
    DATABASE_FILE: join(dir, "bench.sqlite"),
    GAME_MODE: "development",
    // One machine plays every client here: the per-client limit would measure the limiter.
    RATE_LIMIT_PER_MINUTE: "10000000",
  },
  stdio: ["ignore", "pipe", "inherit"],
});

const origin = await new Promise<string>((resolve, reject) => {
  let seen = "";
  child.stdout.on("data", (chunk: Buffer) => {
    seen += chunk.toString();
    const found = /running at (http:\/\/\S+)/.exec(seen);
    if (found?.[1]) resolve(found[1]);
  });
  // Ends the wait if the server dies before announcing its address. Once the promise has resolved,
  // this rejection has no effect, so the shutdown at the end raises no error here.
  child.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
});
// The pipe has to be drained for the whole run, because a full one could stall the server's
// writes.
child.stdout.resume();

/**
 * Reads Linux's /proc, which gives VmRSS in kB: 204800 becomes 200. A status without that line
 * counts as 0.
 */
function rssMb(): number {
  const status = readFileSync(`/proc/${child.pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

async function call(method: string, path: string, body?: unknown, form?: Record<string, string>) {
  const headers: Record<string, string> = { Accept: "application/json" };
  let sent: string | undefined;
  // A form takes precedence over a JSON body; with neither, the request goes out without a body or
  // Content-Type.
  if (form) {
    headers["Content-Type"] = "application/x-www-form-urlencoded";
    sent = new URLSearchParams(form).toString();
  } else if (body !== undefined) {
    headers["Content-Type"] = "application/json";
    sent = encodeJson(body);
  }
  const res = await fetch(origin + path, { method, headers, body: sent });
  const text = await res.text();
  // A refused request stops the benchmark during its setup, before any load is measured. The
  // message carries at most 200 characters of the answer.
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text.slice(0, 200)}`);
  return decodeJson(text);
}

/** A basket as the save screen sends it: 4 large, 3 mid, 3 small caps, α and β set. */
function basketBody(userId: number, sessionId: number) {
  const picks = ["ORVX", "HALD", "MERI", "TALV", "PELA", "GRYN", "CAVO", "BELL", "CRST", "WISP"];
  // Positions matter here: index 0, the first large cap, counts double, and index 4, the first mid
  // cap, counts 1.5. Reordering the picks moves these weights to other assets.
  const weight = (index: number) => (index === 0 ? 2 : index === 4 ? 1.5 : 1);
  return {
    user_id: userId,
    session_id: sessionId,
    is_standalone: 1,
    assets: picks.map((name) => ({ name, sector: "x", category_id: 0, prediction: "UP" })),
    multipliers: picks.map((name, index) => ({
      index,
      asset_name: name,
      multiplier: weight(index),
      prediction: "UP",
      selected: true,
    })),
  };
}

/**
 * Going through String turns a missing or null value into NaN, where Number(null) would give 0.
 */
const num = (value: JsonValue | undefined) => Number(String(value));
const list = (value: JsonValue | undefined) => (Array.isArray(value) ? value : []);

try {
  const crowded = await call("POST", "/__dev/crowded-contest", {});
  const crowdedId = num(member(crowded, "contest_id"));
  const sessions = list(member(await call("GET", "/api/v1/upcoming-sessions"), "sessions"));
  const open = sessions.find((s) => member(s, "registration_open") === true);
  const sessionId = num(member(open, "id"));
  const contests = list(
    member(await call("GET", `/api/v1/contests/session/${sessionId}`), "contests"),
  );
  // Sorts a copy by entry fee, so fees of 99, 49 and 199 pick the 49 one. All joiners enter this
  // same contest.
  const cheapest = [...contests].sort(
    (a, b) => num(member(a, "entry_fee")) - num(member(b, "entry_fee")),
  )[0];
  const contestId = num(member(cheapest, "id"));

  const joins: autocannon.Request[] = [];
  for (let i = 0; i < JOINERS; i++) {
    const mobile = `+9170000${String(i).padStart(5, "0")}`;
    // The steps depend on one another: the code must be sent before it can be read back,
    // registering needs the code, saving a basket needs the new user's id, and joining needs the
    // basket's id.
    await call("POST", "/api/v1/send-otp", undefined, { mobile });
    const otp = String(
      member(await call("GET", `/__dev/otp?mobile=${encodeURIComponent(mobile)}`), "otp"),
    );
    const registered = await call("POST", "/api/v1/register", undefined, {
      name: `Bench ${i}`,
      email: `bench${i}@example.com`,
      mobile,
      password: "secret12",
      password_confirmation: "secret12",
      otp,
    });
    const userId = num(member(member(registered, "user"), "id"));
    const saved = await call("POST", "/api/v1/save-basket", basketBody(userId, sessionId));
    const basketId = num(member(saved, "basket_id"));
    const json = { "Content-Type": "application/json" };
    // Requests are prepared here and sent later under load. A connection that reaches the end of
    // the list starts over, so the same baskets and tokens can be sent again; refused repeats
    // would show up in the non-2xx count.
    joins.push(
      {
        method: "POST",
        path: "/api/v1/bulk-join-contest",
        headers: json,
        body: encodeJson({ user_id: userId, contest_id: contestId, basket_ids: [basketId] }),
      },
      {
        method: "POST",
        path: "/api/v1/save-fcm-token",
        headers: json,
        body: encodeJson({ user_id: userId, fcm_token: `token-${i}` }),
      },
    );
  }

  // Taken after the setup, so the idle figure already includes whatever the server holds for the
  // crowded contest and the registered players.
  const idle = rssMb();
  let peak = idle;
  // Samples five times a second; a spike shorter than 200 ms can fall between two readings.
  const sampler = setInterval(() => {
    peak = Math.max(peak, rssMb());
  }, 200);

  const run = (opts: Omit<autocannon.Options, "url">) =>
    autocannon({ url: origin, duration: SECONDS, ...opts }) as Promise<autocannon.Result>;
  // The three loads run at the same time, so each one's latencies include the effect of the
  // others. The poll rate is per connection: 50 pollers at 1 make about 50 requests a second, and
  // a rate of 0 leaves the limit out.
  const [pollers, joiners, unrelated] = await Promise.all([
    run({
      connections: POLLERS,
      ...(POLL_RATE > 0 ? { connectionRate: POLL_RATE } : {}),
      // A phone's web view asks for compressed answers.
      headers: { Accept: "application/json", "Accept-Encoding": "gzip, deflate, br" },
      requests: [{ method: "GET", path: `/api/v1/contests/${crowdedId}?user_id=1` }],
    }),
    run({ connections: 2, requests: joins }),
    run({
      connections: 5,
      headers: { Accept: "application/json" },
      requests: [
        { method: "GET", path: "/api/v1/banners" },
        { method: "GET", path: "/api/v1/upcoming-sessions" },
        { method: "GET", path: "/__dev/clock" },
      ],
    }),
  ]);
  clearInterval(sampler);

  // Throughput comes in bytes per second, so an average of 12,500,000 prints as 12.5 MB/s.
  const line = (name: string, r: autocannon.Result) =>
    `${name.padEnd(10)} ${String(r.requests.total).padStart(6)} requests  ` +
    `p50 ${r.latency.p50} ms  p99 ${r.latency.p99} ms  ` +
    `non-2xx ${r.non2xx}  errors ${r.errors}  ${(r.throughput.average / 1e6).toFixed(1)} MB/s`;
  const rate = POLL_RATE > 0 ? `${POLL_RATE}/s each` : "flat out";
  console.log(
    `Game server, ${SECONDS} s: ${POLLERS} pollers (${rate}) of a 10,000-entry leaderboard`,
  );
  console.log(line("pollers", pollers));
  console.log(line("joins", joiners));
  console.log(line("unrelated", unrelated));
  console.log(`server RSS: ${idle.toFixed(0)} MB idle, ${peak.toFixed(0)} MB peak`);
} finally {
  child.kill("SIGTERM");
  // SIGTERM only asks the server to stop. The directory is removed after the exit, so the database
  // files are not deleted under a running process.
  await new Promise((resolve) => child.once("exit", resolve));
  rmSync(dir, { recursive: true, force: true });
}
