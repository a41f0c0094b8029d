import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** The journeys run against the built client; `npm test` builds it first, a bare run builds once. */
export default function globalSetup(): void {
  if (existsSync(join(root, "dist", "index.html"))) return;
  execFileSync("npm", ["run", "build"], { cwd: root, stdio: "inherit" });
}
