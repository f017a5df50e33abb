/**
 * The outside facilities the app uses, each behind a small interface of our own. Every
 * interface has a Capacitor implementation (native on Android and iOS, the plugin's web
 * fallback or our own in a browser) and an in-memory fake for tests.
 */

/** Plain key-value preferences (text and boolean values). */
export interface PreferencesStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The platform's secure credential storage (keystore, keychain, encrypted on the web). */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

/** Cloud push messaging client. The web implementation reports no token. */
export interface PushClient {
  initialise(): Promise<void>;
  /** This device's token, or undefined when push is unavailable. */
  getToken(): Promise<string | undefined>;
  /** Foreground messages; returns an unsubscribe function. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  deleteToken(): Promise<void>;
  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: "default" | "high" | "max";
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload?: string;
  android?: { channelId: string; channelName: string; channelDescription: string; ticker: string; smallIcon: string };
}

export interface LocalNotifications {
  /** True where the facility has channels (Android). */
  readonly hasChannels: boolean;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export interface SoundPlayer {
  /** Plays a packaged audio asset once, e.g. "assets/sounds/bip.mp3". */
  play(path: string): void;
}

export interface ShareContent {
  title: string;
  text: string;
  url: string;
  dialogTitle: string;
}

export interface ShareSheet {
  /** Resolves to "shared", "copied" (the link went to the clipboard) or "cancelled". */
  share(content: ShareContent): Promise<"shared" | "copied" | "cancelled">;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

export interface Geolocation {
  /** Asks for the location permission; the answer may be ignored. */
  requestPermission(): Promise<boolean>;
}

export type PlatformName = "android" | "ios" | "web";

export interface PlatformInfo {
  readonly name: PlatformName;
  readonly isNative: boolean;
}
