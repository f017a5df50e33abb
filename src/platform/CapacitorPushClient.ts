import type { PluginListenerHandle } from "@capacitor/core";
import {
  PushNotifications,
  type PushNotificationSchema,
  type RegistrationError,
  type Token,
} from "@capacitor/push-notifications";
import { log } from "../util/log";
import type { PushClient, PushMessage } from "./types";

/** The part of the push plugin this client uses. */
export interface PushNotificationsApi {
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  unregister(): Promise<void>;
  addListener(eventName: "registration", listener: (token: Token) => void): Promise<PluginListenerHandle>;
  addListener(eventName: "registrationError", listener: (error: RegistrationError) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: "pushNotificationReceived",
    listener: (notification: PushNotificationSchema) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Push through @capacitor/push-notifications (FCM on Android, APNs on iOS). The token comes
 * from the plugin's "registration" event; a denied permission or a registration error
 * answers no token. Foreground presentation is set in capacitor.config.ts
 * (`PushNotifications.presentationOptions`), which is the only place the plugin reads it.
 */
export class CapacitorPushClient implements PushClient {
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private listening: Promise<void> | undefined;
  /** The registration under way or done; cleared when it failed, so the next start retries. */
  private registration: Promise<void> | undefined;
  private token: Deferred<string | undefined> = settled(undefined);

  constructor(private readonly plugin: PushNotificationsApi = PushNotifications as PushNotificationsApi) {}

  initialise(): Promise<void> {
    this.registration ??= this.register();
    return this.registration;
  }

  async getToken(): Promise<string | undefined> {
    await this.initialise().catch(() => undefined);
    return this.token.promise;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async deleteToken(): Promise<void> {
    this.registration = undefined;
    this.token.resolve(undefined);
    this.token = settled(undefined);
    await this.plugin.unregister();
  }

  async setForegroundPresentation(): Promise<void> {
    // Read by the native plugin from capacitor.config.ts; it offers no call to change it.
  }

  private async register(): Promise<void> {
    const token = deferred<string | undefined>();
    this.token = token;
    const giveUp = () => {
      token.resolve(undefined);
      this.registration = undefined;
    };
    try {
      await this.listen();
      const permission = await this.plugin.requestPermissions();
      if (permission.receive !== "granted") {
        giveUp();
        return;
      }
      await this.plugin.register();
    } catch (error) {
      giveUp();
      throw error;
    }
  }

  private listen(): Promise<void> {
    this.listening ??= (async () => {
      await this.plugin.addListener("registration", ({ value }) => {
        // The service may hand out a fresh token later; the newest one is this device's.
        if (this.token.isSettled) this.token = settled(value);
        else this.token.resolve(value);
      });
      await this.plugin.addListener("registrationError", () => {
        log.note("push registration failed");
        this.token.resolve(undefined);
        this.registration = undefined;
      });
      await this.plugin.addListener("pushNotificationReceived", (notification) => {
        const message = toPushMessage(notification);
        for (const listener of [...this.listeners]) listener(message);
      });
    })().catch((error: unknown) => {
      this.listening = undefined;
      throw error;
    });
    return this.listening;
  }
}

interface Deferred<T> {
  readonly promise: Promise<T>;
  readonly isSettled: boolean;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  const result = {
    promise,
    isSettled: false,
    resolve(value: T) {
      if (result.isSettled) return;
      result.isSettled = true;
      settle(value);
    },
  };
  return result;
}

function settled<T>(value: T): Deferred<T> {
  const result = deferred<T>();
  result.resolve(value);
  return result;
}

function toPushMessage(notification: PushNotificationSchema): PushMessage {
  const { title, body } = notification;
  const data = isRecord(notification.data) ? notification.data : undefined;
  const hasNotification = title !== undefined || body !== undefined;
  return { ...(hasNotification ? { notification: { title, body } } : {}), ...(data ? { data } : {}) };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
