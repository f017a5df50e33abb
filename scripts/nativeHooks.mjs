// Run by the Capacitor CLI around its commands (the "capacitor:…" scripts of package.json):
//   node scripts/nativeHooks.mjs server-url   before `npx cap sync` / `npx cap copy`: refuses to put a
//                                              web build into the phone projects without its https
//                                              server, or built for another one
//   node scripts/nativeHooks.mjs ios-push     after the iOS projects are updated: the push background
//                                              mode and entitlement only where Firebase is configured
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

/** The file the web build writes beside index.html naming the server it was built for. */
export const buildRecordFile = "build.json";

/** The server URL as the app reads it (src/config/config.ts): trimmed, without trailing slashes. */
export const normalServerUrl = (value) => (value ?? "").trim().replace(/\/+$/, "");

/**
 * Why a tracking server address cannot serve a phone build, or undefined when it can. A phone
 * build without one would send every request to the web view's own origin, where no server is;
 * one over http would install and then reach nothing, since Android refuses cleartext traffic
 * and iOS's App Transport Security does too.
 */
export function serverUrlProblem(value) {
  const text = normalServerUrl(value);
  if (text === "") {
    return "VITE_SERVER_URL is not set. A phone build must name its tracking server: set it in the environment or in .env (VITE_SERVER_URL=https://tracking.example.com), run `npx vite build`, then `npx cap sync`.";
  }
  let url;
  try {
    url = new URL(text);
  } catch {
    return `VITE_SERVER_URL is not a URL: "${text}". Write it as https://host[:port].`;
  }
  if (url.protocol === "http:") {
    return `VITE_SERVER_URL is "${text}", without encryption: Android and iOS refuse plain http traffic, so the app would install and never reach its server. Serve the tracking server over https and set VITE_SERVER_URL=https://${url.host}.`;
  }
  if (url.protocol !== "https:") {
    return `VITE_SERVER_URL must be an https URL, not "${text}".`;
  }
  return undefined;
}

/**
 * Vite plugin: writes `buildRecordFile` into the build, naming the server URL the build was
 * made for ("" for the page's own origin), so the sync can tell a build made for another one.
 */
export function buildRecord() {
  let serverUrl = "";
  return {
    name: "build-record",
    apply: "build",
    configResolved(config) {
      serverUrl = normalServerUrl(config.env.VITE_SERVER_URL);
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: buildRecordFile, source: `${JSON.stringify({ serverUrl })}\n` });
    },
  };
}

/** Why the web build in `webDir` cannot go into a phone project for `value`, or undefined. */
export function builtServerUrlProblem(webDir, value) {
  const wanted = normalServerUrl(value);
  const rebuild = `Build it again for that server (VITE_SERVER_URL=${wanted} npx vite build), then sync.`;
  let record;
  try {
    record = JSON.parse(readFileSync(join(webDir, buildRecordFile), "utf8"));
  } catch {
    return `The web build in ${webDir} does not say which server it was made for (no ${buildRecordFile}): it may be an old build, or none. ${rebuild}`;
  }
  const built = typeof record?.serverUrl === "string" ? record.serverUrl : "";
  if (built === wanted) return undefined;
  const builtFor = built === "" ? "the page's own origin (no VITE_SERVER_URL)" : built;
  return `The web build in ${webDir} was made for ${builtFor}, not for ${wanted}: the phone app would talk to the wrong server. ${rebuild}`;
}

const iosApp = (root) => join(root, "ios", "App", "App");
const pushModeEntry = "\t<key>UIBackgroundModes</key>\n\t<array>\n\t\t<string>remote-notification</string>\n\t</array>\n";
// Xcode signs release builds with "production".
const apsEntry = "\t<key>aps-environment</key>\n\t<string>development</string>\n";

/**
 * Turns the iOS push capability on with Firebase's configuration file in place, off without
 * it, as capacitor.config.ts does with the Firebase plugin: a build without push declares no
 * remote-notification background mode and no aps-environment entitlement. Returns whether
 * push is on.
 */
export function setIosPush(root) {
  const on = existsSync(join(iosApp(root), "GoogleService-Info.plist"));
  const infoPath = join(iosApp(root), "Info.plist");
  // Only the remote-notification mode is ours; other background modes stay as they are.
  let info = readFileSync(infoPath, "utf8")
    .replace(/(\t<key>UIBackgroundModes<\/key>\n\t<array>\n(?:\t\t<string>[^<]*<\/string>\n)*?)\t\t<string>remote-notification<\/string>\n/, "$1")
    .replace(/\t<key>UIBackgroundModes<\/key>\n\t<array>\n\t<\/array>\n/, "");
  if (on) {
    info = info.includes("\t<key>UIBackgroundModes</key>\n\t<array>\n")
      ? info.replace("\t<key>UIBackgroundModes</key>\n\t<array>\n", "\t<key>UIBackgroundModes</key>\n\t<array>\n\t\t<string>remote-notification</string>\n")
      : info.replace("\t<key>UILaunchStoryboardName</key>\n", `${pushModeEntry}\t<key>UILaunchStoryboardName</key>\n`);
  }
  writeFileSync(infoPath, info);
  const entitlementsPath = join(iosApp(root), "App.entitlements");
  let entitlements = readFileSync(entitlementsPath, "utf8").replace(/\t<key>aps-environment<\/key>\n\t<string>[^<]*<\/string>\n/, "");
  if (on) entitlements = entitlements.replace("</dict>", `${apsEntry}</dict>`);
  writeFileSync(entitlementsPath, entitlements);
  return on;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const root = process.env.CAPACITOR_ROOT_DIR || process.cwd();
  const task = process.argv[2];
  if (task === "server-url") {
    // The environment wins over the .env files (as in vite's loadEnv); vite itself, slow to
    // load, is read only when the files decide. A sync runs this hook once per platform.
    const serverUrl = "VITE_SERVER_URL" in process.env ? process.env.VITE_SERVER_URL : (await import("vite")).loadEnv("production", root, "VITE_").VITE_SERVER_URL;
    const problem = serverUrlProblem(serverUrl) ?? builtServerUrlProblem(process.env.CAPACITOR_WEB_DIR || join(root, "dist"), serverUrl);
    if (problem) {
      console.error(`\n✗ ${problem}\n`);
      process.exit(1);
    }
  } else if (task === "ios-push") {
    if (process.env.CAPACITOR_PLATFORM_NAME === "ios") setIosPush(root);
  } else {
    console.error("usage: node scripts/nativeHooks.mjs server-url|ios-push");
    process.exit(2);
  }
}
