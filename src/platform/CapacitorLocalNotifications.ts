import {
  LocalNotifications as LocalNotificationsPlugin,
  type Channel,
  type LocalNotificationSchema,
} from "@capacitor/local-notifications";
import { log } from "../util/log";
import type { LocalNotification, LocalNotifications, NotificationChannel } from "./types";

/** The part of the local notifications plugin used here. */
export interface LocalNotificationsApi {
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
  createChannel(channel: Channel): Promise<void>;
  schedule(options: { notifications: LocalNotificationSchema[] }): Promise<unknown>;
}

const importanceLevel: Record<NotificationChannel["importance"], Channel["importance"]> = {
  default: 3,
  high: 4,
  max: 5,
};

/**
 * Local notifications through @capacitor/local-notifications, shown at once. Channels exist
 * on Android only. The plugin has no ticker text, so `ticker` is not used (Android then reads the title).
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  private readonly channels = new Set<string>();
  private granted = false;

  constructor(
    readonly hasChannels: boolean,
    private readonly plugin: LocalNotificationsApi = LocalNotificationsPlugin,
  ) {}

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.hasChannels) return;
    await this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importanceLevel[channel.importance],
    });
    this.channels.add(channel.id);
  }

  async show(notification: LocalNotification): Promise<void> {
    try {
      if (!(await this.permission())) return;
      const { android } = notification;
      const schema: LocalNotificationSchema = {
        id: notification.id,
        title: notification.title,
        body: notification.body,
        extra: notification.payload === undefined ? undefined : { payload: notification.payload },
      };
      if (this.hasChannels && android) {
        if (!this.channels.has(android.channelId)) {
          await this.createChannel({
            id: android.channelId,
            name: android.channelName,
            description: android.channelDescription,
            importance: "max",
          });
        }
        schema.channelId = android.channelId;
        // The plugin wants the drawable's name alone ("ic_launcher", not "@drawable/ic_launcher").
        schema.smallIcon = android.smallIcon.replace(/^@?[a-z]+\//, "");
      }
      await this.plugin.schedule({ notifications: [schema] });
    } catch {
      log.note("local notification failed");
    }
  }

  private async permission(): Promise<boolean> {
    // Only a grant is remembered: after a refusal the user may allow notifications later.
    if (this.granted) return true;
    const current = await this.plugin.checkPermissions();
    let display = current.display;
    if (display !== "granted" && display !== "denied") display = (await this.plugin.requestPermissions()).display;
    this.granted = display === "granted";
    return this.granted;
  }
}
