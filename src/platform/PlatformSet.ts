import type { MapViewFactory } from "../map/MapView";
import type { AppPreferences } from "./AppPreferences";
import type {
  Geolocation,
  LocalNotifications,
  PlatformInfo,
  PreferencesStore,
  PushClient,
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
  localNotifications: LocalNotifications;
  sound: SoundPlayer;
  share: ShareSheet;
  launcher: UrlLauncher;
  geolocation: Geolocation;
  systemBack: SystemBack;
  /** The map views of the screens. */
  maps: MapViewFactory;
}
