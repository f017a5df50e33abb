import type { NotificationChannel } from "../../platform/types";

/** Looks a translation key up in the app's current language. */
export type Translate = (key: string) => string;

/**
 * The Android channel every alert is shown in: push messages while the app is closed (named in
 * AndroidManifest.xml, created at start by MainActivity) and the app's own notifications of
 * foreground messages. Its name and description are what the phone's notification settings
 * show, in the app's language.
 */
export function alertsChannel(t: Translate): NotificationChannel {
  return { id: "alerts", name: t("alertsChannelName"), description: t("alertsChannelDescription"), importance: "high" };
}

/** The small icon of every alert: the app's white-on-transparent notification icon. */
export const notificationIcon = "@drawable/ic_stat_notification";
