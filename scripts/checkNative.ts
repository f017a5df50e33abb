// Checks the native projects for what an app store review rejects, before anyone builds them:
// icons and splash screens present and not the framework's placeholders, the iOS privacy
// manifest, usage texts in every language the app speaks, push wired into the app delegate and
// declared only with Firebase, the Android notification icon and channel, the target SDK, the
// versions and minimum OS versions, iOS devices required to be 64-bit (arm64); and that the projects are what `npx cap sync` makes of the
// code: the plugins of package.json in the Gradle settings and the Podfile, and a sync run in a
// scratch copy changing nothing.
// `node --import tsx scripts/checkNative.ts` (part of `npm test`); exits 1 on any problem.
import { spawn, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join, relative, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gunzipSync } from "node:zlib";
import { buildRecordFile, normalServerUrl } from "./nativeHooks.mjs";
import { oldestIos } from "./webTarget.mjs";

/** The languages of the app; every text the phone shows for it comes in each. */
export const languages = ["pt", "en", "es"] as const;

/** Google Play's minimum target SDK for new apps and updates (API 36 since 31 August 2026). */
export const minimumTargetSdk = 36;

/** The highest compile SDK each Android Gradle plugin release builds with (its release notes). */
const agpMaximumSdk: [minimumAgp: number[], maximumSdk: number][] = [
  [[8, 10], 36],
  [[8, 6], 35],
  [[8, 4], 34],
];

/** The plugin left out of the native projects unless its platform's Firebase file is there. */
const firebasePlugin = "@capacitor-firebase/messaging";

/** Texts of tutorials and templates that must never reach a user's notification settings. */
const placeholderText = /your channel|channel (name|description)|high importance notifications|this channel is used/i;

export interface NativeCheckOptions {
  /** Hashes of the framework's placeholder images (by default read from the Capacitor CLI's templates). */
  templateHashes?: Set<string>;
}

const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

/** The files of a .tar.gz archive, by path. */
function untar(archive: Buffer): Map<string, Buffer> {
  const tar = gunzipSync(archive);
  const files = new Map<string, Buffer>();
  for (let offset = 0; offset + 512 <= tar.length; ) {
    const header = tar.subarray(offset, offset + 512);
    const name = header.subarray(0, 100).toString("utf8").replace(/\0.*$/s, "");
    if (name === "") break;
    const prefix = header.subarray(345, 500).toString("utf8").replace(/\0.*$/s, "");
    const size = parseInt(header.subarray(124, 136).toString("utf8").replace(/\0.*$/s, "").trim() || "0", 8);
    const type = String.fromCharCode(header[156]);
    if (type === "0" || type === "\0") files.set((prefix ? `${prefix}/` : "") + name, tar.subarray(offset + 512, offset + 512 + size));
    offset += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** The files of the templates `npx cap add` starts a project from, by archive and path. */
export function capacitorTemplateFiles(): Map<string, Buffer> {
  const require = createRequire(import.meta.url);
  const assets = join(require.resolve("@capacitor/cli/package.json"), "..", "assets");
  const files = new Map<string, Buffer>();
  for (const archive of ["android-template.tar.gz", "ios-pods-template.tar.gz", "ios-spm-template.tar.gz"]) {
    const path = join(assets, archive);
    if (!existsSync(path)) continue;
    for (const [name, bytes] of untar(readFileSync(path))) files.set(`${archive.replace(/-template\.tar\.gz$/, "")}/${name}`, bytes);
  }
  return files;
}

/** Hashes of every image in those templates. */
export function capacitorTemplateHashes(): Set<string> {
  return new Set([...capacitorTemplateFiles()].filter(([name]) => name.endsWith(".png")).map(([, bytes]) => sha256(bytes)));
}

/** Width, height and colour type of a PNG, or undefined when the bytes are no PNG. */
function pngHeader(bytes: Buffer): { width: number; height: number; hasAlpha: boolean } | undefined {
  if (bytes.subarray(0, 8).toString("hex") !== "89504e470d0a1a0a" || bytes.subarray(12, 16).toString("latin1") !== "IHDR") return undefined;
  const colourType = bytes[25];
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), hasAlpha: colourType === 4 || colourType === 6 };
}

/** The keys and texts of a .strings file ("key" = "text";). */
function stringsFile(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const match of text.matchAll(/"((?:[^"\\]|\\.)+)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g)) entries.set(match[1], match[2]);
  return entries;
}

/** The value after `<key>name</key>` in a plist: the element's inner text, or its tag for <true/> and <false/>. */
function plistValue(plist: string, key: string): string | undefined {
  const match = new RegExp(`<key>${key}</key>\\s*(<(true|false)\\s*/>|<(string|array|integer)>([\\s\\S]*?)</\\3>)`).exec(plist);
  if (!match) return undefined;
  return match[2] ?? match[4];
}

class Findings {
  readonly problems: string[] = [];
  readonly passed: string[] = [];

  check(ok: boolean, what: string, problem: string): void {
    if (ok) this.passed.push(what);
    else this.problems.push(problem);
  }
}

function checkImages(findings: Findings, root: string, paths: string[], what: string, templates: Set<string>): void {
  const missing = paths.filter((path) => !existsSync(join(root, path)));
  findings.check(missing.length === 0, `${what} present`, `${what} missing: ${missing.join(", ")}`);
  const placeholders = paths.filter((path) => existsSync(join(root, path)) && templates.has(sha256(readFileSync(join(root, path)))));
  findings.check(placeholders.length === 0, `${what} are the app's own`, `${what} are the framework's placeholders: ${placeholders.join(", ")}`);
  const broken = paths.filter((path) => existsSync(join(root, path)) && !pngHeader(readFileSync(join(root, path))));
  findings.check(broken.length === 0, `${what} are PNG images`, `${what} are no PNG images: ${broken.join(", ")}`);
}

function checkAndroid(findings: Findings, root: string, templates: Set<string>): void {
  const res = "android/app/src/main/res";
  const densities = ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"];
  const icons = densities.flatMap((density) =>
    ["ic_launcher", "ic_launcher_round", "ic_launcher_foreground"].map((name) => `${res}/mipmap-${density}/${name}.png`),
  );
  checkImages(findings, root, icons, "Android launcher icons", templates);
  // An adaptive icon's layers are 108 dp square, so a launcher never has to upscale them.
  const layerSizes: Record<string, number> = { mdpi: 108, hdpi: 162, xhdpi: 216, xxhdpi: 324, xxxhdpi: 432 };
  const small = Object.entries(layerSizes).filter(([density, size]) => {
    const path = join(root, res, `mipmap-${density}`, "ic_launcher_foreground.png");
    const header = existsSync(path) ? pngHeader(readFileSync(path)) : undefined;
    return header !== undefined && (header.width < size || header.height < size);
  });
  findings.check(
    small.length === 0,
    "Android adaptive icon layers at full size",
    `Android adaptive icon foreground smaller than 108 dp in ${small.map(([density, size]) => `mipmap-${density} (${size} px wanted)`).join(", ")}: run npm run assets`,
  );
  const adaptive = join(root, res, "mipmap-anydpi-v26", "ic_launcher.xml");
  const adaptiveXml = existsSync(adaptive) ? readFileSync(adaptive, "utf8") : "";
  findings.check(
    /<adaptive-icon[\s\S]*<background[\s\S]*<foreground/.test(adaptiveXml),
    "Android adaptive icon",
    "Android adaptive icon (mipmap-anydpi-v26/ic_launcher.xml with background and foreground) missing",
  );
  const splashes = readdirSync(join(root, res))
    .filter((dir) => dir.startsWith("drawable"))
    .map((dir) => `${res}/${dir}/splash.png`)
    .filter((path) => existsSync(join(root, path)));
  findings.check(splashes.length > 0, "Android splash screens present", "Android splash screen (drawable*/splash.png) missing");
  if (splashes.length > 0) checkImages(findings, root, splashes, "Android splash screens", templates);

  const manifestPath = join(root, "android/app/src/main/AndroidManifest.xml");
  const manifest = existsSync(manifestPath) ? readFileSync(manifestPath, "utf8") : "";
  findings.check(!/android:debuggable="true"/.test(manifest), "Android release not debuggable", "AndroidManifest.xml marks the app debuggable");
  findings.check(
    manifest.includes("android.permission.POST_NOTIFICATIONS"),
    "Android notification permission declared",
    "AndroidManifest.xml lacks POST_NOTIFICATIONS (Android 13 shows no notification without it)",
  );
  const metaData = (name: string) => new RegExp(`android:name="${name.replaceAll(".", "\\.")}"\\s+android:(?:resource|value)="@(\\w+)/(\\w+)"`).exec(manifest);
  const icon = metaData("com.google.firebase.messaging.default_notification_icon");
  findings.check(
    icon !== null && (existsSync(join(root, res, icon[1], `${icon[2]}.xml`)) || existsSync(join(root, res, icon[1], `${icon[2]}.png`))),
    "Android notification icon",
    "Android push notification icon (default_notification_icon meta-data naming an existing drawable) missing",
  );
  const channel = metaData("com.google.firebase.messaging.default_notification_channel_id");
  findings.check(channel !== null, "Android default notification channel", "Android default notification channel (default_notification_channel_id meta-data) missing");
  const untranslated = ["values", ...languages.filter((code) => code !== "pt").map((code) => `values-${code}`)].filter((dir) => {
    const path = join(root, res, dir, "strings.xml");
    return !existsSync(path) || !/<string name="default_notification_channel_name">[^<]+<\/string>/.test(readFileSync(path, "utf8"));
  });
  findings.check(
    untranslated.length === 0,
    "Android notification channel named in every language",
    `Android notification channel name missing in ${untranslated.join(", ")}`,
  );
  const placeholders = ["values", ...languages.filter((code) => code !== "pt").map((code) => `values-${code}`)].filter((dir) => {
    const path = join(root, res, dir, "strings.xml");
    const texts = existsSync(path) ? [...readFileSync(path, "utf8").matchAll(/<string name="default_notification_channel_\w+"[^>]*>([^<]*)<\/string>/g)] : [];
    return texts.some(([, text]) => placeholderText.test(text));
  });
  findings.check(
    placeholders.length === 0,
    "Android notification channel texts are the app's own",
    `Android notification channel has a placeholder name or description in ${placeholders.join(", ")}`,
  );
  findings.check(!/android:allowBackup="true"/.test(manifest), "Android app data not backed up", "AndroidManifest.xml lets Android back up the app's data (the session) to other phones");

  const read = (path: string) => (existsSync(join(root, path)) ? readFileSync(join(root, path), "utf8") : "");
  const variables = read("android/variables.gradle");
  const targetSdk = Number(/targetSdkVersion\s*=\s*(\d+)/.exec(variables)?.[1] ?? 0);
  findings.check(targetSdk >= minimumTargetSdk, `Android target SDK ${targetSdk}`, `Android target SDK ${targetSdk} is below ${minimumTargetSdk}, which Google Play requires`);
  const compileSdk = Number(/compileSdkVersion\s*=\s*(\d+)/.exec(variables)?.[1] ?? 0);
  findings.check(compileSdk >= targetSdk, "Android compile SDK", `Android compile SDK ${compileSdk} is below the target SDK ${targetSdk}`);
  const agp = /com\.android\.tools\.build:gradle:(\d+)\.(\d+)/.exec(read("android/build.gradle"))?.slice(1).map(Number) ?? [0, 0];
  const agpLimit = agpMaximumSdk.find(([[major, minor]]) => agp[0] > major || (agp[0] === major && agp[1] >= minor))?.[1] ?? 0;
  findings.check(
    compileSdk <= agpLimit,
    "Android Gradle plugin builds the compile SDK",
    `Android Gradle plugin ${agp.join(".")} does not build with compile SDK ${compileSdk} (it goes up to ${agpLimit})`,
  );
  findings.check(
    /versionName\s+appVersion\b/.test(read("android/app/build.gradle")),
    "Android version from package.json",
    "android/app/build.gradle does not take versionName and versionCode from package.json",
  );
}

function checkIos(findings: Findings, root: string, templates: Set<string>): void {
  const app = "ios/App/App";
  const read = (path: string) => (existsSync(join(root, path)) ? readFileSync(join(root, path), "utf8") : "");
  const pbxproj = read("ios/App/App.xcodeproj/project.pbxproj");
  const info = read(`${app}/Info.plist`);

  const iconSet = `${app}/Assets.xcassets/AppIcon.appiconset`;
  const iconNames = [...read(`${iconSet}/Contents.json`).matchAll(/"filename"\s*:\s*"([^"]+)"/g)].map((m) => `${iconSet}/${m[1]}`);
  findings.check(iconNames.length > 0, "iOS app icon set", "iOS app icon set names no image");
  checkImages(findings, root, iconNames, "iOS app icons", templates);
  const large = iconNames
    .filter((path) => existsSync(join(root, path)))
    .map((path) => pngHeader(readFileSync(join(root, path))))
    .find((header) => header?.width === 1024);
  findings.check(large !== undefined, "iOS 1024 px store icon", "iOS app icon of 1024×1024 px missing");
  findings.check(!large?.hasAlpha, "iOS store icon opaque", "iOS 1024 px app icon has an alpha channel, which App Store Connect refuses");
  const splashSet = `${app}/Assets.xcassets/Splash.imageset`;
  const splashNames = [...read(`${splashSet}/Contents.json`).matchAll(/"filename"\s*:\s*"([^"]+)"/g)].map((m) => `${splashSet}/${m[1]}`);
  findings.check(splashNames.length > 0, "iOS splash image set", "iOS splash image set names no image");
  checkImages(findings, root, splashNames, "iOS splash screens", templates);

  const privacy = read(`${app}/PrivacyInfo.xcprivacy`);
  findings.check(privacy !== "", "iOS privacy manifest present", "iOS privacy manifest (App/PrivacyInfo.xcprivacy) missing");
  findings.check(
    /PrivacyInfo\.xcprivacy in Resources/.test(pbxproj),
    "iOS privacy manifest in the app bundle",
    "iOS privacy manifest is not among the App target's resources in project.pbxproj",
  );
  findings.check(
    /NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>[A-Z0-9]{4}\.\d<\/string>/.test(privacy),
    "iOS privacy manifest gives the UserDefaults reason",
    "iOS privacy manifest gives no reason for UserDefaults, which the Preferences plugin uses",
  );
  findings.check(/<key>NSPrivacyTracking<\/key>/.test(privacy), "iOS privacy manifest states tracking", "iOS privacy manifest lacks NSPrivacyTracking");

  const usageKeys = [...info.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)];
  findings.check(usageKeys.every(([, , text]) => text.trim() !== ""), "iOS usage texts not empty", "an iOS usage text in Info.plist is empty");
  for (const code of languages) {
    const strings = stringsFile(read(`${app}/${code}.lproj/InfoPlist.strings`));
    const missing = usageKeys.map(([, key]) => key).filter((key) => !strings.get(key)?.trim());
    findings.check(
      missing.length === 0 && pbxproj.includes(`path = ${code}.lproj/InfoPlist.strings`),
      `iOS usage texts in ${code}`,
      missing.length > 0
        ? `iOS usage texts missing in ${code}.lproj/InfoPlist.strings: ${missing.join(", ")}`
        : `${code}.lproj/InfoPlist.strings is not in the Xcode project`,
    );
  }

  const delegate = read(`${app}/AppDelegate.swift`);
  findings.check(
    delegate.includes(".capacitorDidRegisterForRemoteNotifications") && delegate.includes(".capacitorDidFailToRegisterForRemoteNotifications"),
    "iOS app delegate forwards the push token",
    "AppDelegate.swift does not forward the APNs registration to Capacitor (no push token on iOS)",
  );
  // Push is declared exactly when Firebase is configured (the same switch that adds its plugin).
  const withFirebase = existsSync(join(root, app, "GoogleService-Info.plist"));
  const entitlementsPath = /CODE_SIGN_ENTITLEMENTS = ([^;]+);/.exec(pbxproj)?.[1].replace(/^"|"$/g, "");
  const entitlements = entitlementsPath ? read(`ios/App/${entitlementsPath}`) : "";
  const pushWhat = withFirebase ? "with Firebase" : "without Firebase";
  findings.check(
    /<key>aps-environment<\/key>/.test(entitlements) === withFirebase,
    `iOS push entitlement ${pushWhat}`,
    withFirebase
      ? "iOS push entitlement (aps-environment in the file CODE_SIGN_ENTITLEMENTS names) missing"
      : "iOS push entitlement (aps-environment) declared in a build without Firebase",
  );
  findings.check(
    (plistValue(info, "UIBackgroundModes") ?? "").includes("remote-notification") === withFirebase,
    `iOS remote-notification background mode ${pushWhat}`,
    withFirebase ? "Info.plist lacks the remote-notification background mode" : "Info.plist declares the remote-notification background mode in a build without Firebase",
  );
  findings.check(
    plistValue(info, "NSLocationAlwaysAndWhenInUseUsageDescription") === undefined,
    "iOS location only while in use",
    "Info.plist asks for the location always (NSLocationAlwaysAndWhenInUseUsageDescription), which the app does not use",
  );
  findings.check(
    plistValue(info, "ITSAppUsesNonExemptEncryption") === "false",
    "iOS export compliance stated",
    "Info.plist does not state ITSAppUsesNonExemptEncryption false (the app uses only the system's TLS)",
  );

  // iPad apps must support multitasking (all four orientations) unless they ask for full screen.
  const families = /TARGETED_DEVICE_FAMILY = "?([\d,]+)"?;/.exec(pbxproj)?.[1] ?? "1";
  findings.check(families === "1", "iOS app for iPhone only", `the iOS app targets device families ${families}; its portrait phone screens are for iPhone only (1)`);
  const ipadOrientations = plistValue(info, "UISupportedInterfaceOrientations~ipad") ?? plistValue(info, "UISupportedInterfaceOrientations") ?? "";
  const allFour = ["Portrait", "PortraitUpsideDown", "LandscapeLeft", "LandscapeRight"].every((o) => ipadOrientations.includes(`UIInterfaceOrientation${o}<`));
  findings.check(
    !families.split(",").includes("2") || allFour || plistValue(info, "UIRequiresFullScreen") === "true",
    "iPad orientations",
    "the app runs on iPad without all four orientations and without UIRequiresFullScreen",
  );
  findings.check((plistValue(info, "CFBundleDisplayName") ?? "").trim() !== "", "iOS display name", "Info.plist has no CFBundleDisplayName");
  // iOS 16 runs on 64-bit devices only; a 32-bit capability is the template's leftover.
  const capabilities = [...(plistValue(info, "UIRequiredDeviceCapabilities") ?? "").matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
  findings.check(
    capabilities.includes("arm64") && !capabilities.includes("armv7"),
    "iOS requires arm64",
    `Info.plist's UIRequiredDeviceCapabilities (${capabilities.join(", ") || "none"}) must name arm64 and not the 32-bit armv7`,
  );

  const version = (JSON.parse(read("package.json") || "{}") as { version?: string }).version;
  const marketing = [...pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
  findings.check(
    marketing.length > 0 && marketing.every((v) => v === version),
    "iOS version from package.json",
    `iOS MARKETING_VERSION (${marketing.join(", ")}) is not package.json's version ${version}`,
  );
  const deployment = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => Number(m[1]));
  const podPlatform = Number(/platform :ios, '([\d.]+)'/.exec(read("ios/App/Podfile"))?.[1] ?? 0);
  findings.check(
    deployment.length > 0 && [...deployment, podPlatform].every((v) => v >= oldestIos),
    `iOS minimum ${oldestIos}`,
    `the iOS project lets the app install on iOS ${Math.min(...deployment, podPlatform)}, older than the iOS ${oldestIos} the web build is made for`,
  );
}

/** How the Capacitor CLI names a plugin's Gradle project and its pod. */
const gradleName = (id: string) => id.replace(/@/g, "").replace(/\//g, "-");
const podName = (id: string) => {
  const name = id.replace(/\//g, "_").replace(/-/g, "_").replace(/@/g, "").replace(/_\w/g, (m) => m[1].toUpperCase());
  return name.charAt(0).toUpperCase() + name.slice(1);
};

/** The Capacitor plugins among package.json's dependencies, by platform, as a sync without Firebase includes them. */
function capacitorPlugins(root: string): { android: string[]; ios: string[] } {
  const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { dependencies?: Record<string, string> };
  const plugins = { android: [] as string[], ios: [] as string[] };
  for (const name of Object.keys(manifest.dependencies ?? {})) {
    if (name === firebasePlugin) continue;
    const path = join(root, "node_modules", name, "package.json");
    if (!existsSync(path)) continue;
    const capacitor = (JSON.parse(readFileSync(path, "utf8")) as { capacitor?: { android?: unknown; ios?: unknown } }).capacitor;
    if (capacitor?.android) plugins.android.push(name);
    if (capacitor?.ios) plugins.ios.push(name);
  }
  return plugins;
}

function checkPlugins(findings: Findings, root: string): void {
  if (!existsSync(join(root, "package.json")) || !existsSync(join(root, "node_modules"))) {
    findings.check(false, "", "package.json or node_modules missing: the native projects' plugins cannot be compared (run npm ci)");
    return;
  }
  const read = (path: string) => (existsSync(join(root, path)) ? readFileSync(join(root, path), "utf8") : "");
  const expected = capacitorPlugins(root);
  const settings = [...read("android/capacitor.settings.gradle").matchAll(/include ':([^']+)'/g)].map((m) => m[1]).filter((n) => n !== "capacitor-android");
  const build = [...read("android/app/capacitor.build.gradle").matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]);
  const pods = [...read("ios/App/Podfile").matchAll(/pod '([^']+)'/g)].map((m) => m[1]).filter((n) => n !== "Capacitor" && n !== "CapacitorCordova");
  const compare = (file: string, listed: string[], wanted: string[]) => {
    const missing = wanted.filter((name) => !listed.includes(name));
    const extra = listed.filter((name) => !wanted.includes(name));
    findings.check(
      missing.length === 0 && extra.length === 0,
      `${file} lists package.json's plugins`,
      `${file} is out of step with package.json (run npx cap sync):${missing.length ? ` missing ${missing.join(", ")}` : ""}${extra.length ? ` not a dependency ${extra.join(", ")}` : ""}`,
    );
  };
  compare("android/capacitor.settings.gradle", settings, expected.android.map(gradleName));
  compare("android/app/capacitor.build.gradle", build, expected.android.map(gradleName));
  compare("ios/App/Podfile", pods, expected.ios.map(podName));
}

/** Every problem found (empty when the projects would pass), and the checks that passed. */
export function checkNativeProjects(root: string, options: NativeCheckOptions = {}): { problems: string[]; passed: string[] } {
  const templates = options.templateHashes ?? capacitorTemplateHashes();
  const findings = new Findings();
  checkAndroid(findings, root, templates);
  checkIos(findings, root, templates);
  checkPlugins(findings, root);
  return { problems: findings.problems, passed: findings.passed };
}

/** What the sync reads besides android/ and ios/: the configuration and what it and the hooks import. */
const syncInputs = [".gitignore", "package.json", "capacitor.config.ts", "scripts/webTarget.mjs", "scripts/nativeHooks.mjs", "src/platform/pushPresentation.ts"];
/** Folders inside android/ and ios/ that only builds make (never compared, never copied). */
const buildFolders = /^(build|\.gradle|Pods|DerivedData|xcuserdata|node_modules)$/;

/** Every file below `dir`, relative to `root`, leaving build folders out. */
function filesBelow(root: string, dir: string): string[] {
  if (!existsSync(join(root, dir))) return [];
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return buildFolders.test(entry.name) ? [] : filesBelow(root, path);
    return entry.isFile() ? [path] : [];
  });
}

/** The files of android/ and ios/ that git keeps in `dir` (a scratch repository's ignore rules apply). */
function keptFiles(dir: string): string[] {
  const listed = spawnSync("git", ["ls-files", "--others", "--exclude-standard", "-z", "--", "android", "ios"], { cwd: dir, encoding: "utf8" });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  return listed.stdout.split("\0").filter(Boolean).sort();
}

export interface SyncRun {
  /** The exit status of `npx cap sync` and what it wrote. */
  status: number | null;
  output: string;
  /** The scratch folder the sync ran in (removed by `dispose`). */
  dir: string;
  dispose(): void;
}

/**
 * Runs `npx cap sync` on a scratch copy of the project: its native projects (without build
 * folders and without the Firebase files, which git ignores), the inputs of the sync, a
 * one-page web build and the project's node_modules linked in. `env` is added to the
 * environment (VITE_SERVER_URL defaults to a placeholder: the sync refuses to run without one);
 * the web build says it was made for that server URL, or for `builtFor`.
 */
export async function runScratchSync(root: string, env: Record<string, string | undefined> = {}, builtFor?: string): Promise<SyncRun> {
  const dir = mkdtempSync(join(tmpdir(), "native-sync-"));
  const copy = (path: string) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    cpSync(join(root, path), join(dir, path));
  };
  for (const path of syncInputs) if (existsSync(join(root, path))) copy(path);
  for (const path of [...filesBelow(root, "android"), ...filesBelow(root, "ios")]) copy(path);
  spawnSync("git", ["init", "-q"], { cwd: dir });
  // Ignored files (the Firebase configuration, copied web files) are not the sync's input here.
  const kept = new Set(keptFiles(dir));
  const ignored = filesBelow(dir, "android").concat(filesBelow(dir, "ios")).filter((path) => !kept.has(path));
  for (const path of ignored) rmSync(join(dir, path));
  const webDir = /webDir:\s*"([^"]+)"/.exec(readFileSync(join(root, "capacitor.config.ts"), "utf8"))?.[1] ?? "dist";
  mkdirSync(join(dir, webDir), { recursive: true });
  const environment = { ...process.env, CI: "1", VITE_SERVER_URL: "https://tracking.example.invalid", ...env };
  writeFileSync(join(dir, webDir, "index.html"), "<!doctype html><title>sync check</title>\n");
  writeFileSync(join(dir, webDir, buildRecordFile), JSON.stringify({ serverUrl: normalServerUrl(builtFor ?? environment.VITE_SERVER_URL) }));
  symlinkSync(realpathSync(join(root, "node_modules")), join(dir, "node_modules"), "dir");
  const cli = createRequire(join(root, "package.json")).resolve("@capacitor/cli/bin/capacitor");
  // Spawned, not run synchronously: the sync spends most of its time in the hooks' npm runs,
  // so several syncs (the tests') can share the machine.
  const child = spawn(process.execPath, [cli, "sync"], {
    cwd: dir,
    env: environment,
  });
  let output = "";
  child.stdout.setEncoding("utf8").on("data", (text: string) => (output += text));
  child.stderr.setEncoding("utf8").on("data", (text: string) => (output += text));
  const status = await new Promise<number | null>((resolve, reject) => {
    child.on("error", reject);
    child.on("close", resolve);
  });
  return {
    status,
    output,
    dir,
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * The files in which the committed native projects differ from what `npx cap sync` makes of
 * the code without the Firebase files, as problems (empty when they are in step).
 */
export async function checkSync(root: string): Promise<string[]> {
  const run = await runScratchSync(root);
  try {
    if (run.status !== 0) return [`npx cap sync failed on a scratch copy of the project:\n${run.output.trim()}`];
    // The sync writes paths to the real node_modules; in the project they are "../node_modules".
    const modules = realpathSync(join(root, "node_modules"));
    const asInProject = (path: string, text: string) => {
      const base = path.startsWith("ios/") ? "ios/App" : "android";
      const scratchPath = relative(join(run.dir, base), modules).split(sep).join("/");
      return text.replaceAll(scratchPath, relative(join(root, base), join(root, "node_modules")).split(sep).join("/"));
    };
    const problems: string[] = [];
    for (const path of keptFiles(run.dir)) {
      const made = readFileSync(join(run.dir, path));
      if (!existsSync(join(root, path))) {
        problems.push(`${path} is made by npx cap sync but missing in the project`);
        continue;
      }
      const committed = readFileSync(join(root, path));
      const same = made.includes(0) ? made.equals(committed) : asInProject(path, made.toString("utf8")) === committed.toString("utf8");
      if (!same) problems.push(`${path} is not what npx cap sync makes of the code (run it without the Firebase files and commit the result)`);
    }
    return problems;
  } finally {
    run.dispose();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const { problems, passed } = checkNativeProjects(root);
  problems.push(...(await checkSync(root)));
  console.log(`Native projects (${relative(process.cwd(), root) || "."}): ${passed.length} checks passed.`);
  for (const problem of problems) console.error(`  ✗ ${problem}`);
  process.exit(problems.length === 0 ? 0 : 1);
}
