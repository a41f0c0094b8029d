import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * Content-Security-Policy of the built app: scripts only from the bundle,
 * connections and frames only to the app's own origin and the configured
 * backend and web site. Ionic sets inline styles, so styles stay allowed.
 */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const remote = [originOf(env.VITE_API_BASE_URL), originOf(env.VITE_WEB_BASE_URL)].filter(
    (o): o is string => o !== undefined,
  );
  const allowed = ["'self'", ...new Set(remote)].join(" ");
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${allowed} data: blob:`,
    "font-src 'self' data:",
    `connect-src ${allowed}`,
    `frame-src ${allowed}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: policy },
        injectTo: "head-prepend",
      },
    ],
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  return {
    base: "./",
    plugins: [react(), contentSecurityPolicy(env)],
    resolve: {
      alias: [
        {
          find: /^#lib\/(.*)$/,
          replacement: fileURLToPath(new URL("./lib/$1/index.ts", import.meta.url)),
        },
        // Single icon files, for screens that must not pull icons into the first screen's chunk.
        {
          find: /^#ionicons-svg\/(.*)$/,
          replacement: fileURLToPath(
            new URL("./node_modules/ionicons/dist/svg/$1", import.meta.url),
          ),
        },
        { find: "#", replacement: fileURLToPath(new URL("./src", import.meta.url)) },
      ],
    },
    build: {
      target: "es2022",
      rollupOptions: {
        // Ionic's component modules only define custom elements; without this
        // hint Rollup keeps every one of them.
        treeshake: {
          moduleSideEffects: (id: string) => !/@ionic\/core\/components\/(?!index)/.test(id),
        },
      },
    },
  };
});
