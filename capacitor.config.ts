import type { CapacitorConfig } from "@capacitor/cli";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { oldestChromium } from "./scripts/webTarget.mjs";
import { foregroundPresentationOptions } from "./src/platform/pushPresentation";

// The Capacitor CLI runs from the project root (and loads this file as CommonJS).
const root = process.cwd();
const firebasePlugin = "@capacitor-firebase/messaging";

/**
 * The native plugins of a platform: every dependency, but the Firebase messaging plugin only
 * where that platform's Firebase configuration file is in place. Without the file Firebase
 * cannot start (on iOS the plugin would stop the app at launch), so the plugin is left out,
 * the app runs without push and registers no token. Add the file, then `npx cap sync`.
 */
function nativePlugins(firebaseConfig: string): string[] {
  const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { dependencies: Record<string, string> };
  const hasFirebase = existsSync(join(root, firebaseConfig));
  return Object.keys(manifest.dependencies).filter((name) => name !== firebasePlugin || hasFirebase);
}

const config: CapacitorConfig = {
  appId: "com.velmora.tracker",
  appName: "Velmora",
  webDir: "dist",
  server: { errorPath: "webview-update.html" },
  android: {
    includePlugins: nativePlugins("android/app/google-services.json"),
    // Android 15 draws apps edge to edge: keep the web view between the status and navigation
    // bars, whose background is then the window's (the primary colour, see styles.xml).
    adjustMarginsForEdgeToEdge: "auto",
    // A web view older than the build is made for shows server.errorPath instead of a blank app.
    minWebViewVersion: oldestChromium,
  },
  ios: {
    includePlugins: nativePlugins("ios/App/App/GoogleService-Info.plist"),
  },
  plugins: {
    // The app shows foreground messages itself; iOS then shows no banner of its own.
    FirebaseMessaging: { presentationOptions: [...foregroundPresentationOptions] },
    LocalNotifications: { smallIcon: "ic_stat_notification", iconColor: "#000000" },
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: true },
  },
};

export default config;
