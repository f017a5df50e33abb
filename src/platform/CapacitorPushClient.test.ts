/*
 * Runs CapacitorPushClient against an in-memory messaging plugin and checks the token it answers
 * and the messages it passes on. Tests build the plugin with the answers they need, hand it to a
 * new client, then drive it through the client's methods and through fired events. Results are
 * read from the token, the recorded plugin calls or the delivered messages. The client adds its
 * event listeners while it initialises, so an event fired before that reaches nobody.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import type { Notification } from "@capacitor-firebase/messaging";
import { describe, expect, it } from "vitest";
import { keepLog } from "../../tests/support/keptLog";
import { CapacitorPushClient, type FirebaseMessagingApi } from "./CapacitorPushClient";
import type { PushMessage } from "./types";

type Listener = (event: never) => void;

/**
 * A messaging plugin whose permission and token answers the test picks and whose events it
 * fires. `token` may be a text, an error (the service refused) or a promise the test settles.
 */
function messagingPlugin(options: { permission?: string; token?: string | Error | Promise<string> } = {}) {
  // Lists only grow, since the handle's `remove` does nothing; a list's length is therefore the
  // number of times the client added a listener for that event.
  const listeners = new Map<string, Listener[]>();
  const calls: string[] = [];
  const plugin = {
    requestPermissions: async () => {
      calls.push("requestPermissions");
      return { receive: options.permission ?? "granted" };
    },
    getToken: async () => {
      calls.push("getToken");
      // The await covers two forms: a text passes straight through, and a promise holds the call
      // open until the test settles it. An Error is kept as a plain value and thrown only when the
      // client asks, so no rejected promise lies around unhandled.
      const token = await (options.token ?? "fcm-token");
      if (token instanceof Error) throw token;
      return { token };
    },
    deleteToken: async () => void calls.push("deleteToken"),
    addListener: async (eventName: string, listener: Listener): Promise<PluginListenerHandle> => {
      listeners.set(eventName, [...(listeners.get(eventName) ?? []), listener]);
      return { remove: async () => {} };
    },
  };
  const fire = (eventName: string, event: unknown) => {
    for (const listener of listeners.get(eventName) ?? []) (listener as (e: unknown) => void)(event);
  };
  // Keeping `typeof plugin` in the type lets a test replace single methods later; the client looks
  // each method up when it calls it, so a replacement works even after construction.
  return { plugin: plugin as unknown as FirebaseMessagingApi & typeof plugin, calls, fire, listeners };
}

describe("push token", () => {
  it("answers the FCM token the plugin hands out", async () => {
    const { plugin } = messagingPlugin({ token: "device-token-1" });
    const push = new CapacitorPushClient(false, plugin);
    await push.initialise();
    expect(await push.getToken()).toBe("device-token-1");
  });

  it("answers the newest token after the service handed out a fresh one", async () => {
    const { plugin, fire } = messagingPlugin({ token: "first" });
    const push = new CapacitorPushClient(false, plugin);
    await push.initialise();
    // The client accepts this event only while it already holds a token, so it has to follow the
    // finished start. The later getToken reuses that registration and does not ask the plugin for
    // "first" again.
    fire("tokenReceived", { token: "refreshed" });
    expect(await push.getToken()).toBe("refreshed");
  });

  it("initialises by itself when asked for the token first, asking the service once", async () => {
    let arrive!: (token: string) => void;
    const { plugin, calls } = messagingPlugin({ token: new Promise((resolve) => (arrive = resolve)) });
    const push = new CapacitorPushClient(false, plugin);
    const first = push.getToken();
    // Asked while the first registration is still open: the first call stored its promise before
    // returning, and this one waits on the same promise.
    const second = push.getToken();
    arrive("t");
    expect([await first, await second]).toEqual(["t", "t"]);
    expect(calls.filter((call) => call === "getToken")).toHaveLength(1);
  });

  // Only "granted" lets the registration go on, so an undecided "prompt" ends like a refusal.
  it.each(["denied", "prompt"])("answers no token and never asks for one when the permission is %s", async (permission) => {
    const { plugin, calls } = messagingPlugin({ permission });
    const push = new CapacitorPushClient(false, plugin);
    expect(await push.getToken()).toBeUndefined();
    expect(calls).not.toContain("getToken");
  });

  it("answers no token when the service refuses one, and asks again at the next start", async () => {
    const { plugin, calls } = messagingPlugin({ token: new Error("SERVICE_NOT_AVAILABLE") });
    const push = new CapacitorPushClient(false, plugin);
    const lines: string[] = [];
    keepLog(lines);
    expect(await push.getToken()).toBeUndefined();
    expect(lines).toEqual(["push registration failed"]);
    // The refusal was caught and noted inside the registration, which then cleared itself; this
    // start therefore registers anew, making two token requests in all.
    await push.initialise();
    expect(calls.filter((call) => call === "getToken")).toHaveLength(2);
  });

  it("answers no token, without rejecting, where the plugin is missing from the native build", async () => {
    const { plugin } = messagingPlugin();
    plugin.requestPermissions = async () => {
      throw new Error('"FirebaseMessaging" plugin is not implemented on android');
    };
    const push = new CapacitorPushClient(false, plugin);
    // A failure at the permission step is passed on by initialise, unlike a refused token;
    // getToken swallows it and answers undefined.
    await expect(push.initialise()).rejects.toThrow("not implemented");
    expect(await push.getToken()).toBeUndefined();
  });

  it("deleteToken drops the token at the service, and the next start asks for a new one", async () => {
    const tokens = ["old", "new"];
    const { plugin, calls } = messagingPlugin();
    // Each request takes the next token from the list, so "new" can only come from a second
    // request after the deletion.
    plugin.getToken = async () => ({ token: tokens.shift()! });
    const push = new CapacitorPushClient(false, plugin);
    expect(await push.getToken()).toBe("old");
    await push.deleteToken();
    expect(calls).toContain("deleteToken");
    expect(await push.getToken()).toBe("new");
  });

  it("keeps nothing from a registration that was still under way when the token was deleted", async () => {
    let arrive!: (token: string) => void;
    const { plugin } = messagingPlugin({ token: new Promise((resolve) => (arrive = resolve)) });
    const push = new CapacitorPushClient(false, plugin);
    const pending = push.initialise();
    await Promise.resolve();
    // The registration began with generation 0 and the deletion raises it to 1. When "stale"
    // arrives the numbers differ, so the token is dropped.
    await push.deleteToken();
    arrive("stale");
    await pending;
    // Replaced only once the old registration has ended, so this answer can reach no one but the
    // registration that the next getToken starts.
    plugin.getToken = async () => ({ token: "after-logout" });
    expect(await push.getToken()).toBe("after-logout");
  });

  it("adds the plugin's listeners once however often it starts", async () => {
    const { plugin, listeners } = messagingPlugin();
    const push = new CapacitorPushClient(false, plugin);
    await push.initialise();
    // Without the deletion the second initialise would return the finished registration and never
    // get as far as adding listeners.
    await push.deleteToken();
    await push.initialise();
    // One entry for each event name, tokenReceived and notificationReceived, with a single
    // listener apiece.
    expect([...listeners.values()].map((list) => list.length)).toEqual([1, 1]);
  });
});

describe("foreground push messages", () => {
  async function listening() {
    const { plugin, fire } = messagingPlugin();
    const push = new CapacitorPushClient(false, plugin);
    await push.initialise();
    const messages: PushMessage[] = [];
    const stop = push.onMessage((message) => messages.push(message));
    const receive = (notification: Notification) => fire("notificationReceived", { notification });
    return { receive, messages, stop };
  }

  it.each([
    [{ title: "Ignition on", body: "Truck 7", data: {} }, { title: "Ignition on", body: "Truck 7" }],
    [{ body: "only a body", data: {} }, { title: undefined, body: "only a body" }],
  ])("carries title and body as the notification part", async (notification, part) => {
    const { receive, messages } = await listening();
    receive(notification);
    // `toEqual` treats a key holding undefined like a missing one, so the second row passes with
    // or without a `title` key.
    expect(messages).toEqual([{ notification: part, data: {} }]);
  });

  it("gives a data-only message no notification part", async () => {
    const { receive, messages } = await listening();
    receive({ data: { eventId: "9" } });
    expect(messages).toEqual([{ data: { eventId: "9" } }]);
  });

  it("stops delivering to a listener that unsubscribed", async () => {
    const { receive, messages, stop } = await listening();
    receive({ title: "a" });
    stop();
    receive({ title: "b" });
    expect(messages.map((message) => message.notification?.title)).toEqual(["a"]);
  });
});
