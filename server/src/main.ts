/*
 * Reads the server's settings from the environment, starts the server with them and keeps it
 * running until a signal asks it to stop. The settings are checked before anything is started, and
 * a bad one or a failed start ends the process with code 1. Code below the start can therefore
 * rely on a server that is up.
 */
import { isAbsolute, resolve } from "node:path";

import type { GameMode } from "./context.ts";
import { defaultSecurity, type SecuritySettings } from "./http/security.ts";
import { startServer } from "./server.ts";
import { HOUSE_NAME } from "./world/house.ts";
import { defaultQuickSessions, type QuickSessionSettings } from "./world/store.ts";

/**
 * An unset or blank variable takes the fallback, which passes through the same check. Digits only:
 * "90" is accepted, while "1.5", "-1" and "1e3" stop start-up.
 */
function wholeSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const text = env[name]?.trim() || String(fallback);
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > 86_400) {
    throw new Error(
      `${name} must be a whole number of seconds from ${min} to 86400, not "${text}".`,
    );
  }
  return Number(text);
}

/**
 * Unset or blank means on. The match is case-sensitive, so "ON" is refused.
 */
function onOffSetting(env: NodeJS.ProcessEnv, name: string): boolean {
  const text = env[name]?.trim() || "on";
  if (text !== "on" && text !== "off") {
    throw new Error(`${name} must be "on" or "off", not "${text}".`);
  }
  return text === "on";
}

/**
 * Quick sessions are on by default in development, with house players;
 * QUICK_SESSIONS=off keeps only the hourly ones.
 */
function readQuickSessions(
  env: NodeJS.ProcessEnv,
  mode: GameMode,
): QuickSessionSettings | undefined {
  // Both switches are read before the mode is looked at, so a misspelled one stops start-up in
  // production too. The lengths below are checked only when quick sessions are on.
  const on = onOffSetting(env, "QUICK_SESSIONS");
  const housePlayers = onOffSetting(env, "QUICK_SESSION_HOUSE_PLAYERS");
  if (mode !== "development" || !on) return undefined;
  return {
    leadSeconds: wholeSetting(
      env,
      "QUICK_SESSION_LEAD_SECONDS",
      defaultQuickSessions.leadSeconds,
      0,
    ),
    lengthSeconds: wholeSetting(
      env,
      "QUICK_SESSION_SECONDS",
      defaultQuickSessions.lengthSeconds,
      10,
    ),
    count: defaultQuickSessions.count,
    housePlayers,
  };
}

/** Settings come from the environment; a wrong value stops start-up rather than being guessed. */
function readSettings(env: NodeJS.ProcessEnv): {
  port: number;
  databaseFile: string | undefined;
  mode: GameMode;
  security: SecuritySettings;
  quickSessions: QuickSessionSettings | undefined;
} {
  const portText = env.PORT?.trim() || "8787";
  const port = Number(portText);
  // The pattern is needed besides the range, since Number would also take "1e3" or "0x50". Port 0
  // passes and lets the system choose a free one.
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new Error(`PORT must be a port number from 0 to 65535, not "${portText}".`);
  }
  const modeText = env.GAME_MODE?.trim() || "development";
  if (modeText !== "development" && modeText !== "production") {
    throw new Error(`GAME_MODE must be "development" or "production", not "${modeText}".`);
  }
  const file = env.DATABASE_FILE?.trim();
  // A relative path is resolved from the directory the process was started in.
  const databaseFile = file ? (isAbsolute(file) ? file : resolve(process.cwd(), file)) : undefined;
  // Empty items are dropped: "a, ,b" gives a and b, and an unset variable gives an empty list.
  const list = (text: string | undefined) =>
    (text ?? "")
      .split(",")
      .map((item) => item.trim())
      .filter((item) => item !== "");
  const extraOrigins = list(env.ALLOWED_ORIGINS);
  for (const origin of extraOrigins) {
    // A scheme and host with an optional port; a path or even a trailing slash is refused.
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) {
      throw new Error(
        `ALLOWED_ORIGINS must list origins such as https://app.example, not "${origin}".`,
      );
    }
  }
  const extraHosts = list(env.ALLOWED_HOSTS);
  for (const host of extraHosts) {
    // The port is optional: a name without one matches that host on whatever port the request
    // names.
    if (!/^[a-z0-9.-]+(:\d+)?$/i.test(host)) {
      throw new Error(`ALLOWED_HOSTS must list host names such as game.local:8787, not "${host}".`);
    }
  }
  const rateText = env.RATE_LIMIT_PER_MINUTE?.trim() || String(defaultSecurity.requestsPerMinute);
  if (!/^[1-9]\d*$/.test(rateText)) {
    throw new Error(`RATE_LIMIT_PER_MINUTE must be a whole number above 0, not "${rateText}".`);
  }
  // The allowance for shell files has no variable here and keeps its default.
  const security = {
    ...defaultSecurity,
    extraOrigins,
    extraHosts,
    requestsPerMinute: Number(rateText),
  };
  const quickSessions = readQuickSessions(env, modeText);
  return { port, databaseFile, mode: modeText, security, quickSessions };
}

let settings: ReturnType<typeof readSettings>;
try {
  settings = readSettings(process.env);
} catch (error) {
  // A wrong setting prints its message alone, without a stack trace.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const server = await startServer({ ...settings, serveClient: true }).catch((error: unknown) => {
  if (error instanceof Error && "code" in error && error.code === "EADDRINUSE") {
    console.error(`Port ${settings.port} is in use: stop the other server or set PORT.`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
console.log(`Zentrova is running at ${server.origin} (game mode: ${settings.mode})`);
if (settings.quickSessions) {
  const { leadSeconds, lengthSeconds, housePlayers } = settings.quickSessions;
  console.log(
    `Quick sessions: the first starts in ${leadSeconds} s and runs ${lengthSeconds} s; join it now.`,
  );
  if (housePlayers) {
    console.log(
      `House players ("${HOUSE_NAME} 1", …) enter each quick contest up to its minimum, from their own wallets.`,
    );
  }
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // `once` removes the handler after the first signal, so repeating the same signal during a slow
  // close ends the process at once.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
