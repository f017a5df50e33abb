/*
 * Tests the store review checks and the sync hooks of the Android and iOS projects by breaking
 * throwaway copies of them and looking for the problem text each break should give. The
 * framework's template files and their hashes are read once, before the tests. The blocks that run
 * in sequence share the module-level `root`, which is made afresh before each test and which
 * `edit` and `restoreTemplate` write into. The concurrent block keeps each project in a local
 * variable instead, since tests running side by side would overwrite a shared one. Static checks
 * come first, then real syncs, then the URL, build record and push helpers called directly.
 */
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { capacitorTemplateFiles, capacitorTemplateHashes, checkNativeProjects, checkSync, runScratchSync } from "../../scripts/checkNative";
import { build } from "vite";
import { buildRecord, builtServerUrlProblem, serverUrlProblem, setIosPush } from "../../scripts/nativeHooks.mjs";

const repo = fileURLToPath(new URL("../../", import.meta.url));
/**
 * Set once in beforeAll and only read afterwards, so the tests can share it although each has its
 * own project copy.
 */
let templateHashes: Set<string>;
let templateFiles: Map<string, Buffer>;
/**
 * Valid only inside a test of a block that calls freshRootEach: before the first such test it is
 * undefined, and after one it names a folder already removed.
 */
let root: string;

beforeAll(() => {
  templateFiles = capacitorTemplateFiles();
  templateHashes = capacitorTemplateHashes();
});

/**
 * A copy of the repo's native projects (without built web files and Firebase files) and of
 * what the sync reads, with the repo's node_modules linked in, that a test may break.
 */
function scratchProject(): string {
  // mkdtempSync adds a random suffix to the prefix, so copies made at the same time by concurrent
  // tests do not collide.
  const dir = mkdtempSync(join(tmpdir(), "native-"));
  for (const project of ["android", "ios"]) {
    cpSync(join(repo, project), join(dir, project), {
      recursive: true,
      // The pattern is anchored to the end of the path, so it drops an entry by its own name:
      // android/app/build is left out with all it holds, while android/app/build.gradle stays. A
      // rejected folder is not walked at all. Both path separators are accepted.
      filter: (source) => !/[/\\](public|build|Pods|\.gradle|google-services\.json|GoogleService-Info\.plist)$/.test(source),
    });
  }
  // A file outside the native projects reaches the copy only through this list, so one that the
  // sync newly depends on has to be added here.
  for (const file of [".gitignore", "package.json", "capacitor.config.ts", "scripts/webTarget.mjs", "scripts/nativeHooks.mjs", "src/platform/pushPresentation.ts"]) {
    // The ".." resolves to the file's parent folder: scripts/webTarget.mjs gives the copy's
    // scripts folder. For a top-level file it is the copy itself, where a recursive mkdir of an
    // existing folder does nothing.
    mkdirSync(join(dir, file, ".."), { recursive: true });
    cpSync(join(repo, file), join(dir, file));
  }
  // A link spares copying the packages for every test. Removing the copy deletes the link and not
  // what it points to, but a test that writes below node_modules would change the repo's own
  // packages.
  symlinkSync(join(repo, "node_modules"), join(dir, "node_modules"), "dir");
  return dir;
}

/** Each test of the describing block gets a fresh `root`. */
function freshRootEach(): void {
  // The hooks attach to whichever describe is being set up, so this has to be called in the
  // block's body and not inside a test.
  beforeEach(() => {
    root = scratchProject();
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));
}

/** A test's own scratch project, removed when the test ends (for tests that run side by side). */
function ownProject(onTestFinished: (done: () => void) => void): string {
  // The callback comes from the test's own context, which ties the clean-up to the right test even
  // while others are running.
  const dir = scratchProject();
  // Registered as soon as the folder exists, so it is removed whether the rest of the test passes
  // or throws.
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Reads the file, changes the text and writes it back. A change whose pattern matches nothing
 * raises no error: the file is written back as it was, and the test fails only later, when the
 * problem it expects is not reported.
 */
const editIn = (base: string) => (path: string, change: (text: string) => string) => writeFileSync(join(base, path), change(readFileSync(join(base, path), "utf8")));
/**
 * Looks up `root` at each call. A single editIn(root) made at module level would have captured it
 * before any test had set it.
 */
const edit = (path: string, change: (text: string) => string) => editIn(root)(path, change);
/** Puts the framework's own file back in place of ours. */
const restoreTemplate = (template: string, path: string) => writeFileSync(join(root, path), templateFiles.get(template)!);

describe("store review check of the native projects", () => {
  freshRootEach();
  it("passes the projects as committed", () => {
    // The baseline for the cases below. They look for one text among the problems found, so they
    // would not notice a problem that the committed projects already have.
    expect(checkNativeProjects(root, { templateHashes }).problems).toEqual([]);
  });

  // Each case holds a name, a break and a part of the problem expected. The breaks are functions
  // because the table is built while the tests are being collected, before there is a `root` to
  // break.
  it.each<[string, () => void, string]>([
    [
      "an iOS icon put back to the framework's placeholder",
      () =>
        restoreTemplate(
          "ios-pods/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png",
          "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png",
        ),
      "iOS app icons are the framework's placeholders",
    ],
    ["a missing privacy manifest", () => rmSync(join(root, "ios/App/App/PrivacyInfo.xcprivacy")), "iOS privacy manifest (App/PrivacyInfo.xcprivacy) missing"],
    [
      "a privacy manifest without the UserDefaults reason",
      () => edit("ios/App/App/PrivacyInfo.xcprivacy", (text) => text.replace("CA92.1", "")),
      "no reason for UserDefaults",
    ],
    [
      "a usage text missing in Spanish",
      () => edit("ios/App/App/es.lproj/InfoPlist.strings", (text) => text.replace(/"NSLocationWhenInUseUsageDescription".*\n/, "")),
      "iOS usage texts missing in es.lproj/InfoPlist.strings: NSLocationWhenInUseUsageDescription",
    ],
    [
      "a new usage text in Info.plist without its translations",
      () => edit("ios/App/App/Info.plist", (text) => text.replace("<dict>", "<dict>\n\t<key>NSCameraUsageDescription</key>\n\t<string>Photos</string>")),
      "iOS usage texts missing in pt.lproj/InfoPlist.strings: NSCameraUsageDescription",
    ],
    [
      "an app delegate that does not forward the push token",
      () => edit("ios/App/App/AppDelegate.swift", (text) => text.replaceAll(".capacitorDidRegisterForRemoteNotifications", ".somethingElse")),
      "AppDelegate.swift does not forward the APNs registration",
    ],
    [
      "a Firebase build without the push entitlement",
      () => {
        // The presence of this file is what makes the copy a Firebase build; a stub is enough for
        // that. setIosPush then declares push in full, so that the edit after it takes away one
        // thing only.
        writeFileSync(join(root, "ios/App/App/GoogleService-Info.plist"), "<plist/>");
        setIosPush(root);
        // Removes the build setting that names the entitlements file but leaves the file and its
        // aps-environment key alone. The check therefore has to follow the setting and cannot be
        // content with finding the key.
        edit("ios/App/App.xcodeproj/project.pbxproj", (text) => text.replaceAll(/CODE_SIGN_ENTITLEMENTS = [^;]+;/g, ""));
      },
      "iOS push entitlement (aps-environment in the file CODE_SIGN_ENTITLEMENTS names) missing",
    ],
    [
      "the push entitlement in a build without Firebase",
      () => edit("ios/App/App/App.entitlements", (text) => text.replace("</dict>", "<key>aps-environment</key><string>development</string></dict>")),
      "iOS push entitlement (aps-environment) declared in a build without Firebase",
    ],
    [
      "the push background mode in a build without Firebase",
      () => edit("ios/App/App/Info.plist", (text) => text.replace("<dict>", "<dict>\n\t<key>UIBackgroundModes</key>\n\t<array>\n\t\t<string>remote-notification</string>\n\t</array>")),
      "Info.plist declares the remote-notification background mode in a build without Firebase",
    ],
    [
      "iPad in portrait only without full screen",
      () => edit("ios/App/App.xcodeproj/project.pbxproj", (text) => text.replaceAll("TARGETED_DEVICE_FAMILY = 1;", 'TARGETED_DEVICE_FAMILY = "1,2";')),
      "without UIRequiresFullScreen",
    ],
    [
      "a location permission for always",
      () => edit("ios/App/App/Info.plist", (text) => text.replace("<dict>", "<dict>\n\t<key>NSLocationAlwaysAndWhenInUseUsageDescription</key>\n\t<string>x</string>")),
      "NSLocationAlwaysAndWhenInUseUsageDescription",
    ],
    [
      "no export compliance",
      () => edit("ios/App/App/Info.plist", (text) => text.replace(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, "")),
      "ITSAppUsesNonExemptEncryption",
    ],
    [
      "an iOS minimum older than the web build's",
      () => edit("ios/App/Podfile", (text) => text.replace(/platform :ios, '[\d.]+'/, "platform :ios, '14.0'")),
      "lets the app install on iOS 14",
    ],
    [
      "a 32-bit device capability",
      () => edit("ios/App/App/Info.plist", (text) => text.replace("<string>arm64</string>", "<string>armv7</string>")),
      "UIRequiredDeviceCapabilities (armv7) must name arm64",
    ],
    [
      "armv7 required beside arm64",
      () => edit("ios/App/App/Info.plist", (text) => text.replace("<string>arm64</string>", "<string>arm64</string>\n\t\t<string>armv7</string>")),
      "UIRequiredDeviceCapabilities (arm64, armv7) must name arm64",
    ],
    [
      "an iOS version other than package.json's",
      () => edit("ios/App/App.xcodeproj/project.pbxproj", (text) => text.replaceAll(/MARKETING_VERSION = [^;]+;/g, "MARKETING_VERSION = 1.0;")),
      "iOS MARKETING_VERSION (1.0, 1.0) is not package.json's version",
    ],
    [
      "an Android splash put back to the framework's",
      () => restoreTemplate("android/app/src/main/res/drawable/splash.png", "android/app/src/main/res/drawable/splash.png"),
      "Android splash screens are the framework's placeholders: android/app/src/main/res/drawable/splash.png",
    ],
    [
      "an adaptive icon foreground at the legacy icon's size",
      () =>
        cpSync(join(root, "android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png"), join(root, "android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png")),
      "mipmap-xxxhdpi (432 px wanted)",
    ],
    [
      "a notification icon the manifest names but nobody drew",
      () => rmSync(join(root, "android/app/src/main/res/drawable/ic_stat_notification.xml")),
      "Android push notification icon",
    ],
    [
      "a channel name missing in English",
      () => rmSync(join(root, "android/app/src/main/res/values-en/strings.xml")),
      "Android notification channel name missing in values-en",
    ],
    [
      "a placeholder channel name",
      () => edit("android/app/src/main/res/values-es/strings.xml", (text) => text.replace(/(default_notification_channel_name">)[^<]+/, "$1your channel name")),
      "Android notification channel has a placeholder name or description in values-es",
    ],
    ["app data backed up", () => edit("android/app/src/main/AndroidManifest.xml", (text) => text.replace('allowBackup="false"', 'allowBackup="true"')), "lets Android back up"],
    ["an old target SDK", () => edit("android/variables.gradle", (text) => text.replace(/targetSdkVersion = \d+/, "targetSdkVersion = 35")), "Android target SDK 35 is below 36"],
    [
      "a Gradle plugin too old for the compile SDK",
      () => edit("android/build.gradle", (text) => text.replace(/gradle:8\.\d+\.\d+/, "gradle:8.7.2")),
      "Android Gradle plugin 8.7 does not build with compile SDK 36 (it goes up to 35)",
    ],
    [
      "a fixed Android version",
      () => edit("android/app/build.gradle", (text) => text.replace(/versionCode .*\n(\s*)versionName .*/, 'versionCode 1\n$1versionName "1.0"')),
      "does not take versionName and versionCode from package.json",
    ],
    [
      "a plugin added to package.json only (the native projects never synced)",
      () => {
        // Together these three edits give the state of a plugin that package.json lists and no
        // native project knows. The settings file has two lines for the plugin, the include and
        // the line after it, so its pattern takes both; the other two files have one line each.
        edit("android/capacitor.settings.gradle", (text) => text.replace(/include ':capacitor-haptics'\n.*\n/, ""));
        edit("android/app/capacitor.build.gradle", (text) => text.replace(/.*':capacitor-haptics'.*\n/, ""));
        edit("ios/App/Podfile", (text) => text.replace(/.*'CapacitorHaptics'.*\n/, ""));
      },
      "ios/App/Podfile is out of step with package.json (run npx cap sync): missing CapacitorHaptics",
    ],
  ])("finds %s", (_, breakIt, problem) => {
    // Runs after beforeEach, so the break lands in this test's own copy.
    breakIt();
    const { problems } = checkNativeProjects(root, { templateHashes });
    // Joining the problems and looking for a substring lets a case quote just part of a message,
    // and lets one break cause further problems beside the expected one.
    expect(problems.join("\n")).toContain(problem);
  });
});

// Each case runs `npx cap sync` on a scratch copy of its own, a few seconds spent mostly waiting
// for the sync's hooks: the cases run side by side.
describe.concurrent("native projects in step with npx cap sync", () => {
  it("finds nothing to change in the projects as committed", async ({ onTestFinished }) => {
    // Hides the module-level `root` on purpose: that one belongs to the sequential blocks.
    const root = ownProject(onTestFinished);
    expect(await checkSync(root)).toEqual([]);
  }, 60_000);

  it("finds every file a sync would change after a plugin was added to package.json only", async ({ onTestFinished }) => {
    const root = ownProject(onTestFinished);
    // Bound to the local project. The module-level `edit` would write into the shared `root`
    // instead.
    const edit = editIn(root);
    edit("android/capacitor.settings.gradle", (text) => text.replace(/include ':capacitor-haptics'\n.*\n/, ""));
    edit("android/app/capacitor.build.gradle", (text) => text.replace(/.*':capacitor-haptics'.*\n/, ""));
    edit("ios/App/Podfile", (text) => text.replace(/.*'CapacitorHaptics'.*\n/, ""));
    // A problem starts with the path of the file, so the text up to the first space is enough to
    // identify it. Sorting makes the order of the reports irrelevant, and the exact comparison
    // also fails when a sync would change a file not listed here.
    expect((await checkSync(root)).map((problem) => problem.split(" ")[0]).sort()).toEqual([
      "android/app/capacitor.build.gradle",
      "android/capacitor.settings.gradle",
      "ios/App/Podfile",
    ]);
  }, 60_000);

  it("compares with the sync without Firebase, whose files a developer may keep locally", async ({ onTestFinished }) => {
    const root = ownProject(onTestFinished);
    // Stubs for both platforms' Firebase files. The empty result below shows that having them in
    // the project does not count as being out of step.
    writeFileSync(join(root, "ios/App/App/GoogleService-Info.plist"), "<plist/>");
    writeFileSync(join(root, "android/app/google-services.json"), "{}");
    expect(await checkSync(root)).toEqual([]);
  }, 60_000);

  // it.for hands the whole case over as one argument and the test context as a second one, which
  // it.each does not do; the context is needed here for onTestFinished.
  it.for<[string, string | undefined]>([
    ["missing", undefined],
    ["not http", "ftp://tracking.example.com"],
    ["over plain http", "http://tracking.example.com"],
  ])("refuses to sync with the server URL %s", async ([, url], { onTestFinished }) => {
    // An undefined url stands for a variable that is not set.
    const run = await runScratchSync(ownProject(onTestFinished), { VITE_SERVER_URL: url });
    try {
      expect(run.status).not.toBe(0);
      // The expected text comes from the same function that the phone build settings block tests
      // word by word, so this line only shows that the sync's output carries its message.
      expect(run.output).toContain(serverUrlProblem(url));
      // A refusal must come before the web files are copied: a failed sync that had already filled
      // the Android project would leave an app there that could still be built.
      expect(existsSync(join(run.dir, "android/app/src/main/assets/public/index.html"))).toBe(false);
    } finally {
      // In a finally block because a failed expectation throws. It must also come last, since the
      // check above still reads run.dir.
      run.dispose();
    }
  });

  // The server URL given to the sync is a usable one in both cases, so what gets refused is the
  // mismatch between it and the server the web build was made for.
  it.for<[string, string, string]>([
    ["another server", "https://other.example.com", "was made for https://other.example.com, not for https://tracking.example.com"],
    ["the page's own origin", "", "was made for the page's own origin"],
  ])("refuses to sync a web build made for %s", async ([, builtFor, problem], { onTestFinished }) => {
    const run = await runScratchSync(ownProject(onTestFinished), { VITE_SERVER_URL: "https://tracking.example.com/" }, builtFor);
    try {
      expect(run.status).not.toBe(0);
      expect(run.output).toContain(problem);
      // The output must also offer the command that mends the mismatch. The URL was given with a
      // closing slash and is expected here without it.
      expect(run.output).toContain("VITE_SERVER_URL=https://tracking.example.com npx vite build");
    } finally {
      run.dispose();
    }
  });
});

describe("phone build settings", () => {
  freshRootEach();
  it.each<[string | undefined, string | undefined]>([
    [undefined, "VITE_SERVER_URL is not set"],
    ["  ", "VITE_SERVER_URL is not set"],
    ["tracking.example.com", "is not a URL"],
    ["ftp://tracking.example.com", "must be an https URL"],
    ["http://192.168.0.10:8082", "Android and iOS refuse plain http traffic"],
    ["HTTP://tracking.example.com", "set VITE_SERVER_URL=https://tracking.example.com"],
    ["https://tracking.example.com", undefined],
    ["https://tracking.example.com:8443/", undefined],
  ])("the server URL %j: %s", (url, problem) => {
    const found = serverUrlProblem(url);
    // Accepted URLs need a branch of their own, because toContain cannot be applied to undefined.
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });

  it("records in the web build the server it was made for, which the sync then accepts alone", async () => {
    // The smallest page Vite can build from, since the scratch project has no web sources of its
    // own.
    writeFileSync(join(root, "index.html"), "<!doctype html><title>record</title>\n");
    // Vite reads .env from the build's root, which makes this the server the build is made for.
    writeFileSync(join(root, ".env"), "VITE_SERVER_URL=https://tracking.example.com/\n");
    const outDir = join(root, "web");
    // With configFile off, only the plugin under test takes part in the build.
    await build({ root, configFile: false, logLevel: "silent", plugins: [buildRecord()], build: { outDir } });
    // The build was made for the URL with a closing slash and is accepted for the one without, so
    // the two spellings count as the same server.
    expect(builtServerUrlProblem(outDir, "https://tracking.example.com")).toBeUndefined();
    expect(builtServerUrlProblem(outDir, "https://other.example.com")).toContain("was made for https://tracking.example.com, not for https://other.example.com");
    // A folder that does not exist yields a problem text and not an exception.
    expect(builtServerUrlProblem(join(root, "no-build"), "https://tracking.example.com")).toContain("does not say which server it was made for");
  });

  it("declares iOS push exactly when Firebase is configured, and undoes it", () => {
    // Functions and not constants, because setIosPush rewrites both files and each expectation
    // needs their present text.
    const info = () => readFileSync(join(root, "ios/App/App/Info.plist"), "utf8");
    const entitlements = () => readFileSync(join(root, "ios/App/App/App.entitlements"), "utf8");
    const [infoBefore, entitlementsBefore] = [info(), entitlements()];
    writeFileSync(join(root, "ios/App/App/GoogleService-Info.plist"), "<plist/>");
    expect(setIosPush(root)).toBe(true);
    // The second call must change nothing more. A repeated insertion would show below as a second
    // aps-environment key or a second entry in the array.
    expect(setIosPush(root)).toBe(true);
    expect(info()).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>\s*<\/array>/);
    expect(entitlements().match(/<key>aps-environment<\/key>/g)).toHaveLength(1);
    // Ties the hook to the check: what setIosPush writes is just what checkNativeProjects asks of
    // a Firebase build.
    expect(checkNativeProjects(root, { templateHashes }).problems).toEqual([]);

    rmSync(join(root, "ios/App/App/GoogleService-Info.plist"));
    expect(setIosPush(root)).toBe(false);
    // Compares the whole texts, so undoing must restore the spacing and line breaks too. Otherwise
    // a developer who removes the Firebase file would be left with changes to committed files.
    expect([info(), entitlements()]).toEqual([infoBefore, entitlementsBefore]);
  });

  it("leaves other background modes in place", () => {
    const info = () => readFileSync(join(root, "ios/App/App/Info.plist"), "utf8");
    // Cuts out the array first and then takes the word in front of each closing tag, so
    // <string>audio</string> gives "audio". The result is undefined when the key is absent.
    const modes = () => /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(info())?.[1].match(/[\w-]+(?=<\/string>)/g);
    // Adds a mode that setIosPush did not write, placed before a key the file already has.
    edit("ios/App/App/Info.plist", (text) => text.replace("\t<key>UILaunchStoryboardName</key>", "\t<key>UIBackgroundModes</key>\n\t<array>\n\t\t<string>audio</string>\n\t</array>\n\t<key>UILaunchStoryboardName</key>"));
    writeFileSync(join(root, "ios/App/App/GoogleService-Info.plist"), "<plist/>");
    setIosPush(root);
    // The push mode joins the existing array ahead of the entry already there; a second
    // UIBackgroundModes key would not do.
    expect(modes()).toEqual(["remote-notification", "audio"]);
    rmSync(join(root, "ios/App/App/GoogleService-Info.plist"));
    setIosPush(root);
    // Undoing takes out its own entry only. The key stays because the array still has another
    // mode.
    expect(modes()).toEqual(["audio"]);
  });
});
