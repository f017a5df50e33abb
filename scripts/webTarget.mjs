// The oldest web views the app is built for, shared by the web build (vite.config.ts), the
// Android project (capacitor.config.ts) and the native check (scripts/checkNative.ts).
// Ionic 9 runs on Chromium 89+ and iOS 16+; MapLibre calls Array.prototype.at and Object.hasOwn
// unguarded (Chromium 93, Safari 15.4). An iOS app's web view is the system's Safari; an Android
// app's is the separately updated Android System WebView (Chromium), which Android 6, the
// oldest Android the app installs on, still receives up to version 106.

/** Oldest Chromium (Android System WebView) major version the app runs in. */
export const oldestChromium = 93;

/** Oldest iOS (and so Safari) major version the app runs on. */
export const oldestIos = 16;

/** Vite's `build.target`: syntax and CSS are lowered to what these engines understand. */
export const webBuildTarget = [`chrome${oldestChromium}`, `safari${oldestIos}`];
