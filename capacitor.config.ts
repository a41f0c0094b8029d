import { existsSync, readFileSync } from "node:fs";
import type { CapacitorConfig } from "@capacitor/cli";

/**
 * A live-reload address for development only: set CAP_DEV_SERVER (for
 * example http://192.168.1.20:8787, the local game server serving the built
 * client) when running `npx cap sync`. Release builds are synced without it
 * and load the bundled dist/ only. Plain http works in debug builds only
 * (android/app/src/debug/AndroidManifest.xml), so no cleartext setting here:
 * Capacitor would write it into a manifest that release builds merge too.
 */
const devServer = process.env.CAP_DEV_SERVER?.trim();

function devServerConfig(address: string): CapacitorConfig["server"] {
  const url = new URL(address);
  return { url: url.href, allowNavigation: [url.host] };
}

/** VITE_ settings as Vite reads them for a production build: the environment, then .env files. */
export function viteSetting(name: string, cwd = process.cwd()): string | undefined {
  const fromEnv = process.env[name]?.trim();
  if (fromEnv) return fromEnv;
  for (const file of [".env.production.local", ".env.local", ".env.production", ".env"]) {
    const path = `${cwd}/${file}`;
    if (!existsSync(path)) continue;
    for (const line of readFileSync(path, "utf8").split(/\r?\n/)) {
      const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (match?.[1] === name && match[2]) return match[2].replace(/^(["'])(.*)\1$/, "$2");
    }
  }
  return undefined;
}

/** Commands that copy dist/ into the phone project. */
const COPYING_COMMANDS = new Set(["sync", "copy", "run", "build"]);

/**
 * Refuses a phone build without a backend address: the bundle would talk to
 * its own origin, which on the phone is https://localhost. A development
 * build says so with ZENTROVA_DEV_BUILD=1 (or a CAP_DEV_SERVER address).
 * Gives the line to print, or throws.
 */
export function checkPhoneBuild(
  argv: readonly string[],
  setting: (name: string) => string | undefined,
  env: Readonly<Record<string, string | undefined>>,
): string | undefined {
  // only Capacitor's own CLI, not a test runner that loads this file
  if (!/[\\/](cap|capacitor)(\.js)?$/.test(argv[1] ?? "")) return undefined;
  const command = argv.slice(2).find((arg) => !arg.startsWith("-"));
  if (!command || !COPYING_COMMANDS.has(command)) return undefined;
  const api = setting("VITE_API_BASE_URL");
  const development = env.ZENTROVA_DEV_BUILD === "1" || Boolean(env.CAP_DEV_SERVER?.trim());
  if (development) {
    return api
      ? `Development build: backend ${api}.`
      : "Development build without VITE_API_BASE_URL: the app talks to the origin it is served from (CAP_DEV_SERVER), or https://localhost.";
  }
  if (!api) {
    throw new Error(
      "VITE_API_BASE_URL is not set: a phone build would talk to https://localhost. " +
        "Set VITE_API_BASE_URL (and VITE_WEB_BASE_URL) for the build and the sync, " +
        "or say ZENTROVA_DEV_BUILD=1 for a development build.",
    );
  }
  if (!/^https:\/\//i.test(api)) {
    throw new Error(
      `VITE_API_BASE_URL is ${api}: a release build speaks https only (plain http is for ZENTROVA_DEV_BUILD=1).`,
    );
  }
  return undefined;
}

const note = checkPhoneBuild(process.argv, (name) => viteSetting(name), process.env);
if (note) console.warn(note);
const development = note !== undefined;

const config: CapacitorConfig = {
  appId: "app.zentrova.client",
  appName: "Zentrova",
  webDir: "dist",
  android: {
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: true },
    LocalNotifications: { smallIcon: "ic_stat_zentrova", iconColor: "#0055FF" },
    FirebaseMessaging: { presentationOptions: ["badge", "sound", "alert"] },
    // read by the release build's check in android/app/build.gradle
    ZentrovaBuild: { development },
  },
  ...(devServer ? { server: devServerConfig(devServer) } : {}),
};

export default config;
