import { foregroundPresentationOptions } from "../../platform/pushPresentation";
import type { LocalNotifications, PushClient } from "../../platform/types";
import { API } from "../api/API";
import type { User } from "../model/User";
import { alertsChannel, type Translate } from "./alertsChannel";
import { registerPushToken, type UserSaver } from "./registerPushToken";

export interface LoginPushSetupDeps {
  push: PushClient;
  notifications: LocalNotifications;
  /** Defaults to `API`. */
  api?: UserSaver;
  /** The translation of a key in the app's language (the alerts channel's name). */
  t: Translate;
}

const defaultApi: UserSaver = { updateUser: (userJson, userId) => API.updateUser(userJson, userId) };

/**
 * The login screen's push set-up: prepares the alerts channel and presentation, and
 * registers this phone's token on the user who logs in. The token may arrive after the login
 * has succeeded; it is then registered on arrival.
 */
export class LoginPushSetup {
  /** This phone's push token; "" until the push client gives one. */
  token = "";
  private loggedInUser: User | undefined;
  private readonly registered = new Set<string>();
  private stopListening: (() => void) | undefined;
  private disposed = false;
  private readonly api: UserSaver;

  constructor(private readonly deps: LoginPushSetupDeps) {
    this.api = deps.api ?? defaultApi;
  }

  async setUpPush(): Promise<void> {
    const { push, notifications } = this.deps;
    try {
      await push.initialise();
      // Asked twice: the second answer is the one kept.
      this.tokenArrived(await push.getToken());
      this.tokenArrived(await push.getToken());
    } catch {
      // No push service: no token, the rest works.
    }
    if (this.disposed) return;
    this.stopListening = push.onMessage(() => {});
    if (notifications.hasChannels) {
      try {
        // The channel push messages and the app's own alerts share, named in the app's language.
        await notifications.createChannel(alertsChannel(this.deps.t));
      } catch {
        // Notifications then go to the platform's default channel.
      }
    }
    try {
      // The options the native plugin reads from capacitor.config.ts, from the same source.
      const options = new Set<string>(foregroundPresentationOptions);
      await push.setForegroundPresentation({ alert: options.has("alert"), badge: options.has("badge"), sound: options.has("sound") });
    } catch {
      // Foreground messages are then shown as the platform shows them by default.
    }
  }

  /** After a successful login: registers the token now, or as soon as it arrives. */
  async updateUserInfo(user: User): Promise<void> {
    this.loggedInUser = user;
    await this.register();
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening?.();
    this.stopListening = undefined;
  }

  // A login screen that has already been replaced still registers a token that arrives late.
  private tokenArrived(token: string | undefined): void {
    if (!token) return;
    this.token = token;
    void this.register();
  }

  private async register(): Promise<void> {
    const user = this.loggedInUser;
    const token = this.token;
    if (!user || token === "" || this.registered.has(token)) return;
    this.registered.add(token);
    await registerPushToken(user, token, this.api);
  }
}
