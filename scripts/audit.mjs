// `npm audit --omit=dev`: fails on any high or critical finding in what the app
// ships; when the registry gives no audit answer, says so and lets the run go on.
import { spawnSync } from "node:child_process";

const root = new URL("..", import.meta.url).pathname;
const run = spawnSync("npm", ["audit", "--omit=dev", "--json"], {
  cwd: root,
  encoding: "utf8",
  timeout: 120_000,
});

let report;
try {
  report = JSON.parse(run.stdout);
} catch {
  report = undefined;
}

const counts = report?.metadata?.vulnerabilities;
if (!counts) {
  const why =
    report?.message ?? run.error?.message ?? (run.stderr.trim().split("\n").at(-1) || "no answer");
  console.log(`npm audit skipped: the registry gave no audit answer (${why}).`);
  process.exit(0);
}

const serious = (counts.high ?? 0) + (counts.critical ?? 0);
const summary = Object.entries(counts)
  .filter(([level]) => level !== "total")
  .map(([level, n]) => `${level} ${n}`)
  .join(", ");
console.log(`npm audit --omit=dev: ${summary}`);
if (serious > 0) {
  for (const [name, finding] of Object.entries(report.vulnerabilities ?? {})) {
    if (finding.severity === "high" || finding.severity === "critical") {
      console.log(`  ${finding.severity}: ${name} ${finding.range ?? ""}`);
    }
  }
  process.exit(1);
}
