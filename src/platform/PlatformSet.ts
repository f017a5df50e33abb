import type { MapViewFactory } from "../map/MapView";
import type { AppPreferences } from "./AppPreferences";
import type {
  Geolocation,
  Haptics,
  LocalNotifications,
  PlatformInfo,
  PreferencesStore,
  PushClient,
  PushMute,
  SecureStore,
  ShareSheet,
  SoundPlayer,
  SystemBack,
  UrlLauncher,
} from "./types";

/** Every outside facility the app uses, as one set; see `platform()`. */
export interface PlatformSet {
  info: PlatformInfo;
  preferences: PreferencesStore;
  secure: SecureStore;
  /** The typed catalogue over `preferences` and `secure` (the same two instances). */
  appPreferences: AppPreferences;
  push: PushClient;
  /** The same push client's mute switch. */
  pushMute: PushMute;
  localNotifications: LocalNotifications;
  sound: SoundPlayer;
  share: ShareSheet;
  launcher: UrlLauncher;
  geolocation: Geolocation;
  haptics: Haptics;
  systemBack: SystemBack;
  /** The map views of the screens. */
  maps: MapViewFactory;
}
