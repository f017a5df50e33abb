/*
 * Exercises the home screen's push set-up in three areas: registering the phone's token on the
 * current user, showing foreground messages as local notifications, and loading the day's events
 * into the store. Most tests use a fake platform, a real store and a mocked API. The last one
 * leaves the API out and records the HTTP request instead, so the final URL is checked. Work that
 * `setUpPush` leaves running is waited for with `vi.waitFor` when a result is expected, and with a
 * zero timeout when nothing should happen.
 */
import { describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "../../../tests/support/fakes";
import { bindTestEnvironment } from "../../../tests/support/testEnvironment";
import type { HttpRequest, HttpTransport } from "../api/HttpTransport";
import type { Event } from "../model/Event";
import { User } from "../model/User";
import { DevicesPolled } from "../state/actions";
import { createAppStore } from "../state/createAppStore";
import { device, event } from "../../../tests/support/testRecords";
import type { PlatformName } from "../../platform/types";
import { foregroundPresentationOptions, systemShowsForegroundPush } from "../../platform/pushPresentation";
import { PushSetup, type PushApi } from "./PushSetup";

/** The Portuguese table's texts for the alerts channel; any other key shows as itself. */
const t = (key: string) => ({ alertsChannelName: "Alertas", alertsChannelDescription: "Alertas dos seus veículos" })[key] ?? key;

function user(attributes?: Record<string, string>): User {
  return User.fromJson({ id: 7, name: "Ana", email: "ana@example.com", attributes });
}

/**
 * Defaults give an Android phone with push available, no token, one stored device with id 1 and an
 * empty event list. A test names only what it changes.
 */
function pushSetup(options: { token?: string; available?: boolean; devices?: number[]; events?: Event[] | null | Error; platform?: PlatformName } = {}) {
  const platform = createFakePlatform({ name: options.platform ?? "android" });
  platform.push.token = options.token;
  platform.push.available = options.available ?? true;
  const store = createAppStore();
  store.dispatch(new DevicesPolled((options.devices ?? [1]).map((id) => device(id))));
  // `null` is an answer under test, so only `undefined` falls back to the empty list; `??` would
  // turn both into `[]`.
  const answer = options.events === undefined ? [] : options.events;
  const api = {
    updateUser: vi.fn(async (_json: string, _id: string | number) => ({ status: 200, body: "" })),
    getAllDeviceEvents: vi.fn(async (_query: string, _from: string, _to: string) => {
      // Throwing inside the async mock gives the caller a rejected promise, as a failed request
      // would.
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  } satisfies PushApi;
  const setup = new PushSetup({ push: platform.push, notifications: platform.localNotifications, store, api, t });
  return { setup, platform, store, api };
}

/** The tokens the last saved user record lists. */
function savedTokens(api: { updateUser: ReturnType<typeof vi.fn> }): unknown {
  // With no call recorded, the empty array leaves `id` undefined, so the check below fails with a
  // readable message instead of a destructuring error.
  const [json, id] = api.updateUser.mock.calls.at(-1) ?? [];
  expect(id).toBe(7);
  return (JSON.parse(json as string) as { attributes: Record<string, unknown> }).attributes.notificationTokens;
}

describe("home screen token registration", () => {
  it("registers the token on the current user once both are there", async () => {
    const { setup, api } = pushSetup({ token: "C" });
    let giveUser: (u: User) => void = () => {};
    // The promise's executor runs at once, so `giveUser` is the real resolver before `setUpPush`
    // begins. The await must finish while the user is still pending; if `setUpPush` waited for the
    // user, this test would hang.
    await setup.setUpPush(new Promise((resolve) => (giveUser = resolve)));
    expect(api.updateUser).not.toHaveBeenCalled();

    const ana = user({ notificationTokens: "A,B" });
    giveUser(ana);
    await vi.waitFor(() => expect(api.updateUser).toHaveBeenCalledTimes(1));
    expect(savedTokens(api)).toBe("C,A,B");
    // The user object passed in carries the new list too, not only the saved JSON.
    expect(ana.attributes?.notificationTokens).toBe("C,A,B");
  });

  // "B" is already in "A,B", so the order stays and nothing is added, yet one save is still made.
  it("saves the record unchanged when the token is listed already", async () => {
    const { setup, api } = pushSetup({ token: "B" });
    await setup.setUpPush(Promise.resolve(user({ notificationTokens: "A,B" })));
    await vi.waitFor(() => expect(api.updateUser).toHaveBeenCalledTimes(1));
    expect(savedTokens(api)).toBe("A,B");
  });

  it.each([
    ["no token", { token: undefined }],
    ["an empty token", { token: "" }],
    ["no push service", { token: "C", available: false }],
  ])("registers nothing with %s", async (_case, options) => {
    const { setup, api } = pushSetup(options);
    await setup.setUpPush(Promise.resolve(user()));
    // Absence can't be waited for with `waitFor`, which would pass at once; the timeout gives a
    // wrong registration time to show up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(api.updateUser).not.toHaveBeenCalled();
    expect(setup.token).toBe("");
  });
});

describe("foreground messages", () => {
  it("shows each as its own local notification, numbered from 0", async () => {
    const { setup, platform } = pushSetup({ token: "C" });
    await setup.setUpPush(Promise.resolve(undefined));
    // The three messages are emitted without a pause between them, so each needs its own id: a
    // shared one would break the expected 0, 1, 2.
    for (const n of [1, 2, 3]) platform.push.emit({ notification: { title: `Alarm ${n}`, body: `Device ${n}` } });
    await vi.waitFor(() => expect(platform.localNotifications.shown).toHaveLength(3));

    expect(platform.localNotifications.shown.map((n) => [n.id, n.title, n.body])).toEqual([
      [0, "Alarm 1", "Device 1"],
      [1, "Alarm 2", "Device 2"],
      [2, "Alarm 3", "Device 3"],
    ]);
    expect(platform.localNotifications.shown[0]).toMatchObject({ payload: "item x" });
  });

  it("shows them on Android in the translated alerts channel, with the app's icon and the title as ticker", async () => {
    const { setup, platform } = pushSetup();
    await setup.setUpPush(Promise.resolve(undefined));
    platform.push.emit({ notification: { title: "Ignição ligada", body: "Caminhão 7" } });
    await vi.waitFor(() => expect(platform.localNotifications.shown).toHaveLength(1));
    expect(platform.localNotifications.shown[0].android).toEqual({
      channelId: "alerts",
      channelName: "Alertas",
      channelDescription: "Alertas dos seus veículos",
      ticker: "Ignição ligada",
      smallIcon: "@drawable/ic_stat_notification",
    });
  });

  // The fake push client stands for the system: with `systemShowsForegroundMessages` it shows
  // the message itself, as iOS does when the presentation options include "alert".
  it.each<[string, PlatformName, readonly ("alert" | "badge" | "sound")[], "app" | "system"]>([
    ["Android", "android", ["alert", "badge", "sound"], "app"],
    ["iOS with the app's presentation options", "ios", foregroundPresentationOptions, "app"],
    ["iOS presenting alerts itself", "ios", ["alert", "badge", "sound"], "system"],
    ["iOS with badge and sound only", "ios", ["badge", "sound"], "app"],
  ])("shows each message exactly once on %s", async (_case, name, options, shownBy) => {
    const { setup, platform } = pushSetup({ platform: name });
    // The row's options decide whether the fake system shows the message: "alert" on iOS makes it
    // do so, while Android leaves it to the app even with all three options.
    platform.push.systemShowsForegroundMessages = systemShowsForegroundPush(name, options);
    await setup.setUpPush(Promise.resolve(undefined));
    platform.push.emit({ notification: { title: "SOS", body: "Moto 2" } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    const local = platform.localNotifications.shown.length;
    const system = platform.push.systemShown.length;
    // The sum catches both a message shown twice and one shown by nobody; the next check tells
    // which side showed it.
    expect(local + system).toBe(1);
    expect(shownBy === "app" ? local : system).toBe(1);
  });

  it("shows nothing for a message without a notification part, nor after disposal", async () => {
    const { setup, platform } = pushSetup();
    await setup.setUpPush(Promise.resolve(undefined));
    platform.push.emit({ data: { kind: "silent" } });
    setup.dispose();
    // Emitted after disposal, so it must find no listener; the count of 0 below confirms that the
    // subscription was removed and not just ignored.
    platform.push.emit({ notification: { title: "late", body: "late" } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.localNotifications.shown).toEqual([]);
    expect(platform.push.listenerCount).toBe(0);
  });
});

describe("the day's events", () => {
  it("asks for every stored device over today", async () => {
    const { setup, api } = pushSetup({ devices: [1, 2, 3] });
    await setup.fetchTodayEvents();
    const [query, from, to] = api.getAllDeviceEvents.mock.calls[0];
    expect(query).toBe("deviceId=1&deviceId=2&deviceId=3");
    // `getHours` reads local time, so the range has to start in the phone's own midnight hour,
    // whatever the time zone.
    expect(new Date(from).getHours()).toBe(0);
    // At least 82,800,000 ms must lie between the two ends, so a range that stopped at the current
    // moment would fail for most of the day.
    expect(new Date(to).getTime() - new Date(from).getTime()).toBeGreaterThanOrEqual(23 * 3600_000);
  });

  // The boolean tells whether the server answered, not whether there were events: `null` and an
  // empty list give true, and a failed request resolves to false instead of rejecting.
  it.each<[string, Event[] | null | Error, boolean, number[]]>([
    ["a list", [event(1), event(2)], true, [1, 2]],
    ["an empty list", [], true, []],
    ["the empty result", null, true, []],
    ["a failed request", new Error("offline"), false, []],
  ])("on %s sets the data loaded flag as answered and adds the events", async (_case, answer, answered, ids) => {
    const { setup, store } = pushSetup({ events: answer });
    // `pushSetup` has just dispatched the devices. The wait lets any notification still due from
    // that pass before the counter subscribes, so it counts the events alone.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const notified = vi.fn();
    store.subscribe(notified);
    expect(await setup.fetchTodayEvents()).toBe(answered);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.state.events.map((e) => e.id)).toEqual(ids);
    // Two events arrive in one notification, and an answer without events causes none.
    expect(notified).toHaveBeenCalledTimes(ids.length > 0 ? 1 : 0);
  });
});

describe("the events request on the wire", () => {
  it("puts the device query first, then from and to", async () => {
    const requests: HttpRequest[] = [];
    // Records the request and answers with an empty JSON list, so the fetch completes without a
    // network.
    const transport: HttpTransport = {
      request: async (request) => {
        requests.push(request);
        return { status: 200, body: "[]", setCookie: null };
      },
    };
    const { platform } = bindTestEnvironment({ baseUrl: "https://tracker.test", transport });
    const store = createAppStore();
    store.dispatch(new DevicesPolled([device(1), device(2), device(3)]));
    // No `api` is passed, so the request goes through the default one and reaches the transport
    // bound above.
    await new PushSetup({ push: platform.push, notifications: platform.localNotifications, store, t }).fetchTodayEvents();

    // The anchors fix the whole URL: the devices in store order, then `from`, then `to` with
    // nothing after it. Both times must end in "Z", the mark of UTC.
    expect(requests[0].url).toMatch(/^https:\/\/tracker\.test\/api\/reports\/events\?deviceId=1&deviceId=2&deviceId=3&from=\S+Z&to=\S+Z$/);
  });
});
