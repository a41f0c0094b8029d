import type { KnipConfig } from "knip";

// CSS files pull in packages too (fonts) and shared styles (composes … from); knip reads their
// @import lines and the files they compose from as imports.
const cssImports = (text: string): string =>
  [
    ...text.matchAll(/@import\s+["']([^"']+)["']/g),
    ...text.matchAll(/composes:[^;]*?\sfrom\s+["']([^"']+)["']/g),
  ]
    .map(([, path]) => `import "${path}";`)
    .join("\n");

const config: KnipConfig = {
  entry: [
    "scripts/*.{ts,mjs}",
    "e2e/*.e2e.ts",
    "e2e/global-setup.ts",
    // Bundled into a page by bench/leaderboard.ts.
    "bench/floor-page.ts",
  ],
  project: [
    "src/**/*.{ts,tsx,css}",
    "lib/**/*.ts",
    "server/**/*.ts",
    "e2e/**/*.ts",
    "bench/**/*.ts",
    "scripts/**/*.{ts,mjs}",
  ],
  playwright: { config: ["e2e/playwright.config.ts"] },
  // Lint's own fixtures, read by scripts/lint-rules.test.ts.
  ignore: ["src/test/lint-fixtures/**"],
  ignoreExportsUsedInFile: true,
  compilers: { css: cssImports },
};

export default config;
