import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { capacitorTemplateFiles, capacitorTemplateHashes, checkNativeProjects } from "../../scripts/checkNative";

const repo = fileURLToPath(new URL("../../", import.meta.url));
let templateHashes: Set<string>;
let templateFiles: Map<string, Buffer>;
let root: string;

beforeAll(() => {
  templateFiles = capacitorTemplateFiles();
  templateHashes = capacitorTemplateHashes();
});

/** A copy of the repo's native projects (without built web files) that a test may break. */
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "native-"));
  for (const dir of ["android", "ios"]) {
    cpSync(join(repo, dir), join(root, dir), {
      recursive: true,
      filter: (source) => !/[/\\](public|build|Pods|\.gradle)$/.test(source),
    });
  }
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const edit = (path: string, change: (text: string) => string) => writeFileSync(join(root, path), change(readFileSync(join(root, path), "utf8")));
/** Puts the framework's own file back in place of ours. */
const restoreTemplate = (template: string, path: string) => writeFileSync(join(root, path), templateFiles.get(template)!);

describe("store review check of the native projects", () => {
  it("passes the projects as committed", () => {
    expect(checkNativeProjects(root, { templateHashes }).problems).toEqual([]);
  });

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
      "no push entitlement",
      () => edit("ios/App/App.xcodeproj/project.pbxproj", (text) => text.replaceAll(/CODE_SIGN_ENTITLEMENTS = [^;]+;/g, "")),
      "iOS push entitlement",
    ],
    [
      "iPad in portrait only without full screen",
      () => edit("ios/App/App/Info.plist", (text) => text.replace(/<key>UIRequiresFullScreen<\/key>\s*<true\/>/, "")),
      "without UIRequiresFullScreen",
    ],
    [
      "an Android splash put back to the framework's",
      () => restoreTemplate("android/app/src/main/res/drawable/splash.png", "android/app/src/main/res/drawable/splash.png"),
      "Android splash screens are the framework's placeholders: android/app/src/main/res/drawable/splash.png",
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
    ["an old target SDK", () => edit("android/variables.gradle", (text) => text.replace(/targetSdkVersion = \d+/, "targetSdkVersion = 33")), "Android target SDK 33 is below 35"],
  ])("finds %s", (_, breakIt, problem) => {
    breakIt();
    const { problems } = checkNativeProjects(root, { templateHashes });
    expect(problems.join("\n")).toContain(problem);
  });
});
