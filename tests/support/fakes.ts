/**
 * In-memory stand-ins for every outside facility, for tests. Each records what it was asked
 * to do and lets the test decide the answers.
 */

import { FakeMapView } from "./FakeMapView";
import { AppPreferences } from "../../src/platform/AppPreferences";
import { classifyUrl } from "../../src/platform/classifyUrl";
import { MemorySecureStore } from "../../src/platform/MemorySecureStore";
import { platformInfo } from "../../src/platform/platformInfo";
import { TextPreferencesStore } from "../../src/platform/TextPreferencesStore";
import type { PlatformSet } from "../../src/platform/PlatformSet";
import { PushListeners } from "../../src/platform/PushListeners";
import type {
  Geolocation,
  Haptics,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  PlatformName,
  PushClient,
  PushMessage,
  PushMute,
  ExportFile,
  FileExporter,
  ShareContent,
  ShareSheet,
  SoundPlayer,
  SystemBack,
  UrlLauncher,
} from "../../src/platform/types";

/** Plain preferences in a map (`values`); refuses the secret keys like the real store. */
export class FakePreferencesStore extends TextPreferencesStore {
  readonly values = new Map<string, string>();

  protected async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }
  protected async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  protected async erase(key: string): Promise<void> {
    this.values.delete(key);
  }
  protected async eraseAll(): Promise<void> {
    this.values.clear();
  }
}

export { MemorySecureStore as FakeSecureStore };

type Presentation = { alert: boolean; badge: boolean; sound: boolean };

export class FakePushClient implements PushClient {
  /** The token `getToken` answers. */
  token: string | undefined = undefined;
  /** False: `initialise` and `deleteToken` reject and no token is given, as with no push service. */
  available = true;
  initialiseCalls = 0;
  tokenRequests = 0;
  deleteTokenCalls = 0;
  presentation: Presentation | undefined;
  /** True: the fake stands for a system that shows foreground messages itself (`systemShown`). */
  systemShowsForegroundMessages = false;
  /** The foreground messages with a notification part the system showed by itself. */
  readonly systemShown: PushMessage[] = [];
  private readonly listeners = new PushListeners();
  private held: Promise<void> | undefined;

  async initialise(): Promise<void> {
    this.initialiseCalls += 1;
    if (!this.available) throw new Error("push service unavailable");
  }

  async getToken(): Promise<string | undefined> {
    this.tokenRequests += 1;
    await this.held;
    return this.available ? this.token : undefined;
  }

  /** Holds every `getToken` answer until the returned function gives the token. */
  holdToken(): (token: string | undefined) => void {
    let release!: () => void;
    this.held = new Promise((resolve) => {
      release = resolve;
    });
    return (token) => {
      this.token = token;
      this.held = undefined;
      release();
    };
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Delivers a foreground message to every listener. */
  emit(message: PushMessage): void {
    if (this.systemShowsForegroundMessages && message.notification) this.systemShown.push(message);
    this.listeners.deliver(message);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async deleteToken(): Promise<void> {
    this.deleteTokenCalls += 1;
    if (!this.available) throw new Error("push service unavailable");
  }

  async setForegroundPresentation(options: Presentation): Promise<void> {
    this.presentation = { ...options };
  }
}

class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];

  constructor(readonly hasChannels: boolean) {}

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push({ ...channel });
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(structuredClone(notification));
  }
}

export class FakeSoundPlayer implements SoundPlayer {
  readonly played: string[] = [];

  play(path: string): void {
    this.played.push(path);
  }
}

class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  answer: "shared" | "copied" | "cancelled" = "shared";

  async share(content: ShareContent): Promise<"shared" | "copied" | "cancelled"> {
    this.shared.push({ ...content });
    return this.answer;
  }
}

/** Keeps every file it is given; `failWith` makes the next exports reject as a full disk would. */
class FakeFileExporter implements FileExporter {
  readonly exported: ExportFile[] = [];
  answer: "shared" | "downloaded" | "cancelled" = "downloaded";
  failWith: Error | undefined;

  async export(file: ExportFile): Promise<"shared" | "downloaded" | "cancelled"> {
    if (this.failWith) throw this.failWith;
    this.exported.push({ ...file });
    return this.answer;
  }
}

/** Answers `canOpenAnswer` and opens with `openAnswer`; refuses the links the real launchers refuse. */
class FakeUrlLauncher implements UrlLauncher {
  canOpenAnswer: boolean | ((url: string) => boolean) = true;
  openAnswer = true;
  readonly checked: string[] = [];
  readonly opened: string[] = [];
  readonly refused: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    this.checked.push(url);
    if (classifyUrl(url) === "refused") return false;
    return typeof this.canOpenAnswer === "function" ? this.canOpenAnswer(url) : this.canOpenAnswer;
  }

  async open(url: string): Promise<boolean> {
    if (classifyUrl(url) === "refused") {
      this.refused.push(url);
      return false;
    }
    this.opened.push(url);
    return this.openAnswer;
  }
}

class FakeGeolocation implements Geolocation {
  answer = true;
  requests = 0;

  async requestPermission(): Promise<boolean> {
    this.requests += 1;
    return this.answer;
  }
}

class FakePushMute implements PushMute {
  muted = false;

  async isMuted(): Promise<boolean> {
    return this.muted;
  }
  async setMuted(on: boolean): Promise<void> {
    this.muted = on;
  }
}

class FakeHaptics implements Haptics {
  ticks = 0;

  tick(): void {
    this.ticks += 1;
  }
}

class FakeSystemBack implements SystemBack {
  takeOverCalls = 0;
  leaveCalls = 0;

  takeOver(): void {
    this.takeOverCalls += 1;
  }

  leaveApp(): void {
    this.leaveCalls += 1;
  }
}

export interface FakePlatform extends PlatformSet {
  preferences: FakePreferencesStore;
  secure: MemorySecureStore;
  push: FakePushClient;
  pushMute: FakePushMute;
  localNotifications: FakeLocalNotifications;
  sound: FakeSoundPlayer;
  share: FakeShareSheet;
  files: FakeFileExporter;
  launcher: FakeUrlLauncher;
  geolocation: FakeGeolocation;
  haptics: FakeHaptics;
  systemBack: FakeSystemBack;
}

/** A complete fake set; `name` picks the platform it pretends to be (the web by default). */
export function createFakePlatform(options: { name?: PlatformName } = {}): FakePlatform {
  const info = platformInfo(options.name ?? "web");
  const preferences = new FakePreferencesStore();
  const secure = new MemorySecureStore();
  return {
    info,
    preferences,
    secure,
    appPreferences: new AppPreferences(preferences, secure),
    push: new FakePushClient(),
    pushMute: new FakePushMute(),
    localNotifications: new FakeLocalNotifications(info.name === "android"),
    sound: new FakeSoundPlayer(),
    share: new FakeShareSheet(),
    files: new FakeFileExporter(),
    launcher: new FakeUrlLauncher(),
    geolocation: new FakeGeolocation(),
    haptics: new FakeHaptics(),
    systemBack: new FakeSystemBack(),
    maps: { create: async (_container, options) => new FakeMapView(options) },
  };
}
