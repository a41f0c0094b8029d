/**
 * The game server under load, in a process of its own: 200 clients polling a
 * 10,000-entry leaderboard once a second (their phases spread over the
 * second, then all at once just past each price step's boundary), players
 * joining contests and saving push tokens, and unrelated reads; beside them
 * in each run, the unrelated reads alone (the floor). Prints the server's
 * resident memory and latencies; asserts nothing.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";

import { decodeJson, encodeJson, type JsonValue, member } from "#lib/json";

/**
 * Each run has three phases of this length (floor, spread, lockstep), so the defaults take 20 × 3
 * × 3 = 180 s besides the set-up.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const POLLERS = Number(process.env.BENCH_POLLERS ?? 200);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const JOINERS = 20;
// The app polls a live contest every 10 s; here each poller asks once a second.
const POLL_EVERY_MS = 1000;
/**
 * Used only in the printed summary. Changing it moves neither the server's step nor the pollers'
 * timing.
 */
const PRICE_STEP_MS = 10_000;

const dir = mkdtempSync(join(tmpdir(), "zentrova-bench-"));
/**
 * The script path is relative, so the bench has to be started from the directory that holds
 * server/. Port 0 lets the system choose a free port, which is why the address is read from the
 * server's output below.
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

/**
 * Settles once: on the address the server prints, or with an error if it exits before that. An
 * exit after the address was found changes nothing here.
 */
const origin = await new Promise<string>((resolve, reject) => {
  let seen = "";
  child.stdout.on("data", (chunk: Buffer) => {
    seen += chunk.toString();
    const found = /running at (http:\/\/\S+)/.exec(seen);
    if (found?.[1]) resolve(found[1]);
  });
  child.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
});
child.stdout.resume();

/**
 * Reads the server process from outside, so the load generator's own memory is not counted. It
 * needs Linux's /proc, where VmRSS is in kB: 204800 gives 200. If the line is absent the result is
 * 0.
 */
function rssMb(): number {
  const status = readFileSync(`/proc/${child.pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/**
 * For the set-up requests, not the measured ones. `form` wins over `body` when both are given, and
 * with neither no body is sent. A status outside 2xx throws, which ends the bench before any load
 * starts.
 */
async function call(method: string, path: string, body?: unknown, form?: Record<string, string>) {
  const headers: Record<string, string> = { Accept: "application/json" };
  let sent: string | undefined;
  if (form) {
    headers["Content-Type"] = "application/x-www-form-urlencoded";
    sent = new URLSearchParams(form).toString();
  } else if (body !== undefined) {
    headers["Content-Type"] = "application/json";
    sent = encodeJson(body);
  }
  const res = await fetch(origin + path, { method, headers, body: sent });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text.slice(0, 200)}`);
  return decodeJson(text);
}

/** A basket as the save screen sends it: 4 large, 3 mid, 3 small caps, α and β set. */
function basketBody(userId: number, sessionId: number) {
  const picks = ["ORVX", "HALD", "MERI", "TALV", "PELA", "GRYN", "CAVO", "BELL", "CRST", "WISP"];
  // Tied to the order of `picks`: index 0 is the first large cap and index 4 the first mid cap, so
  // reordering the names moves the two raised weights.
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
 * Going through String lets a number and a numeric string convert alike. A missing member becomes
 * NaN and does not throw here.
 */
const num = (value: JsonValue | undefined) => Number(String(value));
const list = (value: JsonValue | undefined) => (Array.isArray(value) ? value : []);

try {
  const crowded = await call("POST", "/__dev/crowded-contest", {});
  const crowdedId = num(member(crowded, "contest_id"));
  const sessions = list(member(await call("GET", "/api/v1/upcoming-sessions"), "sessions"));
  // This session supplies both the baskets' session_id and the list of contests to join, so that
  // the two agree.
  const open = sessions.find((s) => member(s, "registration_open") === true);
  const sessionId = num(member(open, "id"));
  const contests = list(
    member(await call("GET", `/api/v1/contests/session/${sessionId}`), "contests"),
  );
  const cheapest = [...contests].sort(
    (a, b) => num(member(a, "entry_fee")) - num(member(b, "entry_fee")),
  )[0];
  const contestId = num(member(cheapest, "id"));

  // Two requests per joiner, 40 in all, prepared one after another before the load. autocannon
  // goes round the list for the whole phase, so the same joins are sent repeatedly, and any
  // refusal of a repeat counts in the non-2xx figure.
  const joins: autocannon.Request[] = [];
  for (let i = 0; i < JOINERS; i++) {
    const mobile = `+9170000${String(i).padStart(5, "0")}`;
    await call("POST", "/api/v1/send-otp", undefined, { mobile });
    // The number starts with a plus sign, which a query string would turn into a space if it were
    // not encoded.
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

  // Taken after the set-up, so "idle" already includes the crowded contest and the registered
  // joiners. The peak is sampled every 200 ms and can miss a shorter spike.
  const idle = rssMb();
  let peak = idle;
  const sampler = setInterval(() => {
    peak = Math.max(peak, rssMb());
  }, 200);

  const url = new URL(`/api/v1/contests/${crowdedId}?user_id=1`, origin);
  /** One poll as a web view makes it: brotli, and the tag of the answer it has. */
  const poll = (etag: string | undefined) =>
    new Promise<{ ms: number; status: number; etag: string | undefined }>((resolve, reject) => {
      const started = performance.now();
      const headers: Record<string, string> = {
        Accept: "application/json",
        "Accept-Encoding": "gzip, deflate, br",
      };
      if (etag) headers["If-None-Match"] = etag;
      request(url, { headers }, (res) => {
        // The body has to be consumed or "end" never comes. Node's http client does not
        // decompress, so the time covers the transfer and not the decoding of brotli.
        res.on("data", () => {});
        res.on("end", () => {
          // An answer without a tag leaves the poller the one it had, so its next request is still
          // conditional.
          const tag = res.headers["etag"];
          resolve({
            ms: performance.now() - started,
            status: res.statusCode ?? 0,
            etag: typeof tag === "string" ? tag : etag,
          });
        });
      })
        .on("error", reject)
        .end();
    });

  /** Pollers once a second for SECONDS; `phase(i)` is when in the second poller i asks. */
  async function pollers(phase: (i: number) => number) {
    const latencies: number[] = [];
    const statuses = new Map<number, number>();
    let errors = 0;
    const until = Date.now() + SECONDS * 1000;
    await Promise.all(
      Array.from({ length: POLLERS }, async (_, i) => {
        // Each poller keeps its own tag and begins every phase without one, so its first request
        // is unconditional.
        let etag: string | undefined;
        for (;;) {
          const now = Date.now();
          const second = Math.floor(now / POLL_EVERY_MS) * POLL_EVERY_MS;
          // The next slot strictly after now. With phase 5, a poller free at 12,003 asks at
          // 12,005; one whose answer arrives at 14,300 asks at 15,005. Slots missed while waiting
          // are skipped and not made up, so a slow server receives fewer polls than POLLERS ×
          // SECONDS.
          let at = second + phase(i);
          if (at <= now) at += POLL_EVERY_MS;
          if (at >= until) return;
          await new Promise((r) => setTimeout(r, at - now));
          try {
            const got = await poll(etag);
            latencies.push(got.ms);
            statuses.set(got.status, (statuses.get(got.status) ?? 0) + 1);
            etag = got.etag;
          } catch {
            // Only a failed request or connection lands here, and it adds no latency. An answer
            // with an error status is counted in `statuses` and timed like the others.
            errors++;
          }
        }
      }),
    );
    return { latencies, statuses, errors };
  }

  const run = (opts: Omit<autocannon.Options, "url">) =>
    autocannon({ url: origin, duration: SECONDS, ...opts }) as Promise<autocannon.Result>;
  // The same load serves as the floor and runs beside the pollers, which makes the two p99 figures
  // comparable. Its five connections ask again as soon as they are answered, with no fixed rate.
  const unrelatedReads = () =>
    run({
      connections: 5,
      headers: { Accept: "application/json" },
      requests: [
        { method: "GET", path: "/api/v1/banners" },
        { method: "GET", path: "/api/v1/upcoming-sessions" },
        { method: "GET", path: "/__dev/clock" },
      ],
    });
  // Picks a measured value without interpolating: of 4,000 latencies, 0.99 takes index 3960. The
  // cap keeps q = 1 inside the list, and an empty list gives NaN.
  const pct = (xs: number[], q: number) => {
    const sorted = [...xs].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  };
  const figures: Record<string, number[]> = {};
  // Names keep the order in which they were first used, and the summary prints them in that order.
  const keep = (name: string, value: number) => (figures[name] ??= []).push(value);

  console.log(
    `Game server: ${POLLERS} pollers at 1/s of a 10,000-entry leaderboard, ${SECONDS} s a phase, ${RUNS} runs`,
  );
  // A first poll builds the list with nobody's answer to serve meanwhile: measured apart.
  const cold = await poll(undefined);
  console.log(`first poll of the contest (cold, builds its list): ${cold.ms.toFixed(0)} ms`);
  for (let r = 1; r <= RUNS; r++) {
    const floor = await unrelatedReads();
    keep("floor unrelated p99", floor.latency.p99);
    // A phase is an offset within the second. With 200 pollers, spread gives poller i the offset 5
    // × i ms, from 0 to 995; lockstep gives them all 5 ms.
    for (const [mode, phase] of [
      ["spread", (i: number) => Math.floor((i * POLL_EVERY_MS) / POLLERS)],
      // All at once, just past the second; every tenth second is a price step's boundary.
      ["lockstep", () => 5],
    ] as const) {
      const [polled, joiners, unrelated] = await Promise.all([
        pollers(phase),
        run({ connections: 2, requests: joins }),
        unrelatedReads(),
      ]);
      const p50 = pct(polled.latencies, 0.5);
      const p99 = pct(polled.latencies, 0.99);
      keep(`${mode} poller p99`, p99);
      keep(`${mode} unrelated p99`, unrelated.latency.p99);
      // The floor is raised to at least 1 ms, so that a p99 of 0 does not divide: 12 ms over a
      // floor of 0 is kept as 12.
      keep(`${mode} unrelated p99 / floor`, unrelated.latency.p99 / Math.max(1, floor.latency.p99));
      const statuses = [...polled.statuses].map(([s, n]) => `${n}×${s}`).join(" ");
      console.log(
        `run ${r} ${mode.padEnd(8)} pollers ${polled.latencies.length} (${statuses}, ${polled.errors} errors) p50 ${p50.toFixed(0)} ms p99 ${p99.toFixed(0)} ms; ` +
          `unrelated p99 ${unrelated.latency.p99} ms (floor ${floor.latency.p99} ms); joins p99 ${joiners.latency.p99} ms, non-2xx ${joiners.non2xx}`,
      );
    }
  }
  // Stopped while the server still runs, since its /proc entry disappears with the process.
  clearInterval(sampler);
  console.log(`\nOver ${RUNS} runs (step ${PRICE_STEP_MS / 1000} s):`);
  for (const [name, xs] of Object.entries(figures)) {
    const sorted = [...xs].sort((a, b) => a - b);
    // With three runs the indexes are 0, 1 and 2. With an even number the median is the lower of
    // the middle two: index 1 of four.
    const at = (q: number) => (sorted[Math.floor(q * (sorted.length - 1))] ?? NaN).toFixed(2);
    console.log(`${name.padEnd(28)} min ${at(0)}  median ${at(0.5)}  max ${at(1)}`);
  }
  console.log(`server RSS: ${idle.toFixed(0)} MB idle, ${peak.toFixed(0)} MB peak`);
} finally {
  child.kill("SIGTERM");
  // The directory holds the server's database, so it is removed only after the process has ended.
  await new Promise((resolve) => child.once("exit", resolve));
  rmSync(dir, { recursive: true, force: true });
}
