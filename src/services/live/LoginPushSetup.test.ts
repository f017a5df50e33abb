/*
 * Checks how the login screen's push set-up orders two things that can happen either way round:
 * the push token arriving and the user logging in. Each test builds the set-up over a fake
 * platform and a mocked user API, then reads back what the fakes recorded. A save is judged by the
 * JSON handed to `updateUser`, so the token list is checked as it would be sent. Registration
 * started by an arriving token is not awaited by `setUpPush`, so some tests let the event loop
 * turn before they look.
 */
import { describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "../../../tests/support/fakes";
import type { PlatformName } from "../../platform/types";
import { User } from "../model/User";
import { LoginPushSetup } from "./LoginPushSetup";

const t = (key: string) => ({ alertsChannelName: "Alerts", alertsChannelDescription: "Alerts from your vehicles" })[key] ?? key;

/**
 * A zero timeout runs after the promise callbacks already queued, so registration that nobody
 * awaits has had its chance to call the API.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function loginPush(options: { platform?: PlatformName; token?: string } = {}) {
  const platform = createFakePlatform({ name: options.platform ?? "android" });
  platform.push.token = options.token;
  const api = { updateUser: vi.fn(async (_json: string, _id: string | number) => ({ status: 200, body: "" })) };
  const setup = new LoginPushSetup({ push: platform.push, notifications: platform.localNotifications, api, t });
  return { setup, platform, api };
}

const loggedIn = () => User.fromJson({ id: 3, attributes: { notificationTokens: "A" } });

/**
 * One entry per save, so comparing with a one-element array checks both the token list and that
 * there was a single save.
 */
function savedTokens(api: { updateUser: ReturnType<typeof vi.fn> }): unknown[] {
  return api.updateUser.mock.calls.map(([json]) => (JSON.parse(json as string) as { attributes: Record<string, unknown> }).attributes.notificationTokens);
}

describe("login screen push set-up", () => {
  it("asks for the token twice, creates the translated alerts channel and sets the app's presentation", async () => {
    const { setup, platform } = loginPush({ token: "T" });
    await setup.setUpPush();
    expect(platform.push.tokenRequests).toBe(2);
    expect(setup.token).toBe("T");
    // The channel MainActivity names for push messages: one channel in the phone's settings.
    expect(platform.localNotifications.channels).toEqual([
      { id: "alerts", name: "Alerts", description: "Alerts from your vehicles", importance: "high" },
    ]);
    // None: the app shows foreground messages itself, so the system must not show them too.
    expect(platform.push.presentation).toEqual({ alert: false, badge: false, sound: false });
  });

  it("creates no channel where the platform has none, and ignores foreground messages", async () => {
    const { setup, platform } = loginPush({ platform: "ios", token: "T" });
    await setup.setUpPush();
    platform.push.emit({ notification: { title: "t", body: "b" } });
    await settle();
    expect(platform.localNotifications.channels).toEqual([]);
    expect(platform.localNotifications.shown).toEqual([]);
  });

  // With no user yet, both token answers leave `register` early. `updateUserInfo` then finds "T"
  // and puts it before the stored "A", giving "T,A".
  it("registers the token at once when it came before the login", async () => {
    const { setup, api } = loginPush({ token: "T" });
    await setup.setUpPush();
    await setup.updateUserInfo(loggedIn());
    expect(savedTokens(api)).toEqual(["T,A"]);
    expect(api.updateUser.mock.calls[0][1]).toBe(3);
  });

  it("registers the token when it arrives after the login, once", async () => {
    const { setup, platform, api } = loginPush();
    const giveToken = platform.push.holdToken();
    const started = setup.setUpPush();
    await setup.updateUserInfo(loggedIn());
    expect(api.updateUser).not.toHaveBeenCalled();

    // Disposing before the token comes shows that `disposed` stops the rest of the set-up but not
    // registration. The token is also requested twice, and the set of registered tokens keeps the
    // second answer from saving again.
    setup.dispose();
    giveToken("late");
    await started;
    await settle();
    expect(savedTokens(api)).toEqual(["late,A"]);
  });

  it("registers nothing without a token", async () => {
    const { setup, api } = loginPush({ token: "" });
    await setup.setUpPush();
    await setup.updateUserInfo(loggedIn());
    await settle();
    expect(api.updateUser).not.toHaveBeenCalled();
  });
});
