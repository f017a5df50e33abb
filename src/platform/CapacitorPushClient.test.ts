import type { PluginListenerHandle } from "@capacitor/core";
import type { PushNotificationSchema } from "@capacitor/push-notifications";
import { afterEach, describe, expect, it } from "vitest";
import { log } from "../util/log";
import { CapacitorPushClient, type PushNotificationsApi } from "./CapacitorPushClient";
import type { PushMessage } from "./types";

type Listener = (event: never) => void;

/** A push plugin whose permission answer the test picks and whose events it fires. */
function pushPlugin(options: { permission?: string } = {}) {
  const listeners = new Map<string, Listener[]>();
  const calls: string[] = [];
  const plugin = {
    requestPermissions: async () => {
      calls.push("requestPermissions");
      return { receive: options.permission ?? "granted" };
    },
    register: async () => void calls.push("register"),
    unregister: async () => void calls.push("unregister"),
    addListener: async (eventName: string, listener: Listener): Promise<PluginListenerHandle> => {
      listeners.set(eventName, [...(listeners.get(eventName) ?? []), listener]);
      return { remove: async () => {} };
    },
  };
  const fire = (eventName: string, event: unknown) => {
    for (const listener of listeners.get(eventName) ?? []) (listener as (e: unknown) => void)(event);
  };
  return { plugin: plugin as unknown as PushNotificationsApi, calls, fire, listeners };
}

function received(fields: Partial<PushNotificationSchema>): PushNotificationSchema {
  return { id: "1", data: {}, ...fields };
}

describe("push token", () => {
  afterEach(() => log.setSink((line) => console.info(line)));

  it("answers the token of the registration event", async () => {
    const { plugin, fire } = pushPlugin();
    const push = new CapacitorPushClient(plugin);
    await push.initialise();
    const token = push.getToken();
    fire("registration", { value: "device-token-1" });
    expect(await token).toBe("device-token-1");
    expect(await push.getToken()).toBe("device-token-1");
  });

  it("answers the newest token after the service handed out a fresh one", async () => {
    const { plugin, fire } = pushPlugin();
    const push = new CapacitorPushClient(plugin);
    await push.initialise();
    fire("registration", { value: "first" });
    fire("registration", { value: "refreshed" });
    expect(await push.getToken()).toBe("refreshed");
  });

  it("initialises by itself when asked for the token first, registering once", async () => {
    const { plugin, fire, calls } = pushPlugin();
    const push = new CapacitorPushClient(plugin);
    const first = push.getToken();
    const second = push.getToken();
    await push.initialise();
    fire("registration", { value: "t" });
    expect([await first, await second]).toEqual(["t", "t"]);
    expect(calls.filter((call) => call === "register")).toHaveLength(1);
  });

  it.each(["denied", "prompt"])("answers no token and never registers when the permission is %s", async (permission) => {
    const { plugin, calls } = pushPlugin({ permission });
    const push = new CapacitorPushClient(plugin);
    expect(await push.getToken()).toBeUndefined();
    expect(calls).not.toContain("register");
  });

  it("answers no token after a registration error, and registers again at the next start", async () => {
    const { plugin, fire, calls } = pushPlugin();
    const push = new CapacitorPushClient(plugin);
    const lines: string[] = [];
    log.setSink((line) => lines.push(line));
    await push.initialise();
    const token = push.getToken();
    fire("registrationError", { error: "SERVICE_NOT_AVAILABLE" });
    expect(await token).toBeUndefined();
    expect(lines).toEqual(["push registration failed"]);
    await push.initialise();
    expect(calls.filter((call) => call === "register")).toHaveLength(2);
  });

  it("answers no token when the plugin fails, without rejecting", async () => {
    const { plugin } = pushPlugin();
    plugin.register = async () => {
      throw new Error("not implemented on web");
    };
    const push = new CapacitorPushClient(plugin);
    await expect(push.initialise()).rejects.toThrow();
    expect(await push.getToken()).toBeUndefined();
  });

  it("deleteToken unregisters, and the next start registers for a new token", async () => {
    const { plugin, fire, calls } = pushPlugin();
    const push = new CapacitorPushClient(plugin);
    await push.initialise();
    fire("registration", { value: "old" });
    await push.deleteToken();
    expect(calls).toContain("unregister");
    await push.initialise();
    const token = push.getToken();
    fire("registration", { value: "new" });
    expect(await token).toBe("new");
    expect(calls.filter((call) => call === "register")).toHaveLength(2);
  });

  it("adds the plugin's listeners once however often it starts", async () => {
    const { plugin, listeners } = pushPlugin();
    const push = new CapacitorPushClient(plugin);
    await push.initialise();
    await push.deleteToken();
    await push.initialise();
    expect([...listeners.values()].map((list) => list.length)).toEqual([1, 1, 1]);
  });
});

describe("foreground push messages", () => {
  async function listening() {
    const { plugin, fire } = pushPlugin();
    const push = new CapacitorPushClient(plugin);
    await push.initialise();
    const messages: PushMessage[] = [];
    const stop = push.onMessage((message) => messages.push(message));
    return { fire, messages, stop };
  }

  it.each([
    [received({ title: "Ignition on", body: "Truck 7" }), { title: "Ignition on", body: "Truck 7" }],
    [received({ body: "only a body" }), { title: undefined, body: "only a body" }],
  ])("carries title and body as the notification part", async (schema, notification) => {
    const { fire, messages } = await listening();
    fire("pushNotificationReceived", schema);
    expect(messages).toEqual([{ notification, data: {} }]);
  });

  it("gives a data-only message no notification part", async () => {
    const { fire, messages } = await listening();
    fire("pushNotificationReceived", received({ data: { eventId: "9" } }));
    expect(messages).toEqual([{ data: { eventId: "9" } }]);
  });

  it("stops delivering to a listener that unsubscribed", async () => {
    const { fire, messages, stop } = await listening();
    fire("pushNotificationReceived", received({ title: "a" }));
    stop();
    fire("pushNotificationReceived", received({ title: "b" }));
    expect(messages.map((message) => message.notification?.title)).toEqual(["a"]);
  });
});
