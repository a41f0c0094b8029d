/**
 * What the built client gives away: no source maps, no private key or
 * credential, no server code; a Content-Security-Policy without eval, in the
 * page and in the game server's answer.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

import { expect, test } from "./fixtures.ts";

const dist = join(dirname(fileURLToPath(import.meta.url)), "..", "dist");

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Texts the bundle must never hold, with what each would be. */
const forbidden: readonly [RegExp, string][] = [
  [/-----BEGIN [A-Z ]*PRIVATE KEY-----/, "a private key"],
  [/"private_key"\s*:/, "a service account key"],
  [/\bAKIA[0-9A-Z]{16}\b/, "a cloud access key"],
  [/\b(sk|rk)_live_[0-9A-Za-z]{16,}/, "a payment secret key"],
  [/\bgh[pousr]_[0-9A-Za-z]{36}\b/, "a source-hosting token"],
  [/\bxox[abprs]-[0-9A-Za-z-]{10,}/, "a chat token"],
  [/sourceMappingURL=/, "a source map link"],
  // The game server's own code: its database and its password hashing stay on the server.
  [/CREATE TABLE IF NOT EXISTS/, "the server's schema"],
  [/better-sqlite3|"scrypt\$/, "server code"],
];

test("the built client holds no source map, key, credential or server code", () => {
  const files = filesUnder(dist);
  expect(files.filter((f) => f.endsWith(".map")).map((f) => relative(dist, f))).toEqual([]);
  const found: string[] = [];
  for (const file of files.filter((f) => /\.(js|css|html|json|webmanifest|txt)$/.test(f))) {
    const text = readFileSync(file, "utf8");
    for (const [pattern, what] of forbidden) {
      if (pattern.test(text)) found.push(`${relative(dist, file)}: ${what}`);
    }
  }
  expect(found).toEqual([]);
});

function scriptSources(policy: string): string[] {
  const directive = policy
    .split(";")
    .map((d) => d.trim().split(/\s+/))
    .find(([name]) => name === "script-src" || name === "default-src");
  return directive?.slice(1) ?? [];
}

test("scripts run only from the bundle: no eval, no inline script, in the page and the server's header", async ({
  page,
}) => {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
  expect(meta, "index.html carries a policy").toBeDefined();
  const answer = await page.goto("/");
  const header = answer?.headers()["content-security-policy"];
  for (const policy of [meta ?? "", header ?? ""]) {
    expect(policy).not.toContain("unsafe-eval");
    expect(scriptSources(policy)).not.toContain("'unsafe-inline'");
    expect(scriptSources(policy).length).toBeGreaterThan(0);
  }
  // The page runs under the policy without breaking it.
  const refused: string[] = [];
  page.on("console", (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  await page.reload();
  await expect(page.getByRole("button", { name: "Skip" })).toBeVisible({ timeout: 15_000 });
  expect(refused).toEqual([]);
});
