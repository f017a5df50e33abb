import type { MapViewFactory } from "../map/MapView";
import type { AppPreferences } from "./AppPreferences";
import type {
  FileExporter,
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
  /** Report files: the share sheet on the phone, a download in a browser. */
  files: FileExporter;
  launcher: UrlLauncher;
  geolocation: Geolocation;
  haptics: Haptics;
  systemBack: SystemBack;
  /** The map views of the screens. */
  maps: MapViewFactory;
}
