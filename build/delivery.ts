/**
 * Build steps for a fast start: icons split one by one, a budget for the
 * first screen's JavaScript, and every text file pre-compressed for the
 * game server to send as it is.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

const ICON_PREFIX = "\0ionicon:";

/**
 * ionicons/icons is one module of 1,300 icons: whichever chunk imports it
 * first carries every icon any screen uses. Each icon becomes a module of its
 * own, so it travels with the screen that draws it.
 */
export function iconsOneByOne(): Plugin {
  let icons: Map<string, string> | undefined;
  const load = (): Map<string, string> => {
    if (icons) return icons;
    const file = createRequire(import.meta.url)
      .resolve("ionicons/icons")
      .replace(/\.js$/, ".mjs");
    const text = readFileSync(file, "utf8");
    icons = new Map(
      [...text.matchAll(/^export const (\w+) = (".*");?$/gm)].map((m) => [m[1] ?? "", m[2] ?? ""]),
    );
    return icons;
  };
  return {
    name: "icons-one-by-one",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      if (id.includes("/node_modules/") || !code.includes("ionicons/icons")) return null;
      const out = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g,
        (_all, names: string) =>
          names
            .split(",")
            .map((n) => n.trim())
            .filter(Boolean)
            .map((n) => {
              const [name, local = name] = n.split(/\s+as\s+/);
              return `import ${local} from ${JSON.stringify(ICON_PREFIX + name)};`;
            })
            .join("\n"),
      );
      return out === code ? null : { code: out, map: null };
    },
    resolveId(source) {
      return source.startsWith(ICON_PREFIX) ? source : null;
    },
    load(id) {
      if (!id.startsWith(ICON_PREFIX)) return null;
      const name = id.slice(ICON_PREFIX.length);
      const data = load().get(name);
      if (data === undefined) this.error(`ionicons has no icon "${name}"`);
      return `export default ${data};`;
    },
  };
}

/**
 * Fails the build when the JavaScript needed to draw the splash (the entry
 * and what it imports statically) grows past the budget.
 */
export function firstScreenBudget(maxGzipBytes: number): Plugin {
  return {
    name: "first-screen-budget",
    apply: "build",
    // Once written: before that the chunks still lack the preload lists Vite adds last.
    writeBundle(_options, bundle) {
      const entry = Object.values(bundle).find((c) => c.type === "chunk" && c.isEntry);
      if (!entry || entry.type !== "chunk") return;
      const seen = new Set<string>();
      const visit = (name: string): void => {
        const chunk = bundle[name];
        if (seen.has(name) || !chunk || chunk.type !== "chunk") return;
        seen.add(name);
        chunk.imports.forEach(visit);
      };
      visit(entry.fileName);
      let total = 0;
      for (const name of seen) {
        const chunk = bundle[name];
        if (chunk?.type === "chunk") total += gzipSync(chunk.code, { level: 9 }).length;
      }
      if (total > maxGzipBytes) {
        this.error(
          `The first screen's JavaScript is ${total} bytes gzip, over its ` +
            `${maxGzipBytes} byte budget: load the new code on demand ` +
            `(dynamic import), or keep @ionic/react and ionicons out of the splash's modules.`,
        );
      }
    },
  };
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile());
}

/** Writes name.br and name.gz beside each text file of the build, once the build is complete. */
export function preCompress(outDir: string, minBytes = 512): Plugin {
  return {
    name: "pre-compress",
    apply: "build",
    enforce: "post",
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        for (const path of filesUnder(outDir)) {
          if (!COMPRESSIBLE.test(path)) continue;
          const data = readFileSync(path);
          if (data.length < minBytes) continue;
          writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
          writeFileSync(
            `${path}.br`,
            brotliCompressSync(data, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 11,
                [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            }),
          );
        }
      },
    },
  };
}
