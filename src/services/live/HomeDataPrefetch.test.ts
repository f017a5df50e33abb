/*
 * Checks the head start on the home screen's data: the device list, the live channel and the day's
 * events are sent for at login and handed over once the home screen is ready. The tests build a
 * `HomeDataPrefetch` over fakes, decide themselves when the list answers and what the channel
 * receives, then wire real `LiveUpdates` and `PushSetup` to it. Call counts and opened channels
 * show whether work was reused or done again. The last group covers how a head start is kept for a
 * store and claimed from it.
 */
import { describe, expect, it, vi } from "vitest";
import { createFakeClock } from "../../../tests/support/fakeClock";
import { createFakePlatform } from "../../../tests/support/fakes";
import { Device } from "../model/Device";
import type { Event } from "../model/Event";
import { createAppStore } from "../state/createAppStore";
import { deviceJson, FakeChannels, positionJson } from "../../../tests/support/liveHarness";
import { event } from "../../../tests/support/testRecords";
import { HomeDataPrefetch, startHomeData, takeHomeData, type HomeDataPrefetchDeps } from "./HomeDataPrefetch";
import { LiveUpdates } from "./LiveUpdates";
import type { LiveApi } from "./liveTypes";
import { PushSetup } from "./PushSetup";

/**
 * A zero timer runs after the promise callbacks already queued, so chains started by a resolved
 * answer have run by the time this returns.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The promise runs its callback synchronously, so both functions are assigned before they are
  // returned.
  const promise = new Promise<T>((res, rej) => ([resolve, reject] = [res, rej]));
  return { promise, resolve, reject };
}

/** A head start over scripted answers: the device list answers when the test says so. */
function headStart(options: { keepMs?: number; maxHeld?: number } = {}) {
  const devices = deferred<Device[] | null>();
  const channels = new FakeChannels();
  const events: Event[] = [event(31, { deviceId: 1 })];
  // The first list is the one the test answers; any later one is a bug the counts show.
  let listsAsked = 0;
  const api = {
    getDevices: vi.fn((): Promise<Device[] | null> => (listsAsked++ === 0 ? devices.promise : Promise.resolve([]))),
    getLatestPositions: vi.fn(async () => []),
    socketUrl: () => "ws://tracker.test/api/socket",
    headers: () => ({ cookie: "JSESSIONID=1" }),
  } satisfies LiveApi;
  // The parameters are unused but declared, so that the recorded calls are typed and the query and
  // time range can be read from them.
  const getAllDeviceEvents = vi.fn(async (_query: string, _from: string, _to: string) => events);
  // Mid-afternoon in local time, so the range asked for must be cut back to local midnight instead
  // of starting at the current time.
  const clock = createFakeClock(new Date(2026, 11, 21, 15, 0).getTime());
  const deps: HomeDataPrefetchDeps = {
    api,
    getAllDeviceEvents,
    openChannel: channels.open,
    clock,
    ...options,
  };
  return { deps, devices, channels, api, getAllDeviceEvents, clock };
}

/** The home screen's live updates and push set-up, wired to a head start as the home screen wires them. */
function homeTakesOver(prefetch: HomeDataPrefetch) {
  const store = createAppStore();
  const platform = createFakePlatform({ name: "web" });
  const push = new PushSetup({ push: platform.push, notifications: platform.localNotifications, store, api: { updateUser: vi.fn(), getAllDeviceEvents: vi.fn() }, t: (key) => key });
  const seenAtSnapshot: number[] = [];
  // The API and the channel opener come from the head start, while the clock is a separate one:
  // advancing the head start's clock does not move the timers of the live updates.
  const live = new LiveUpdates({
    store,
    // Notes how many devices the store holds when the first snapshot is reported; 0 would mean
    // that positions came before their devices.
    onFirstSnapshot: () => seenAtSnapshot.push(store.state.devices.size),
    fetchTodayEvents: () => push.fetchTodayEvents(prefetch.takeEvents()),
    getMissedEvents: async () => undefined,
    silentLogin: async () => "open" as const,
    onSessionLost: () => undefined,
    api: prefetch.liveApi,
    openChannel: prefetch.openChannel,
    clock: createFakeClock(),
  });
  return { store, live, push, seenAtSnapshot };
}


describe("the home screen's data, sent for at the login", () => {
  it("asks for the device list and opens the channel at once, and asks for the day's events as soon as the list names the devices", async () => {
    const h = headStart();
    new HomeDataPrefetch(h.deps);
    // Nothing is awaited before these two: no code to load, no preference to read.
    expect(h.api.getDevices).toHaveBeenCalledTimes(1);
    expect(h.channels.opened).toHaveLength(1);
    expect(h.channels.last.url).toBe("ws://tracker.test/api/socket");
    expect(h.getAllDeviceEvents).not.toHaveBeenCalled();

    // Device 3 is listed twice and ahead of device 1, so the query below shows both that repeats
    // are dropped and that the list's order is kept, not sorted.
    h.devices.resolve([Device.fromJson(deviceJson(3)), Device.fromJson(deviceJson(1)), Device.fromJson(deviceJson(3))]);
    await settle();
    expect(h.getAllDeviceEvents).toHaveBeenCalledTimes(1);
    const [query, from, to] = h.getAllDeviceEvents.mock.calls[0];
    expect(query).toBe("deviceId=3&deviceId=1");
    // The day runs from local midnight to the next local midnight, written in UTC, so the expected
    // text depends on the time zone of the machine.
    expect([from, to]).toEqual([new Date(2026, 11, 21).toISOString(), new Date(2026, 11, 22).toISOString()]);
  });

  it("hands the home screen the list, the channel with what it held, and the events: each asked for once, the store filled before the first positions", async () => {
    const h = headStart();
    const prefetch = new HomeDataPrefetch(h.deps);
    // The snapshot arrives while the home screen's code is still on its way.
    h.channels.last.open();
    // Nobody listens to the channel yet, so this message has to be held and replayed at the
    // takeover.
    h.channels.last.receive({ positions: [positionJson(1), positionJson(2)] });
    h.devices.resolve([Device.fromJson(deviceJson(1)), Device.fromJson(deviceJson(2))]);
    await settle();

    const home = homeTakesOver(prefetch);
    await home.live.start();
    await settle();

    // One entry means the snapshot was reported once, and its value 2 means both devices were
    // already in the store.
    expect(home.seenAtSnapshot).toEqual([2]);
    expect([...home.store.state.positions.keys()]).toEqual([1, 2]);
    expect(home.store.state.events.map((e) => e.id)).toEqual([31]);
    expect(home.live.getSnapshot()).toMatchObject({ deviceList: { kind: "loaded" }, connected: true, snapshotReceived: true, dataLoaded: true });
    expect(h.api.getDevices).toHaveBeenCalledTimes(1);
    expect(h.getAllDeviceEvents).toHaveBeenCalledTimes(1);
    expect(h.channels.opened).toHaveLength(1);

    // Later messages go straight to the live updates.
    h.channels.last.receive({ positions: [positionJson(2, { speed: 12 })] });
    // Checked without waiting: after the takeover a message reaches the store within the same
    // call.
    expect(home.store.state.positions.get(2)?.speed).toBe(12);
    home.live.dispose();
    // The channel belongs to the live updates once taken, so disposing of them closes the one the
    // head start opened.
    expect(h.channels.last.closed).toBe(true);
  });

  it.each([
    ["an empty device list", () => []],
    ["the empty result", () => null],
  ])("closes the channel and asks for no events after %s", async (_case, answer) => {
    const h = headStart();
    const prefetch = new HomeDataPrefetch(h.deps);
    h.devices.resolve(answer());
    await settle();
    expect(h.channels.last.closed).toBe(true);
    expect(h.getAllDeviceEvents).not.toHaveBeenCalled();
    // Null says the events question is settled with nothing to show; undefined, as in the expired
    // case further down, says there is nothing to take over.
    expect(await prefetch.takeEvents()).toBeNull();
  });

  it("a channel lost before the home screen took it is not handed on: the home screen opens its own", async () => {
    const h = headStart();
    const prefetch = new HomeDataPrefetch(h.deps);
    // The channel fails before the list answers, so the loss falls wholly within the head start.
    h.channels.last.fail();
    h.devices.resolve([Device.fromJson(deviceJson(1))]);
    await settle();
    const home = homeTakesOver(prefetch);
    await home.live.start();
    expect(h.channels.opened).toHaveLength(2);
    // The earlier loss must not show as a dropped connection: for the home screen this is a first
    // connection.
    expect(home.live.getSnapshot().reconnecting).toBe(false);
    home.live.dispose();
  });

  it("closes a channel nobody takes over, after a while or when it holds too much", async () => {
    const late = headStart({ keepMs: 5_000 });
    const stale = new HomeDataPrefetch(late.deps);
    // The list names a device, because an empty one would close the channel at once and hide the
    // time limit.
    late.devices.resolve([Device.fromJson(deviceJson(1))]);
    await settle();
    late.clock.advance(4_999);
    expect(late.channels.last.closed).toBe(false);
    // With `keepMs` at 5,000 the channel is still open at 4,999 ms and closed at 5,000.
    late.clock.advance(1);
    expect(late.channels.last.closed).toBe(true);
    // A home screen that comes after all asks for everything afresh.
    expect(stale.takeEvents()).toBeUndefined();
    void stale.liveApi.getDevices();
    // One call from the head start and one from here: the expired list is not handed out again.
    expect(late.api.getDevices).toHaveBeenCalledTimes(2);

    const busy = headStart({ maxHeld: 3 });
    const prefetch = new HomeDataPrefetch(busy.deps);
    // Four messages against a limit of 3. Giving up the channel loses no data, as a new one begins
    // with a snapshot of its own.
    for (let i = 0; i < 4; i++) busy.channels.last.receive({ positions: [positionJson(1, { speed: i })] });
    expect(busy.channels.last.closed).toBe(true);
    // The home screen then opens a fresh channel, whose snapshot fills the store.
    busy.devices.resolve([Device.fromJson(deviceJson(1))]);
    const home = homeTakesOver(prefetch);
    await home.live.start();
    expect(busy.channels.opened).toHaveLength(2);
    home.live.dispose();
  });
});

describe("one head start per store", () => {
  it("goes to the first home screen of the store that logged in, and a newer login replaces an unclaimed one", () => {
    const store = createAppStore();
    const first = headStart();
    const second = headStart();
    startHomeData(store, first.deps);
    const newer = startHomeData(store, second.deps);
    // The replaced head start must close its channel, since nobody can take it over any more.
    expect(first.channels.last.closed).toBe(true);
    // A different store gets nothing, and asking with it leaves the head start in place for the
    // right one.
    expect(takeHomeData(createAppStore())).toBeUndefined();
    expect(takeHomeData(store)).toBe(newer);
    // Taking it removes it, so a second home screen of the same store starts from scratch.
    expect(takeHomeData(store)).toBeUndefined();
    // Claiming the head start does not claim its channel; no live updates opened it here, so the
    // test ends it itself.
    newer.closeUnclaimedChannel();
  });
});
