import { Preferences } from "@capacitor/preferences";
// The plugin's browser part, bound directly: through the plugin it would come as a file of its
// own, fetched while the splash waits to read the preferences.
import { PreferencesWeb } from "@capacitor/preferences/dist/esm/web";
import { createMapLibreMapView } from "../map/createMapLibreMapView";
import { AppPreferences } from "./AppPreferences";
import { CapacitorHaptics, WebHaptics } from "./CapacitorHaptics";
import { BrowserSecureStore } from "./BrowserSecureStore";
import { CapacitorGeolocation } from "./CapacitorGeolocation";
import { CapacitorLocalNotifications } from "./CapacitorLocalNotifications";
import { CapacitorPreferencesStore } from "./CapacitorPreferencesStore";
import { CapacitorPushClient } from "./CapacitorPushClient";
import { CapacitorFileExporter } from "./CapacitorFileExporter";
import { CapacitorShareSheet } from "./CapacitorShareSheet";
import { CapacitorSystemBack } from "./CapacitorSystemBack";
import { CapacitorUrlLauncher } from "./CapacitorUrlLauncher";
import { HtmlSoundPlayer } from "./HtmlSoundPlayer";
import { IndexedDbSecretBacking } from "./IndexedDbSecretBacking";
import { MutablePushClient } from "./MutablePushClient";
import { systemShowsForegroundPush } from "./pushPresentation";
import { MemorySecretBacking } from "./MemorySecretBacking";
import { MemorySecureStore } from "./MemorySecureStore";
import { NativeSecureStore } from "./NativeSecureStore";
import { platformInfo } from "./platformInfo";
import type { PlatformSet } from "./PlatformSet";
import type { PlatformInfo, SecureStore } from "./types";
import { WebGeolocation } from "./WebGeolocation";
import { WebLocalNotifications } from "./WebLocalNotifications";
import { WebPushClient } from "./WebPushClient";
import { WebSecureStore } from "./WebSecureStore";
import { WebFileExporter } from "./WebFileExporter";
import { WebShareSheet } from "./WebShareSheet";
import { WebSystemBack } from "./WebSystemBack";
import { WebUrlLauncher } from "./WebUrlLauncher";

/** The facilities of the environment the app runs in: the phone's natively, the browser's otherwise. */
export function createPlatform(info: PlatformInfo = platformInfo()): PlatformSet {
  const preferences = new CapacitorPreferencesStore(info.isNative ? Preferences : new PreferencesWeb());
  const secure = info.isNative ? new NativeSecureStore() : webSecureStore();
  const base = {
    info,
    preferences,
    secure,
    appPreferences: new AppPreferences(preferences, secure),
    sound: new HtmlSoundPlayer(),
    maps: { create: createMapLibreMapView },
  };
  if (info.isNative) {
    const push = new MutablePushClient(new CapacitorPushClient(systemShowsForegroundPush(info.name)), preferences);
    return {
      ...base,
      push,
      pushMute: push,
      localNotifications: new CapacitorLocalNotifications(info.name === "android"),
      share: new CapacitorShareSheet(),
      files: new CapacitorFileExporter(),
      launcher: new CapacitorUrlLauncher(),
      geolocation: new CapacitorGeolocation(),
      haptics: new CapacitorHaptics(),
      systemBack: new CapacitorSystemBack(),
    };
  }
  const push = new MutablePushClient(new WebPushClient(), preferences);
  return {
    ...base,
    push,
    pushMute: push,
    localNotifications: new WebLocalNotifications(),
    share: new WebShareSheet(),
    files: new WebFileExporter(),
    launcher: new WebUrlLauncher(),
    geolocation: new WebGeolocation(),
    haptics: new WebHaptics(),
    systemBack: new WebSystemBack(),
  };
}

/**
 * The password stays in the page's memory only (see `BrowserSecureStore`). Without IndexedDB
 * (some private modes) or WebCrypto (a page not served from a secure origin) the other secrets
 * last only while the page is open too.
 */
function webSecureStore(): SecureStore {
  // The DOM types declare this global as present; the cast admits that it may be missing.
  const crypto = globalThis.crypto as Crypto | undefined;
  // The memory store is returned bare here, without a `BrowserSecureStore` around it.
  if (crypto?.subtle === undefined) return new MemorySecureStore();
  // `typeof` is needed: naming an undeclared global directly would throw a ReferenceError.
  const backing = typeof indexedDB === "undefined" ? new MemorySecretBacking() : new IndexedDbSecretBacking();
  return new BrowserSecureStore(new WebSecureStore(backing, crypto));
}
