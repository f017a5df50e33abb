/*
 * Runs the native and the web notification classes against stub APIs that record what reaches
 * them. A test builds its stub, passes it to the constructor, calls `createChannel` or `show`, and
 * reads the recorded lists afterwards. The cases cover how channels and notifications are
 * translated, when permission is asked for, and that a refusal or a failure to schedule resolves
 * quietly instead of rejecting.
 */
import type { Channel, LocalNotificationSchema } from "@capacitor/local-notifications";
import { describe, expect, it } from "vitest";
import { CapacitorLocalNotifications, type LocalNotificationsApi } from "./CapacitorLocalNotifications";
import type { LocalNotification } from "./types";
import { WebLocalNotifications, type NotificationApi } from "./WebLocalNotifications";

/**
 * `now` is what a check reports and `asked` what a request reports, falling back to `now`. Neither
 * changes by itself: after a granted request the check still says "prompt".
 */
function notificationsPlugin(permission: { now: string; asked?: string } = { now: "granted" }) {
  const channels: Channel[] = [];
  const scheduled: LocalNotificationSchema[] = [];
  let requests = 0;
  const plugin: LocalNotificationsApi = {
    checkPermissions: async () => ({ display: permission.now }),
    requestPermissions: async () => {
      requests += 1;
      return { display: permission.asked ?? permission.now };
    },
    createChannel: async (channel) => void channels.push(channel),
    schedule: async ({ notifications }) => void scheduled.push(...notifications),
  };
  // The lists are shared by reference and fill up as calls come in; the number has to be read
  // through a function.
  return { plugin, channels, scheduled, requests: () => requests };
}

/** A notification as the home screen builds it for a push message. */
function pushNotification(id: number): LocalNotification {
  return {
    id,
    title: "Ignition on",
    body: "Truck 7",
    payload: "item x",
    android: {
      channelId: "alerts",
      channelName: "Alerts",
      channelDescription: "Alerts from your vehicles",
      ticker: "Ignition on",
      smallIcon: "@drawable/ic_stat_notification",
    },
  };
}

describe("native local notifications on Android", () => {
  it("creates a channel with the plugin's importance level", async () => {
    const { plugin, channels } = notificationsPlugin();
    await new CapacitorLocalNotifications(true, plugin).createChannel({
      id: "high_importance_channel",
      name: "High Importance Notifications",
      description: "This channel is used for important notifications.",
      importance: "high",
    });
    // "high" becomes 4, one below the 5 that `show` gives the channel it creates itself.
    expect(channels).toEqual([
      {
        id: "high_importance_channel",
        name: "High Importance Notifications",
        description: "This channel is used for important notifications.",
        importance: 4,
      },
    ]);
  });

  it("creates the notification's channel at its first use only, at the highest importance", async () => {
    const { plugin, channels, scheduled } = notificationsPlugin();
    const notifications = new CapacitorLocalNotifications(true, plugin);
    await notifications.show(pushNotification(0));
    await notifications.show(pushNotification(1));
    // Two notifications, one channel: the second `show` does not create "alerts" again.
    expect(channels).toEqual([
      { id: "alerts", name: "Alerts", description: "Alerts from your vehicles", importance: 5 },
    ]);
    expect(scheduled).toEqual([0, 1].map((id) => ({
      id,
      title: "Ignition on",
      body: "Truck 7",
      extra: { payload: "item x" },
      channelId: "alerts",
      smallIcon: "ic_stat_notification",
    })));
  });
});

describe("native local notifications elsewhere", () => {
  it("has no channels on iOS and shows with the default settings", async () => {
    const { plugin, channels, scheduled } = notificationsPlugin();
    const notifications = new CapacitorLocalNotifications(false, plugin);
    // With `false` for channels the call resolves without reaching the plugin, and `show` leaves
    // out `channelId` and `smallIcon`.
    await notifications.createChannel({ id: "c", name: "n", description: "d", importance: "high" });
    await notifications.show(pushNotification(3));
    expect(channels).toEqual([]);
    expect(scheduled).toEqual([{ id: 3, title: "Ignition on", body: "Truck 7", extra: { payload: "item x" } }]);
  });
});

describe("local notification permission", () => {
  it.each([
    [{ now: "denied" }, 0],
    [{ now: "prompt", asked: "denied" }, 0],
    [{ now: "prompt", asked: "granted" }, 1],
  ])("with %j shows %i notifications", async (permission, count) => {
    const { plugin, scheduled } = notificationsPlugin(permission);
    await new CapacitorLocalNotifications(true, plugin).show(pushNotification(0));
    expect(scheduled).toHaveLength(count);
  });

  it("asks again after a refusal, but not after a grant", async () => {
    const refused = notificationsPlugin({ now: "prompt", asked: "denied" });
    const first = new CapacitorLocalNotifications(false, refused.plugin);
    await first.show(pushNotification(0));
    await first.show(pushNotification(1));
    // A refusal is not remembered, so each of the two calls asks.
    expect(refused.requests()).toBe(2);
    const granted = notificationsPlugin({ now: "prompt", asked: "granted" });
    const second = new CapacitorLocalNotifications(false, granted.plugin);
    await second.show(pushNotification(0));
    await second.show(pushNotification(1));
    // The stub's check would still answer "prompt" at the second call, so a single request means
    // that the instance itself kept the grant.
    expect(granted.requests()).toBe(1);
  });

  it("drops a notification the plugin fails to schedule, without rejecting", async () => {
    const { plugin } = notificationsPlugin();
    plugin.schedule = async () => {
      throw new Error("exact alarms not allowed");
    };
    // `show` has to resolve even here; a caller that does not await it would otherwise leave an
    // unhandled rejection.
    await expect(new CapacitorLocalNotifications(true, plugin).show(pushNotification(0))).resolves.toBeUndefined();
  });
});

describe("web local notifications", () => {
  function notificationApi(permission: NotificationPermission, asked: NotificationPermission = permission) {
    const shown: { title: string; options?: NotificationOptions }[] = [];
    // A class, because `permission` and `requestPermission` are statics of the browser's API and a
    // notification is shown merely by constructing it.
    const api = class {
      static permission = permission;
      static requestPermission = async () => asked;
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, options });
      }
    };
    return { api: api as unknown as NotificationApi, shown };
  }

  // In the last row a request would be granted, so the count of 0 shows that a standing "denied"
  // is final and is not overridden by asking.
  it.each([
    ["granted", "granted", 1],
    ["default", "granted", 1],
    ["default", "denied", 0],
    ["denied", "granted", 0],
  ] as const)("with permission %s (asked: %s) shows %i", async (permission, asked, count) => {
    const { api, shown } = notificationApi(permission, asked);
    await new WebLocalNotifications(api).show(pushNotification(0));
    expect(shown).toHaveLength(count);
    // Only title and body reach the browser; the payload and the Android part are left out.
    if (count) expect(shown[0]).toEqual({ title: "Ignition on", options: { body: "Truck 7" } });
  });

  it("shows nothing without a Notification API", async () => {
    await expect(new WebLocalNotifications(undefined).show(pushNotification(0))).resolves.toBeUndefined();
  });
});
