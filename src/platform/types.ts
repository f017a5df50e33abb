/**
 * The outside facilities the app uses, each behind a small interface of our own. Every
 * interface has a Capacitor implementation (native on Android and iOS, the plugin's web
 * fallback or our own in a browser) and an in-memory fake for tests.
 */

/**
 * Plain key-value preferences (text and boolean values). Booleans are kept as the texts
 * "true" and "false". Secrets ("password", "userJson") are refused: they belong in the
 * `SecureStore`.
 */
export interface PreferencesStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The platform's secure credential storage: keystore and keychain on phones; on the web the password stays in page memory and the rest is sealed (see `BrowserSecureStore`). */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** A message of the push service; `notification` is absent for data-only messages. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

/** Cloud push messaging client. The web implementation reports no token. */
export interface PushClient {
  /** Asks for the permission and registers with the push service; safe to call repeatedly. */
  initialise(): Promise<void>;
  /**
   * This device's token, or undefined when push is unavailable (no permission, a failed
   * registration, the web). Initialises first when that has not happened yet.
   */
  getToken(): Promise<string | undefined>;
  /** Foreground messages; returns an unsubscribe function. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Unregisters this installation; the next `initialise` registers anew. */
  deleteToken(): Promise<void>;
  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  /**
   * True where the system itself shows a foreground message's notification; the app must then
   * not show it again.
   */
  readonly systemShowsForegroundMessages: boolean;
}

/** Silencing push alerts on this phone (the settings screen's switch). */
export interface PushMute {
  isMuted(): Promise<boolean>;
  /**
   * Muting unregisters this installation from the push service, so the phone gets no alert at
   * all, and hides foreground messages; unmuting lets the next registration give a token again.
   */
  setMuted(on: boolean): Promise<void>;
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
  /**
   * Shows the notification now. On Android the channel named in `android` is created first
   * when it does not exist yet. Never rejects: a notification that cannot be shown is dropped.
   */
  show(notification: LocalNotification): Promise<void>;
}

export interface SoundPlayer {
  /**
   * Plays a packaged audio asset once, e.g. "assets/sounds/bip.mp3". Never throws: a sound
   * the browser refuses to play must not break the action it accompanies.
   */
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

/**
 * Opens links in outside apps. Only http, https and the map and chat app schemes
 * (comgooglemaps, maps, whatsapp) are ever opened; any other link is refused (false).
 */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Resolves to whether the link was handed to the system. Never rejects. */
  open(url: string): Promise<boolean>;
}

/** The phone's vibration motor, for a short tick that confirms an action the user chose. */
export interface Haptics {
  /** Never throws and never waits: a phone without a motor simply stays still. */
  tick(): void;
}

export interface Geolocation {
  /** Asks for the location permission; the answer may be ignored. Never rejects; denial is false. */
  requestPermission(): Promise<boolean>;
}

/** The phone's own back button (Android has one; iOS and the browser do not). */
export interface SystemBack {
  /**
   * Presses reach the app as the document's "backbutton" event and do nothing by themselves
   * (without this, Android's back would only step the web view's history).
   */
  takeOver(): void;
  /** Leaves the app the way back leaves an Android app from its first screen: to the background. */
  leaveApp(): void;
}

export type PlatformName = "android" | "ios" | "web";

export interface PlatformInfo {
  readonly name: PlatformName;
  readonly isNative: boolean;
}

/** A file the app made, to hand on: its name (with the extension), type and text. */
export interface ExportFile {
  name: string;
  mimeType: string;
  text: string;
  /** The share sheet's title where the phone shows one. */
  dialogTitle: string;
}

/**
 * Hands a file the app made to the user: on the phone it is written to the app's cache and
 * offered through the share sheet, in a browser it is downloaded. Nothing goes to the server.
 */
export interface FileExporter {
  /** "shared" (the sheet took it), "downloaded", "cancelled" (the sheet was dismissed); rejects when the file cannot be written. */
  export(file: ExportFile): Promise<"shared" | "downloaded" | "cancelled">;
}
