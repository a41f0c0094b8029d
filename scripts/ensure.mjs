// Installs what `npm start` and `npm test` need on a fresh machine. Plain Node
// only: it runs before node_modules exists.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { delimiter, join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const wantBrowser = process.argv.includes("--browser");

function run(cmd, args) {
  console.log(`> ${cmd} ${args.join(" ")}`);
  execFileSync(cmd, args, { stdio: "inherit", cwd: root });
}

function depsInstalled() {
  const marker = join(root, "node_modules", ".package-lock.json");
  if (!existsSync(marker)) return false;
  // Every locked package must be installed at its locked version.
  const want = JSON.parse(readFileSync(join(root, "package-lock.json"), "utf8")).packages ?? {};
  const have = JSON.parse(readFileSync(marker, "utf8")).packages ?? {};
  for (const [path, info] of Object.entries(want)) {
    if (path === "" || info.optional) continue;
    if (have[path]?.version !== info.version) return false;
  }
  // The SQLite addon is built on install; a half-finished install lacks it.
  const sqlite = spawnSync(
    process.execPath,
    ["-e", "new (require('better-sqlite3'))(':memory:')"],
    {
      cwd: root,
      stdio: "ignore",
    },
  );
  return sqlite.status === 0;
}

function findOnPath(names) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return undefined;
}

if (!depsInstalled()) {
  console.log("First run: installing the packages, then building the client (about 4 minutes).");
  run("npm", ["ci", "--no-audit", "--no-fund"]);
}

if (wantBrowser && !process.env.CHROMIUM_PATH && !findOnPath(["chromium", "chromium-browser"])) {
  if (process.getuid?.() === 0 && findOnPath(["apt-get"])) {
    run("apt-get", ["update", "-qq"]);
    // The emoji font draws the country flags in screenshots.
    run("apt-get", ["install", "-y", "-qq", "chromium", "fonts-noto-color-emoji"]);
  } else {
    console.error(
      "Chromium was not found on PATH. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.",
    );
    process.exit(1);
  }
}
