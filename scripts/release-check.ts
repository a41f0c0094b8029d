/**
 * Release settings of the Android shell, read from the files a release build
 * merges: the app's manifest, every plugin's manifest (the projects in
 * android/capacitor.settings.gradle, and Cordova's generated one when a sync
 * made it), a Gradle-merged release manifest when a build left one, and the
 * Capacitor config. Run: npx tsx scripts/release-check.ts
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { DOMParser, type Element } from "@xmldom/xmldom";

/**
 * Attributes are matched by namespace URI, so the prefix a manifest chooses for them makes no
 * difference.
 */
const ANDROID = "http://schemas.android.com/apk/res/android";
const TOOLS = "http://schemas.android.com/tools";
const APP_ID = "app.zentrova.client";
const MAIN_ACTIVITY = `${APP_ID}.MainActivity`;

/** Permissions the app may hold, and who needs each. */
export const ALLOWED_PERMISSIONS: Readonly<Record<string, string>> = {
  "android.permission.INTERNET": "backend requests",
  "android.permission.POST_NOTIFICATIONS": "push and local notifications (Android 13+)",
  "android.permission.RECEIVE_BOOT_COMPLETED": "local notifications restored after a restart",
  "android.permission.WAKE_LOCK": "local notifications and Firebase messaging",
  "android.permission.ACCESS_NETWORK_STATE": "Firebase messaging",
  "com.google.android.c2dm.permission.RECEIVE": "Firebase messaging",
  [`${APP_ID}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`]: "AndroidX core's own receivers",
};

/** Exported components a Gradle-merged manifest may hold besides the main activity. */
const ALLOWED_EXPORTED: Readonly<Record<string, string>> = {
  // guarded by com.google.android.c2dm.permission.SEND, which only the system holds
  "com.google.firebase.iid.FirebaseInstanceIdReceiver": "Firebase messaging",
};

/**
 * Tag names are compared whole, so "activity" does not also return activity-alias elements.
 */
const COMPONENTS = ["activity", "activity-alias", "service", "receiver", "provider"];

/**
 * The parts of the Capacitor config that the checks read. Everything is optional, and an empty
 * object raises no fault.
 */
export interface ReleaseConfig {
  server?: { url?: string; cleartext?: boolean };
  android?: { allowMixedContent?: boolean };
}

interface Manifest {
  /** Shown in faults, relative to the project root. */
  name: string;
  root: Element;
  /** The app's own manifest (its tools:node="remove" entries apply to all). */
  app: boolean;
}

/**
 * Finds descendants at any depth, not just direct children, and copies them into a real array so
 * that callers can filter and map.
 */
function elements(parent: Element, tag: string): Element[] {
  return Array.from(parent.getElementsByTagName(tag));
}

/**
 * An empty attribute counts as missing: both come back as null, so callers have one absent case to
 * handle.
 */
function attr(element: Element, name: string, ns = ANDROID): string | null {
  return element.getAttributeNS(ns, name) || null;
}

/**
 * A file that is missing or has no document element throws here instead of becoming a fault, so
 * checkRelease stops with an error.
 */
function readManifest(root: string, path: string, app: boolean): Manifest {
  const text = readFileSync(path, "utf8");
  const doc = new DOMParser().parseFromString(text, "text/xml");
  const element = doc.documentElement;
  if (!element) throw new Error(`${path} is not XML`);
  return { name: relative(root, path), root: element, app };
}

/** Plugin projects as Capacitor's generated settings name them. */
function pluginManifests(root: string): string[] {
  const androidDir = join(root, "android");
  const settings = join(androidDir, "capacitor.settings.gradle");
  const paths: string[] = [];
  if (existsSync(settings)) {
    const text = readFileSync(settings, "utf8");
    // For projectDir = new File('../node_modules/p/android') the capture is
    // ../node_modules/p/android, which resolved against android/ gives node_modules/p/android
    // under the root.
    for (const match of text.matchAll(/projectDir\s*=\s*new File\('([^']+)'\)/g)) {
      const dir = resolve(androidDir, match[1] ?? "");
      const manifest = join(dir, "src", "main", "AndroidManifest.xml");
      // A project without a manifest at this place is skipped, because readManifest would throw on
      // the missing path.
      if (existsSync(manifest)) paths.push(manifest);
    }
  }
  const cordova = join(
    androidDir,
    "capacitor-cordova-android-plugins",
    "src",
    "main",
    "AndroidManifest.xml",
  );
  if (existsSync(cordova)) paths.push(cordova);
  return paths;
}

function mergedReleaseManifests(root: string): string[] {
  const base = join(
    root,
    "android",
    "app",
    "build",
    "intermediates",
    "merged_manifests",
    "release",
  );
  // Without an earlier release build there is nothing to add, and the check rests on the source
  // manifests alone.
  if (!existsSync(base)) return [];
  const found: string[] = [];
  // Searches every level below the release directory, so the result does not depend on which
  // subfolders the build puts the manifest in.
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name === "AndroidManifest.xml") found.push(path);
    }
  };
  walk(base);
  return found;
}

/**
 * A leading dot is shorthand for the application's package: ".MainActivity" becomes
 * "app.zentrova.client.MainActivity". Other names are returned as written, and a missing one
 * becomes an empty string.
 */
function componentName(element: Element): string {
  const name = attr(element, "name") ?? "";
  return name.startsWith(".") ? APP_ID + name : name;
}

/**
 * tools:node="remove" tells the manifest merger to drop the element, so such an entry is an
 * instruction and not a declaration.
 */
function isRemoved(element: Element): boolean {
  return element.getAttributeNS(TOOLS, "node") === "remove";
}

/** Every fault found; empty when the release settings hold. */
export function checkRelease(root: string, config: ReleaseConfig): string[] {
  // Faults are collected rather than thrown, so one run reports them all, in the order of the
  // sections below.
  const faults: string[] = [];
  const appPath = join(root, "android", "app", "src", "main", "AndroidManifest.xml");
  const app = readManifest(root, appPath, true);
  const merged = mergedReleaseManifests(root).map((p) => readManifest(root, p, false));
  // The app's manifest must stay first: the backup check skips it with slice(1) after testing it
  // by a stricter rule.
  const all = [app, ...pluginManifests(root).map((p) => readManifest(root, p, false)), ...merged];

  // backup
  const application = elements(app.root, "application")[0];
  // Android allows backup by default, so the app must say "false" outright; a missing attribute is
  // a fault.
  if (!application) faults.push(`${app.name}: no <application>`);
  else if (attr(application, "allowBackup") !== "false") {
    faults.push(`${app.name}: backup allowed (android:allowBackup must be "false")`);
  }
  // The other manifests may leave the attribute out, and only an explicit "true" is reported.
  for (const m of all.slice(1)) {
    for (const a of elements(m.root, "application")) {
      if (attr(a, "allowBackup") === "true") faults.push(`${m.name}: backup allowed`);
    }
  }

  // cleartext
  for (const m of all) {
    for (const a of elements(m.root, "application")) {
      if (attr(a, "usesCleartextTraffic") === "true") {
        faults.push(`${m.name}: cleartext traffic in release (android:usesCleartextTraffic)`);
      }
      const nsc = attr(a, "networkSecurityConfig");
      if (m.app && nsc?.startsWith("@xml/")) {
        const file = join(dirname(appPath), "res", "xml", `${nsc.slice(5)}.xml`);
        if (
          existsSync(file) &&
          /cleartextTrafficPermitted\s*=\s*"true"/.test(readFileSync(file, "utf8"))
        ) {
          faults.push(`${m.name}: cleartext traffic in release (${nsc})`);
        }
      }
    }
  }
  if (config.server?.cleartext) faults.push("capacitor.config.ts: server.cleartext in release");
  if (config.server?.url)
    faults.push(`capacitor.config.ts: a development server (${config.server.url}) in release`);
  if (config.android?.allowMixedContent)
    faults.push("capacitor.config.ts: android.allowMixedContent in release");

  // exported components
  const removed = new Set(
    COMPONENTS.flatMap((tag) => elements(app.root, tag).filter(isRemoved).map(componentName)),
  );
  for (const m of all) {
    for (const tag of COMPONENTS) {
      for (const c of elements(m.root, tag)) {
        const name = componentName(c);
        // Names the app marks for removal are skipped in every manifest, so one entry in the app's
        // own file also covers a plugin's component. The main activity is expected to be exported.
        if (isRemoved(c) || removed.has(name) || name === MAIN_ACTIVITY) continue;
        const exported = attr(c, "exported");
        const filtered = elements(c, "intent-filter").length > 0;
        // Without the attribute, an intent filter makes a component exported by Android's older
        // default, so p.Share with a SEND filter is reported. An explicit "false" passes even with
        // a filter.
        if (exported === "true" || (exported === null && filtered)) {
          // The allowance holds for merged manifests alone; the same component exported in a
          // plugin's source manifest is still a fault.
          if (m.name.includes("merged_manifests") && name in ALLOWED_EXPORTED) continue;
          faults.push(`${m.name}: exported ${tag} ${name}`);
        }
      }
    }
  }

  // permissions
  const removedPermissions = new Set(
    ["uses-permission", "uses-permission-sdk-23"].flatMap((tag) =>
      elements(app.root, tag)
        .filter(isRemoved)
        .map((p) => attr(p, "name") ?? ""),
    ),
  );
  for (const m of all) {
    for (const tag of ["uses-permission", "uses-permission-sdk-23"]) {
      for (const p of elements(m.root, tag)) {
        // The placeholder is literal manifest text that Gradle would fill in, hence the plain
        // quotes. Replacing it lets "${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION"
        // match its key in ALLOWED_PERMISSIONS.
        const name = (attr(p, "name") ?? "").replace("${applicationId}", APP_ID);
        // An app entry that removes CAMERA also excuses a plugin's request for it; without that
        // entry the plugin's request is reported.
        if (isRemoved(p) || removedPermissions.has(name)) continue;
        if (!(name in ALLOWED_PERMISSIONS))
          faults.push(`${m.name}: permission ${name} outside the app's list`);
      }
    }
  }

  // the payment return link
  const main = elements(app.root, "activity").find((a) => componentName(a) === MAIN_ACTIVITY);
  // One filter must meet every condition by itself; an action in one filter and the link in
  // another do not add up. No main activity counts as no filter.
  const returnFilter = main
    ? elements(main, "intent-filter").some((filter) => {
        const actions = elements(filter, "action").map((a) => attr(a, "name"));
        const categories = elements(filter, "category").map((c) => attr(c, "name"));
        const data = elements(filter, "data");
        return (
          actions.includes("android.intent.action.VIEW") &&
          categories.includes("android.intent.category.DEFAULT") &&
          categories.includes("android.intent.category.BROWSABLE") &&
          data.some(
            (d) => attr(d, "scheme") === "zeveroduzad" && attr(d, "host") === "payment-success",
          )
        );
      })
    : false;
  if (!returnFilter) {
    faults.push(
      `${app.name}: no app-link filter for zeveroduzad://payment-success on the main activity`,
    );
  }

  // FileProvider paths
  const paths = join(dirname(appPath), "res", "xml", "file_paths.xml");
  if (existsSync(paths)) {
    const text = readFileSync(paths, "utf8");
    for (const wide of [
      "root-path",
      "external-path",
      "external-media-path",
      "files-path",
      "cache-path",
    ]) {
      // The opening bracket and the full tag name keep narrower tags out: neither "<external-path"
      // nor "<files-path" matches "<external-files-path".
      if (new RegExp(`<${wide}\\b`).test(text))
        faults.push(`${relative(root, paths)}: <${wide}> wider than the app's shared files`);
    }
  }
  return faults;
}

async function main(): Promise<void> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  // Loaded here rather than at the top, so importing checkRelease from another module does not
  // evaluate the Capacitor config.
  const { default: config } = (await import("#capacitor-config")) as {
    default: ReleaseConfig;
  };
  const faults = checkRelease(root, config);
  for (const fault of faults) console.error(`✗ ${fault}`);
  console.log(
    faults.length === 0 ? "Release settings hold." : `${faults.length} release setting(s) wrong.`,
  );
  // Setting the exit code lets pending output finish, and the non-zero value makes a calling
  // script see the failure.
  process.exitCode = faults.length === 0 ? 0 : 1;
}

// Runs main when this module is the script being executed. Under a test runner the first argument
// is another path, so importing it has no side effect.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main();
