import { AppPreferences } from "./AppPreferences";
import { CapacitorHaptics, WebHaptics } from "./CapacitorHaptics";
import { CapacitorGeolocation } from "./CapacitorGeolocation";
import { CapacitorLocalNotifications } from "./CapacitorLocalNotifications";
import { CapacitorPreferencesStore } from "./CapacitorPreferencesStore";
import { CapacitorPushClient } from "./CapacitorPushClient";
import { CapacitorShareSheet } from "./CapacitorShareSheet";
import { CapacitorUrlLauncher } from "./CapacitorUrlLauncher";
import { HtmlSoundPlayer } from "./HtmlSoundPlayer";
import { IndexedDbSecretBacking } from "./IndexedDbSecretBacking";
import { MutablePushClient } from "./MutablePushClient";
import { MemorySecretBacking } from "./MemorySecretBacking";
import { MemorySecureStore } from "./MemorySecureStore";
import { NativeSecureStore } from "./NativeSecureStore";
import { platformInfo } from "./platformInfo";
import type { PlatformInfo, PlatformSet, SecureStore } from "./types";
import { WebGeolocation } from "./WebGeolocation";
import { WebLocalNotifications } from "./WebLocalNotifications";
import { WebPushClient } from "./WebPushClient";
import { WebSecureStore } from "./WebSecureStore";
import { WebShareSheet } from "./WebShareSheet";
import { WebUrlLauncher } from "./WebUrlLauncher";

/** The facilities of the environment the app runs in: the phone's natively, the browser's otherwise. */
export function createPlatform(info: PlatformInfo = platformInfo()): PlatformSet {
  const preferences = new CapacitorPreferencesStore();
  const secure = info.isNative ? new NativeSecureStore() : webSecureStore();
  const base = { info, preferences, secure, appPreferences: new AppPreferences(preferences, secure), sound: new HtmlSoundPlayer() };
  if (info.isNative) {
    const push = new MutablePushClient(new CapacitorPushClient(), preferences);
    return {
      ...base,
      push,
      pushMute: push,
      localNotifications: new CapacitorLocalNotifications(info.name === "android"),
      share: new CapacitorShareSheet(),
      launcher: new CapacitorUrlLauncher(),
      geolocation: new CapacitorGeolocation(),
      haptics: new CapacitorHaptics(),
    };
  }
  const push = new MutablePushClient(new WebPushClient(), preferences);
  return {
    ...base,
    push,
    pushMute: push,
    localNotifications: new WebLocalNotifications(),
    share: new WebShareSheet(),
    launcher: new WebUrlLauncher(),
    geolocation: new WebGeolocation(),
    haptics: new WebHaptics(),
  };
}

/**
 * Without IndexedDB (some private modes) or WebCrypto (a page not served from a secure
 * origin) nothing secret can be kept safely, so secrets last only while the page is open.
 */
function webSecureStore(): SecureStore {
  const crypto = globalThis.crypto as Crypto | undefined;
  if (crypto?.subtle === undefined) return new MemorySecureStore();
  const backing = typeof indexedDB === "undefined" ? new MemorySecretBacking() : new IndexedDbSecretBacking();
  return new WebSecureStore(backing, crypto);
}
