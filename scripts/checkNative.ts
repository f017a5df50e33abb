// Checks the native projects for what an app store review rejects, before anyone builds them:
// icons and splash screens present and not the framework's placeholders, the iOS privacy
// manifest, usage texts in every language the app speaks, push wired into the app delegate,
// the Android notification icon and channel, and the current target SDK.
// `node --import tsx scripts/checkNative.ts` (part of `npm test`); exits 1 on any problem.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gunzipSync } from "node:zlib";

/** The languages of the app; every text the phone shows for it comes in each. */
export const languages = ["pt", "en", "es"] as const;

/** Google Play's minimum target SDK for new apps and updates. */
export const minimumTargetSdk = 35;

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

  const variablesPath = join(root, "android/variables.gradle");
  const targetSdk = Number(/targetSdkVersion\s*=\s*(\d+)/.exec(existsSync(variablesPath) ? readFileSync(variablesPath, "utf8") : "")?.[1] ?? 0);
  findings.check(targetSdk >= minimumTargetSdk, `Android target SDK ${targetSdk}`, `Android target SDK ${targetSdk} is below ${minimumTargetSdk}, which Google Play requires`);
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
  const entitlementsPath = /CODE_SIGN_ENTITLEMENTS = ([^;]+);/.exec(pbxproj)?.[1].replace(/^"|"$/g, "");
  const entitlements = entitlementsPath ? read(`ios/App/${entitlementsPath}`) : "";
  findings.check(
    /<key>aps-environment<\/key>/.test(entitlements),
    "iOS push entitlement",
    "iOS push entitlement (aps-environment in the file CODE_SIGN_ENTITLEMENTS names) missing",
  );
  findings.check(
    (plistValue(info, "UIBackgroundModes") ?? "").includes("remote-notification"),
    "iOS remote-notification background mode",
    "Info.plist lacks the remote-notification background mode",
  );

  // iPad apps must support multitasking (all four orientations) unless they ask for full screen.
  const families = /TARGETED_DEVICE_FAMILY = "?([\d,]+)"?;/.exec(pbxproj)?.[1] ?? "1";
  const ipadOrientations = plistValue(info, "UISupportedInterfaceOrientations~ipad") ?? plistValue(info, "UISupportedInterfaceOrientations") ?? "";
  const allFour = ["Portrait", "PortraitUpsideDown", "LandscapeLeft", "LandscapeRight"].every((o) => ipadOrientations.includes(`UIInterfaceOrientation${o}<`));
  findings.check(
    !families.split(",").includes("2") || allFour || plistValue(info, "UIRequiresFullScreen") === "true",
    "iPad orientations",
    "the app runs on iPad without all four orientations and without UIRequiresFullScreen",
  );
  findings.check((plistValue(info, "CFBundleDisplayName") ?? "").trim() !== "", "iOS display name", "Info.plist has no CFBundleDisplayName");
}

/** Every problem found (empty when the projects would pass), and the checks that passed. */
export function checkNativeProjects(root: string, options: NativeCheckOptions = {}): { problems: string[]; passed: string[] } {
  const templates = options.templateHashes ?? capacitorTemplateHashes();
  const findings = new Findings();
  checkAndroid(findings, root, templates);
  checkIos(findings, root, templates);
  return { problems: findings.problems, passed: findings.passed };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const { problems, passed } = checkNativeProjects(root);
  console.log(`Native projects (${relative(process.cwd(), root) || "."}): ${passed.length} checks passed.`);
  for (const problem of problems) console.error(`  ✗ ${problem}`);
  process.exit(problems.length === 0 ? 0 : 1);
}
