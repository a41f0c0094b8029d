import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

import { firstScreenBudget, iconsOneByOne, preCompress } from "./build/delivery.ts";

const outDir = fileURLToPath(new URL("./dist", import.meta.url));

/**
 * Navigations the worker must leave to the network: the game server's API,
 * development controls, uploads and its own web pages, which the app shows
 * in a frame. Without this a frame asking for "/terms" would get the app.
 */
const serverPaths = [
  /^\/api(\/|$)/,
  /^\/__dev(\/|$)/,
  /^\/uploads\//,
  /^\/world\//,
  /^\/admin(\/|$)/,
  /^\/(terms|privacy|payment|about-us)(\/|$)/,
];

/** The installable browser build: a manifest and a worker that keeps the app shell, never API answers. */
function installable(): Plugin[] {
  return VitePWA({
    registerType: "autoUpdate",
    // main.tsx registers the worker once the page has loaded.
    injectRegister: false,
    includeAssets: ["icons/apple-touch-icon.png"],
    manifest: {
      name: "Zentrova",
      short_name: "Zentrova",
      description:
        "Build baskets of stocks and crypto, join fantasy trading contests and win rewards.",
      lang: "en-US",
      start_url: "./",
      scope: "./",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#0055FF",
      background_color: "#0055FF",
      icons: [
        { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
        { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
        { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    workbox: {
      // The shell: code, styles, the Latin fonts and the pictures drawn before sign-in.
      globPatterns: ["**/*.{js,css,html,woff2}", "assets/img/*.webp", "icons/icon-192.png"],
      navigateFallback: "index.html",
      navigateFallbackDenylist: serverPaths,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // A new build takes over at once; the page in front keeps its loaded code until it reloads.
      skipWaiting: true,
      clientsClaim: true,
    },
  });
}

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
    plugins: [
      iconsOneByOne(),
      react(),
      contentSecurityPolicy(env),
      installable(),
      // The splash's JavaScript is about 95,640 bytes gzip: the budget leaves room for a fix there,
      // not for a new screen, which loads on demand instead.
      firstScreenBudget(96_000),
      preCompress(outDir),
    ],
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
      outDir,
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
