/*
 * Splits the tests into three projects by folder, all resolving imports through one alias list.
 * Client tests run in jsdom with the React plugin and the shared setup file, whose bare afterEach
 * relies on globals being on. The lib and server projects run in Node, and the server one leaves
 * globals off, so its tests import what they use from vitest.
 */
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

/**
 * "#lib/x" becomes lib/x/index.ts and "#/app/messages" becomes src/app/messages. A string find
 * matches the whole import or the part before a slash, so "#" does not catch "#server".
 */
const alias = [
  {
    find: /^#lib\/(.*)$/,
    replacement: fileURLToPath(new URL("./lib/$1/index.ts", import.meta.url)),
  },
  {
    find: "#server",
    replacement: fileURLToPath(new URL("./server/src/server.ts", import.meta.url)),
  },
  // Single icon files, for screens that must not pull icons into the first screen's chunk.
  {
    find: /^#ionicons-svg\/(.*)$/,
    replacement: fileURLToPath(new URL("./node_modules/ionicons/dist/svg/$1", import.meta.url)),
  },
  { find: "#", replacement: fileURLToPath(new URL("./src", import.meta.url)) },
];

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        resolve: { alias, conditions: ["browser"] },
        test: {
          name: "client",
          environment: "jsdom",
          globals: true,
          include: ["src/**/*.test.{ts,tsx}"],
          setupFiles: ["src/test/setup.ts"],
          // Ionic's React wrappers must go through Vite to pick the browser build.
          server: { deps: { inline: [/@ionic\//, /ionicons/, /@stencil\//] } },
          testTimeout: 15000,
        },
      },
      {
        resolve: { alias },
        test: { name: "lib", environment: "node", globals: true, include: ["lib/**/*.test.ts"] },
      },
      {
        resolve: { alias },
        test: {
          name: "server",
          environment: "node",
          include: ["server/**/*.test.ts", "bench/**/*.test.ts", "scripts/**/*.test.ts"],
          testTimeout: 20000,
        },
      },
    ],
  },
});
