/*
 * Runs checkRelease against the repository itself and against small temporary projects, and
 * checkPhoneBuild against hand-made argument lists. The temporary projects start from the app's
 * real manifest and FileProvider paths, so each failing case differs from the passing project just
 * by the change it names. check writes such a project to disk, remembers its directory in the
 * shared variable dir, and returns the faults; the afterEach hook then deletes that directory. The
 * phone sync cases need no files, since arguments, settings and environment are all passed in.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

import config, { checkPhoneBuild } from "#capacitor-config";

import { checkRelease, type ReleaseConfig } from "./release-check";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const APP_MANIFEST = "android/app/src/main/AndroidManifest.xml";
const FILE_PATHS = "android/app/src/main/res/xml/file_paths.xml";
/**
 * The cases edit this text with replace, which returns it unchanged when the pattern is not found.
 * A reworded manifest therefore makes such a case fail with zero faults, and its pattern must be
 * updated too.
 */
const appManifest = readFileSync(join(ROOT, APP_MANIFEST), "utf8");
const filePaths = readFileSync(join(ROOT, FILE_PATHS), "utf8");

/**
 * The namespace declaration matters: release-check looks attributes up by namespace URI, so the
 * android: prefix in body must be bound to it.
 */
const plugin = (body: string): string =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${body}</manifest>`;

/**
 * Omitted fields fall back in check: app and paths to the real files, plugin to an empty manifest,
 * config to an empty object.
 */
interface Tree {
  app?: string;
  paths?: string;
  plugin?: string;
  config?: ReleaseConfig;
}

let dir: string | undefined;
// Runs after failed assertions as well. The guard covers tests that never call check, and the
// reset keeps a later test from deleting the same path again.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** A project of the app's real manifest and FileProvider paths and one plugin, with the tree's changes. */
function check(tree: Tree): string[] {
  const root = mkdtempSync(join(tmpdir(), "release-check-"));
  // Recorded before the first write, so a write that throws still leaves a directory the hook can
  // remove. One path is remembered, so call check once per test.
  dir = root;
  const write = (path: string, text: string): void => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  write(APP_MANIFEST, tree.app ?? appManifest);
  write(FILE_PATHS, tree.paths ?? filePaths);
  // The path is relative to android/, so it resolves to node_modules/p/android under the temporary
  // root, which is where the next write puts the plugin's manifest.
  write(
    "android/capacitor.settings.gradle",
    "include ':p'\nproject(':p').projectDir = new File('../node_modules/p/android')\n",
  );
  write("node_modules/p/android/src/main/AndroidManifest.xml", tree.plugin ?? plugin(""));
  return checkRelease(root, tree.config ?? {});
}

describe("release settings of the Android shell", () => {
  // Reads the working tree, so a merged release manifest left by an earlier Gradle build is
  // checked here too.
  it("hold for the project as it is, with the installed plugins and capacitor.config.ts", () => {
    expect(checkRelease(ROOT, config)).toEqual([]);
  });

  // Each row holds a title, the changes to the project, and a piece of the one fault expected.
  it.each<[string, Tree, string]>([
    [
      "backup allowed",
      { app: appManifest.replace('android:allowBackup="false"', 'android:allowBackup="true"') },
      "backup allowed",
    ],
    [
      "backup left to the default",
      { app: appManifest.replace('android:allowBackup="false"', "") },
      "backup allowed",
    ],
    [
      "cleartext in the app's manifest",
      {
        app: appManifest.replace(
          'android:usesCleartextTraffic="false"',
          'android:usesCleartextTraffic="true"',
        ),
      },
      "cleartext traffic in release",
    ],
    [
      "cleartext merged in by a plugin",
      { plugin: plugin('<application android:usesCleartextTraffic="true" />') },
      "node_modules/p/android/src/main/AndroidManifest.xml: cleartext traffic in release",
    ],
    [
      "cleartext in the Capacitor config",
      { config: { server: { cleartext: true } } },
      "capacitor.config.ts: server.cleartext in release",
    ],
    [
      "a plugin's exported receiver",
      {
        plugin: plugin(
          '<application><receiver android:name="p.Boot" android:exported="true" /></application>',
        ),
      },
      "exported receiver p.Boot",
    ],
    [
      "a plugin's activity with a filter and no exported attribute",
      {
        plugin: plugin(
          '<application><activity android:name="p.Share"><intent-filter><action android:name="android.intent.action.SEND" /></intent-filter></activity></application>',
        ),
      },
      "exported activity p.Share",
    ],
    [
      "a plugin's extra permission",
      { plugin: plugin('<uses-permission android:name="android.permission.RECORD_AUDIO" />') },
      "permission android.permission.RECORD_AUDIO outside the app's list",
    ],
    [
      "the merged-in camera permission no longer removed",
      {
        app: appManifest.replace(
          /<uses-permission android:name="android.permission.CAMERA"[^>]*>/,
          "",
        ),
        plugin: plugin('<uses-permission android:name="android.permission.CAMERA" />'),
      },
      "permission android.permission.CAMERA outside the app's list",
    ],
    [
      "no return-link filter",
      {
        app: appManifest.replace('android:host="payment-success"', 'android:host="payment-failed"'),
      },
      "no app-link filter for zeveroduzad://payment-success",
    ],
    [
      "a return-link filter without BROWSABLE",
      {
        app: appManifest.replace(
          /<category android:name="android.intent.category.BROWSABLE" \/>\s*<data android:scheme="zeveroduzad"/,
          '<data android:scheme="zeveroduzad"',
        ),
      },
      "no app-link filter for zeveroduzad://payment-success",
    ],
    [
      "FileProvider sharing all external storage",
      {
        paths: filePaths.replace(
          "<external-files-path",
          '<external-path name="all" path="." /><external-files-path',
        ),
      },
      "<external-path> wider than the app's shared files",
    ],
  ])("fails on %s", (_case, tree, fault) => {
    const faults = check(tree);
    // Exactly one fault shows that the change trips its own rule and no other. The text is matched
    // in part because messages also carry the manifest's path.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain(fault);
  });
});

describe("a phone sync", () => {
  // Mimics process.argv: the node binary, the script path, then the command and its arguments.
  const cap = (...args: string[]) => [
    "/usr/bin/node",
    "/app/node_modules/@capacitor/cli/bin/capacitor",
    ...args,
  ];
  // Turns a record into a lookup function that gives undefined for a name not in it, which is how
  // the cases express an unset VITE_API_BASE_URL.
  const settings =
    (values: Record<string, string>) =>
    (name: string): string | undefined =>
      values[name];

  // The columns are title, arguments, settings, environment and expected note. An undefined note
  // means that the call must return undefined, not merely avoid throwing.
  it.each<[string, string[], Record<string, string>, Record<string, string>, RegExp | undefined]>([
    [
      "a release sync with an https backend",
      cap("sync", "android"),
      { VITE_API_BASE_URL: "https://api.example/api/v1" },
      {},
      undefined,
    ],
    ["a command that copies nothing", cap("config"), {}, {}, undefined],
    [
      "a test runner loading the config",
      ["/usr/bin/node", "/app/node_modules/.bin/vitest", "run"],
      {},
      {},
      undefined,
    ],
    [
      "a development build without a backend",
      cap("sync", "android"),
      {},
      { ZENTROVA_DEV_BUILD: "1" },
      /^Development build without VITE_API_BASE_URL/,
    ],
    [
      "a live-reload sync",
      cap("copy", "android"),
      { VITE_API_BASE_URL: "http://10.0.2.2:8787/api/v1" },
      { CAP_DEV_SERVER: "http://10.0.2.2:8787" },
      /^Development build: backend http:\/\/10\.0\.2\.2/,
    ],
  ])("goes on: %s", (_case, argv, values, env, note) => {
    const said = checkPhoneBuild(argv, settings(values), env);
    if (note) expect(said).toMatch(note);
    else expect(said).toBeUndefined();
  });

  // The environment is empty for these rows, so no development switch applies. That is the
  // difference between the plain http refused here and the http backend accepted above with
  // CAP_DEV_SERVER.
  it.each<[string, string[], Record<string, string>, RegExp]>([
    [
      "a sync without VITE_API_BASE_URL",
      cap("sync", "android"),
      {},
      /VITE_API_BASE_URL is not set: a phone build would talk to https:\/\/localhost/,
    ],
    ["a run without it", cap("run", "android"), {}, /VITE_API_BASE_URL is not set/],
    [
      "a release sync over plain http",
      cap("sync"),
      { VITE_API_BASE_URL: "http://api.example/api/v1" },
      /speaks https only/,
    ],
  ])("refuses %s", (_case, argv, values, refusal) => {
    // The call is wrapped in a function so that toThrow can catch the error and match its message.
    expect(() => checkPhoneBuild(argv, settings(values), {})).toThrow(refusal);
  });
});
