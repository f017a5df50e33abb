import type {
  FirebaseMessagingPlugin,
  GetTokenResult,
  Notification,
  NotificationReceivedEvent,
  PermissionStatus,
  TokenReceivedEvent,
} from "@capacitor-firebase/messaging";
import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import { log } from "../util/log";
import { PushListeners } from "./PushListeners";
import type { PushClient, PushMessage } from "./types";

/** The part of the Firebase messaging plugin this client uses. */
export interface FirebaseMessagingApi {
  requestPermissions(): Promise<PermissionStatus>;
  getToken(): Promise<GetTokenResult>;
  deleteToken(): Promise<void>;
  addListener(eventName: "tokenReceived", listener: (event: TokenReceivedEvent) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: "notificationReceived",
    listener: (event: NotificationReceivedEvent) => void,
  ): Promise<PluginListenerHandle>;
}

// Registered here rather than through the package's entry, whose web fallback would pull the
// Firebase JavaScript SDK into the bundle; the browser build has a push client of its own.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>("FirebaseMessaging");

/**
 * Push through Firebase Cloud Messaging (@capacitor-firebase/messaging) on Android and iOS, so
 * both platforms hand out the FCM token the server's notifications are sent to. A denied
 * permission, a failed registration or a build without the Firebase configuration (the plugin
 * is then left out of the native project and every call is refused) answer no token.
 * Foreground presentation is set in capacitor.config.ts (`FirebaseMessaging.presentationOptions`,
 * from pushPresentation.ts), the only place the plugin reads it.
 */
export class CapacitorPushClient implements PushClient {
  private readonly listeners = new PushListeners();
  private listening: Promise<void> | undefined;
  /** The registration under way or done; cleared when it gave no token, so the next start retries. */
  private registration: Promise<void> | undefined;
  private token: string | undefined;
  /** Counts deletions, so a registration that was under way at a deletion keeps nothing. */
  private generation = 0;

  /**
   * @param systemShowsForegroundMessages whether the system presents foreground messages itself,
   *   as set up by the presentation options in capacitor.config.ts (see pushPresentation.ts).
   */
  constructor(
    readonly systemShowsForegroundMessages: boolean,
    private readonly plugin: FirebaseMessagingApi = FirebaseMessaging,
  ) {}

  initialise(): Promise<void> {
    this.registration ??= this.register();
    return this.registration;
  }

  async getToken(): Promise<string | undefined> {
    await this.initialise().catch(() => undefined);
    return this.token;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.listeners.subscribe(listener);
  }

  async deleteToken(): Promise<void> {
    this.generation++;
    this.registration = undefined;
    this.token = undefined;
    await this.plugin.deleteToken();
  }

  async setForegroundPresentation(): Promise<void> {
    // Read by the native plugin from capacitor.config.ts; it offers no call to change it.
  }

  private async register(): Promise<void> {
    const generation = this.generation;
    const giveUp = () => {
      if (generation === this.generation) this.registration = undefined;
    };
    try {
      await this.listen();
      const permission = await this.plugin.requestPermissions();
      if (permission.receive !== "granted") {
        giveUp();
        return;
      }
      let token: string | undefined;
      try {
        token = (await this.plugin.getToken()).token || undefined;
      } catch {
        log.note("push registration failed");
      }
      if (generation !== this.generation) return;
      if (token === undefined) giveUp();
      else this.token = token;
    } catch (error) {
      giveUp();
      throw error;
    }
  }

  private listen(): Promise<void> {
    this.listening ??= (async () => {
      await this.plugin.addListener("tokenReceived", ({ token }) => {
        // The service may hand out a fresh token later; the newest one is this device's.
        if (token && this.token !== undefined) this.token = token;
      });
      await this.plugin.addListener("notificationReceived", ({ notification }) => {
        this.listeners.deliver(toPushMessage(notification));
      });
    })().catch((error: unknown) => {
      this.listening = undefined;
      throw error;
    });
    return this.listening;
  }
}

function toPushMessage(notification: Notification): PushMessage {
  const { title, body } = notification;
  const data = isRecord(notification.data) ? notification.data : undefined;
  const hasNotification = title !== undefined || body !== undefined;
  return { ...(hasNotification ? { notification: { title, body } } : {}), ...(data ? { data } : {}) };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
