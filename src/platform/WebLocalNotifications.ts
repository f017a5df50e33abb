import type { LocalNotification, LocalNotifications, NotificationChannel } from "./types";

/** The page's Notification API, or none. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): unknown;
}

function pageNotifications(): NotificationApi | undefined {
  return typeof Notification === "undefined" ? undefined : Notification;
}

/** Browser notifications when the user allows them; otherwise nothing is shown. */
export class WebLocalNotifications implements LocalNotifications {
  readonly hasChannels = false;

  constructor(private readonly api: NotificationApi | undefined = pageNotifications()) {}

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    const api = this.api;
    if (api === undefined) return;
    try {
      let permission = api.permission;
      if (permission === "default") permission = await api.requestPermission();
      if (permission !== "granted") return;
      new api(notification.title, { body: notification.body });
    } catch {
      // Some browsers only allow notifications from a service worker; then none is shown.
    }
  }
}
