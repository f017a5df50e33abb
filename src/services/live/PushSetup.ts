import type { LocalNotification, LocalNotifications, PushClient } from "../../platform/types";
import { API } from "../api/API";
import type { Event } from "../model/Event";
import type { User } from "../model/User";
import { EventsListed, EventsReceived } from "../state/actions";
import type { AppStore } from "../state/createAppStore";
import { alertsChannel, notificationIcon, type Translate } from "./alertsChannel";
import { deviceQuery } from "./deviceQuery";
import { registerPushToken, type UserSaver } from "./registerPushToken";
import { todayPeriod } from "./todayPeriod";

export interface PushApi extends UserSaver {
  getAllDeviceEvents(deviceQuery: string, from: string, to: string): Promise<Event[] | null>;
}

export interface PushSetupDeps {
  push: PushClient;
  notifications: LocalNotifications;
  store: AppStore;
  /** Defaults to `API`. */
  api?: PushApi;
  /** Defaults to the clock. */
  now?: () => Date;
  /** The translation of a key in the app's language (the alerts channel's name). */
  t: Translate;
}

/**
 * How a foreground message is shown on Android (other platforms use their defaults): in the
 * alerts channel, with the app's notification icon, and the title as the ticker text that
 * accessibility services read out.
 */
function foregroundNotificationSettings(title: string, t: Translate): NonNullable<LocalNotification["android"]> {
  const channel = alertsChannel(t);
  return { channelId: channel.id, channelName: channel.name, channelDescription: channel.description, ticker: title, smallIcon: notificationIcon };
}

const defaultApi: PushApi = {
  updateUser: (userJson, userId) => API.updateUser(userJson, userId),
  getAllDeviceEvents: (query, from, to) => API.getAllDeviceEvents(query, from, to),
};

/**
 * The home screen's push set-up: registers this phone's token on the user record, shows
 * foreground messages as local notifications while the screen exists, and fetches the day's
 * events once. Created and disposed with the home screen.
 */
export class PushSetup {
  /** This phone's push token; "" until the push client gives one. */
  token = "";
  private notificationCounter = 0;
  private disposed = false;
  private stopListening: (() => void) | undefined;
  private readonly api: PushApi;

  constructor(private readonly deps: PushSetupDeps) {
    this.api = deps.api ?? defaultApi;
  }

  /**
   * Asks for the token and registers it on `currentUser` once both are there, then shows
   * foreground messages. A push service that fails only means no token and no messages.
   */
  async setUpPush(currentUser: Promise<User | undefined>): Promise<void> {
    const { push } = this.deps;
    let token: string | undefined;
    try {
      await push.initialise();
      token = await push.getToken();
    } catch {
      token = undefined;
    }
    if (this.disposed) return;
    if (token) {
      this.token = token;
      void currentUser.then(
        (user) => (user && !this.disposed ? this.updateUserInfo(user) : undefined),
        () => undefined,
      );
    }
    this.stopListening = push.onMessage((message) => {
      // Where the system has shown the message already (iOS with an "alert" presentation),
      // a local notification would show it a second time.
      if (this.disposed || !message.notification || push.systemShowsForegroundMessages) return;
      void this.localPushNotification(message.notification.title ?? "", message.notification.body ?? "");
    });
  }

  /** Adds this phone's token to the user's "notificationTokens" and saves the user. */
  updateUserInfo(user: User): Promise<void> {
    return registerPushToken(user, this.token, this.api);
  }

  /** Each message gets its own notification id, counting from 0. */
  async localPushNotification(title: string, body: string): Promise<void> {
    const id = this.notificationCounter++;
    try {
      await this.deps.notifications.show({ id, title, body, payload: "item x", android: foregroundNotificationSettings(title, this.deps.t) });
    } catch {
      // A notification that can't be shown is lost; the alert history still lists the event.
    }
  }

  /**
   * Fetches today's events of every stored device and appends them to the store. Resolves
   * true when the server answered at all (the map may then be shown), false when the
   * request failed outright. `requested` is the same request already sent (at the login).
   */
  async fetchTodayEvents(requested?: Promise<Event[] | null>): Promise<boolean> {
    const { from, to } = todayPeriod(this.deps.now?.());
    let events: Event[] | null;
    try {
      events = await (requested ?? this.api.getAllDeviceEvents(deviceQuery(this.deps.store.state.devices.keys()), from, to));
    } catch {
      return false;
    }
    if (this.disposed) return false;
    if (events && events.length > 0) this.deps.store.dispatch(new EventsReceived(events));
    return true;
  }

  /**
   * After the channel was closed (lost, or the app in the background): the events raised since
   * the last one the store holds (or since the start of the day), without those it already has.
   */
  async getMissedEvents(): Promise<void> {
    const { store } = this.deps;
    const today = todayPeriod(this.deps.now?.());
    const from = latestEventTime(store.state.events) ?? today.from;
    let events: Event[] | null;
    try {
      events = await this.api.getAllDeviceEvents(deviceQuery(store.state.devices.keys()), from, today.to);
    } catch {
      return;
    }
    if (this.disposed || !events) return;
    store.dispatch(new EventsListed(events));
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening?.();
    this.stopListening = undefined;
  }
}

/** The time of the newest event held, in the server's time form; undefined when none has one. */
function latestEventTime(events: readonly Event[]): string | undefined {
  let latest: number | undefined;
  for (const event of events) {
    const time = Date.parse(event.eventTime ?? event.serverTime ?? "");
    if (Number.isFinite(time) && (latest === undefined || time > latest)) latest = time;
  }
  return latest === undefined ? undefined : new Date(latest).toISOString();
}
