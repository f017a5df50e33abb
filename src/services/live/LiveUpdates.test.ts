/*
 * Exercises live updates on a fake clock, with fake channels and queued API answers, so a test
 * decides what the server says and steps time to the millisecond. The path under test runs from
 * `start`, which loads the device list, opens a channel and fetches the day's events, through the
 * first positions message, to later updates and the 10 s poll. Losing the channel leads to a new
 * one after 3 s, with a login when the session has expired, while `pause` and `dispose` stop all
 * of it. Answers have to be queued before the call or tick that consumes them. Results are read
 * from the store, the view state of `getSnapshot()`, and the harness's lists of channels,
 * snapshots and log notes.
 */
import { describe, expect, it, vi } from "vitest";
import type { SessionAnswer } from "../api/SessionAnswer";
import { Device } from "../model/Device";
import { PositionModel } from "../model/PositionModel";
import type { AppStore } from "../state/createAppStore";
import { DevicesPolled, PositionsPolled, EventsReceived } from "../state/actions";
import { device, event, position } from "../../../tests/support/testRecords";
import { deviceJson, fakeClockAndLog, liveHarness, liveWithSnapshot, positionJson, type FakeChannel } from "../../../tests/support/liveHarness";

/**
 * Advancing by zero lets settled promises run their callbacks without moving the clock, so a delay
 * of 1 ms or more can't end by accident.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * A promise that neither resolves nor rejects, for a request that hangs.
 */
const never = <T>() => new Promise<T>(() => {});

/**
 * Reduces the store to plain objects that `toEqual` can compare whole. Of a position only the
 * speed is kept, so the tests give each message its own speed to tell which record won. After the
 * usual first snapshot this is `{ devices: { 1: "device 1", 2: "device 2" }, speeds: { 1: 0, 2: 0
 * }, events: [] }`.
 */
function summary(store: AppStore) {
  const { devices, positions, events } = store.state;
  return {
    devices: Object.fromEntries([...devices].map(([id, d]) => [id, d.name])),
    speeds: Object.fromEntries([...positions].map(([id, p]) => [id, p.speed])),
    events: events.map((e) => e.id),
  };
}

/**
 * The log is shared by all tests here and has to be empty when each one begins: the reconnection
 * tests compare it whole, and a clean close expects `[]`.
 */
const logged = fakeClockAndLog();

describe("start", () => {
  it("with an empty device list opens no channel, starts no timer, fetches no events and says the account has none", async () => {
    const h = liveHarness();
    h.answerDevices([]);
    await h.live.start();
    // A minute is enough for six polls or twenty reconnection pauses, had any timer been started.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.channels.opened).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(h.deps.fetchTodayEvents).not.toHaveBeenCalled();
    expect(h.live.getSnapshot()).toMatchObject({ dataLoaded: false, deviceList: { kind: "noDevices" } });
  });

  it.each([
    ["the empty result", () => null],
    ["a failed request", () => new Error("offline")],
  ])("tries a device list that failed with %s again after 1, 2, 4 … up to 30 s, then goes on", async (_case, failure) => {
    const h = liveHarness();
    // Seven failures and then a list make eight requests in all.
    h.answerDevices(...Array.from({ length: 7 }, failure), [deviceJson(1)]);
    // Not awaited yet: `start` stays pending until a list arrives, and that needs the clock to be
    // stepped below.
    const started = h.live.start();
    await settle();
    const delays: number[] = [];
    for (let attempt = 1; attempt <= 7; attempt++) {
      const status = h.live.getSnapshot().deviceList;
      expect(status).toMatchObject({ kind: "retrying", attempt });
      if (status.kind === "retrying") delays.push(status.delayMs);
      expect(h.channels.opened).toHaveLength(0);
      // Stepping by exactly the announced delay must trigger the next request; if it came later,
      // the attempt number checked in the next round would be one behind.
      await vi.advanceTimersByTimeAsync(status.kind === "retrying" ? status.delayMs : 0);
    }
    await started;
    // The delay doubles from 1 s and is capped: the sixth would be 32 s and the seventh 64 s, and
    // both become 30 s.
    expect(delays).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
    expect(h.api.getDevices).toHaveBeenCalledTimes(8);
    expect(h.live.getSnapshot().deviceList).toEqual({ kind: "loaded" });
    expect(h.channels.opened).toHaveLength(1);
  });

  it("tries again at once when asked, without waiting out the delay", async () => {
    const h = liveHarness();
    h.answerDevices(null, null, [deviceJson(1)]);
    void h.live.start();
    await settle();
    // The first request fails at 0 s and the second at 1 s, which leaves a 2 s delay running. The
    // clock doesn't move after this, so the third request can only come from `retryDeviceList`.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.live.getSnapshot().deviceList).toMatchObject({ kind: "retrying", attempt: 2, delayMs: 2_000 });
    h.live.retryDeviceList();
    await settle();
    expect(h.api.getDevices).toHaveBeenCalledTimes(3);
    expect(h.channels.opened).toHaveLength(1);
  });

  it("replaces what the store held, opens the channel with the shared headers and fetches the day's events", async () => {
    const h = liveHarness({ devices: [deviceJson(1), deviceJson(2)] });
    // Device 9, its position and event 5 are leftovers the server doesn't list. They must be gone
    // after `start`, not merged with devices 1 and 2.
    h.store.dispatch(new DevicesPolled([device(9)]));
    h.store.dispatch(new PositionsPolled([position(9)]));
    h.store.dispatch(new EventsReceived([event(5)]));

    await h.live.start();

    expect(summary(h.store)).toEqual({ devices: { 1: "device 1", 2: "device 2" }, speeds: {}, events: [] });
    expect(h.channels.opened).toHaveLength(1);
    expect(h.channels.last.url).toBe("ws://tracker.test/api/socket");
    expect(h.channels.last.headers).toEqual({ cookie: "JSESSIONID=first" });
    expect(h.deps.fetchTodayEvents).toHaveBeenCalledTimes(1);
    // An answer for the day's events is enough to count the data as loaded, even before the first
    // positions message.
    expect(h.live.getSnapshot()).toMatchObject({ dataLoaded: true, snapshotReceived: false });
  });

  it("leaves the data unloaded when the day's events got no answer, and runs only once", async () => {
    const h = liveHarness();
    h.deps.fetchTodayEvents.mockResolvedValue(false);
    await h.live.start();
    // The second call must return without a new device list request, or a remount of the page
    // would double the channel and the timers.
    await h.live.start();
    expect(h.api.getDevices).toHaveBeenCalledTimes(1);
    expect(h.live.getSnapshot().dataLoaded).toBe(false);
  });
});

describe("first positions message", () => {
  it("fills the positions, hands them over for the markers and shows the map", async () => {
    const h = liveHarness();
    // With no answer for the day's events, `dataLoaded` can only become true through the positions
    // message below.
    h.deps.fetchTodayEvents.mockResolvedValue(false);
    await h.live.start();
    h.channels.last.receive({ positions: [positionJson(1, { speed: 3 }), positionJson(2, { speed: 4 })] });

    expect(summary(h.store).speeds).toEqual({ 1: 3, 2: 4 });
    expect(h.snapshots.map((list) => list.map((p) => p.deviceId))).toEqual([[1, 2]]);
    // No open event was sent, so `connected` shows that a message alone counts as proof of a
    // working channel.
    expect(h.live.getSnapshot()).toMatchObject({ dataLoaded: true, snapshotReceived: true, connected: true });
  });

  it("keeps its good positions when one has the wrong shape; a snapshot of nothing readable waits for the next", async () => {
    const h = liveHarness();
    await h.live.start();
    // The one position is unreadable, so nothing is handed over and this message doesn't use up
    // the role of first snapshot. The next message still gets it, with device 1 kept and device 2
    // dropped.
    h.channels.last.receive({ positions: [positionJson(2, { latitude: "south" })] });
    expect(h.snapshots).toHaveLength(0);
    expect(h.store.state.positions.size).toBe(0);

    h.channels.last.receive({ positions: [positionJson(1), positionJson(2, { latitude: "south" })] });
    expect(h.snapshots).toHaveLength(1);
    expect(h.snapshots[0].map((p) => p.deviceId)).toEqual([1]);
    expect([...h.store.state.positions.keys()]).toEqual([1]);
    expect(h.channels.last.closed).toBe(false);
  });

});

/** A message as a socket on the page delivers it, and as the channel's worker does, in a batch. */
const deliveries: [string, (channel: FakeChannel, ...messages: unknown[]) => void][] = [
  ["one text at a time", (channel, ...messages) => messages.forEach((message) => channel.receive(message))],
  ["decoded in a batch", (channel, ...messages) => channel.receiveBatch(...messages)],
];

// Each case runs once per delivery, because both routes must leave the store in the same state.
describe.each(deliveries)("messages after the first snapshot, %s", (_delivery, deliver) => {
  // The third column lists what differs from the state before the message. It replaces whole
  // groups, so `speeds` has to name both devices even when one moved, and `{}` means nothing
  // changed. Dropped messages and unknown devices therefore share the same expectation.
  it.each([
    ["an empty object", {}, {}],
    ["two positions move both devices", { positions: [positionJson(1, { speed: 9 }), positionJson(2, { speed: 8 })] }, { speeds: { 1: 9, 2: 8 } }],
    ["one position", { positions: [positionJson(1, { speed: 9 })] }, { speeds: { 1: 9, 2: 0 } }],
    ["a position of an unknown device", { positions: [positionJson(7, { speed: 9 })] }, {}],
    [
      "positions and devices together apply both",
      { positions: [positionJson(2, { speed: 5 })], devices: [deviceJson(2, { name: "truck" })], events: [{ id: 13, deviceId: 2 }] },
      { speeds: { 1: 0, 2: 5 }, devices: { 1: "device 1", 2: "truck" }, events: [13] },
    ],
    ["one device", { devices: [deviceJson(2, { name: "truck" })] }, { devices: { 1: "device 1", 2: "truck" } }],
    ["two devices", { devices: [deviceJson(1, { name: "x" }), deviceJson(2, { name: "y" })] }, { devices: { 1: "x", 2: "y" } }],
    ["null positions before devices", { positions: null, devices: [deviceJson(1, { name: "van" })] }, { devices: { 1: "van", 2: "device 2" } }],
    ["events", { events: [{ id: 11, deviceId: 1, type: "alarm" }, { id: 12, deviceId: 2 }] }, { events: [11, 12] }],
    ["text that isn't JSON", "{positions: oops", {}],
    ["a JSON array", "[1, 2]", {}],
    ["a position with a wrong-typed field", { positions: [positionJson(1, { speed: "fast" })] }, {}],
    ["a device with a wrong-typed field", { devices: [deviceJson(1, { disabled: "no" })] }, {}],
    ["positions that aren't a list", { positions: { deviceId: 1 } }, {}],
  ])("%s", async (_case, message, change) => {
    const h = await liveWithSnapshot();
    const before = summary(h.store);
    deliver(h.channels.last, message);
    expect(summary(h.store)).toEqual({ ...before, ...change });
    expect(h.channels.last.closed).toBe(false);
  });

  // Builds a time within one hour, padded to stay valid ISO: `at(5)` is
  // `2026-12-20T12:05:00.000Z`.
  const at = (minute: number) => `2026-12-20T12:${String(minute).padStart(2, "0")}:00.000Z`;
  // In the positions dated with `at`, the speed equals the minute of the fix, so the expected
  // number names the winner. In the buffered case the second message has the later server time,
  // 12:06 against 12:05, yet loses, because its fix was taken at 12:01.
  it.each<[string, Record<string, unknown>[], number]>([
    ["an older position never overwrites a newer one, in one message or in the next", [{ positions: [positionJson(1, { fixTime: at(5), speed: 5 }), positionJson(1, { fixTime: at(3), speed: 3 })] }, { positions: [positionJson(1, { fixTime: at(4), speed: 4 })] }], 5],
    ["of two in one message, the newer wins whatever their order", [{ positions: [positionJson(1, { fixTime: at(3), speed: 3 }), positionJson(1, { fixTime: at(5), speed: 5 })] }], 5],
    ["a buffered old fix sent late keeps its own time", [{ positions: [positionJson(1, { fixTime: at(5), serverTime: at(5), speed: 5 })] }, { positions: [positionJson(1, { fixTime: at(1), serverTime: at(6), speed: 1 })] }], 5],
    ["a position from 2099 does not stick: the next real one replaces it", [{ positions: [positionJson(1, { fixTime: "2099-01-01T00:00:00.000Z", speed: 99 })] }, { positions: [positionJson(1, { fixTime: at(4), speed: 4 })] }], 4],
  ])("%s", async (_case, messages, speed) => {
    // Now is 12:10, so the fixes dated with `at` lie in the past and 2099 lies in the future.
    // Without a fixed clock the cases would depend on the day they run.
    vi.setSystemTime(at(10));
    const h = await liveWithSnapshot();
    deliver(h.channels.last, ...messages);
    expect(summary(h.store).speeds[1]).toBe(speed);
  });

  // The second record is dated 12:04 in both cases. It loses against 12:05, so "newer" stays, but
  // it replaces the record from 2099, so "older" is expected there.
  it.each<[string, string, string]>([
    ["an older device record never replaces a newer one", "2026-12-20T12:05:00.000Z", "newer"],
    ["a device record from 2099 does not stick", "2099-01-01T00:00:00.000Z", "older"],
  ])("%s", async (_case, firstTime, name) => {
    vi.setSystemTime(at(10));
    const h = await liveWithSnapshot();
    deliver(h.channels.last, { devices: [deviceJson(1, { name: "newer", lastUpdate: firstTime })] }, { devices: [deviceJson(1, { name: "older", lastUpdate: at(4) })] });
    expect(summary(h.store).devices[1]).toBe(name);
  });

  it("keeps the channel working after a dropped message", async () => {
    const h = await liveWithSnapshot();
    // In the batch delivery both messages arrive together, so this also checks that one unreadable
    // entry doesn't take the rest of its batch with it.
    deliver(h.channels.last, "not json", { positions: [positionJson(2, { speed: 12 })] });
    expect(summary(h.store).speeds).toEqual({ 1: 0, 2: 12 });
    expect(h.channels.opened).toHaveLength(1);
  });

  it("applies updates, devices and events in the order received, the latest position of a device winning", async () => {
    const h = await liveWithSnapshot();
    // Device 1 goes to 5 and then 7, device 2 to 6, and the position of unknown device 9 is
    // dropped. The device record in between breaks the run of positions, so updates on both sides
    // of it have to be applied.
    deliver(
      h.channels.last,
      { positions: [positionJson(1, { speed: 5 })] },
      { positions: [positionJson(2, { speed: 6 })] },
      { devices: [deviceJson(1, { name: "van" })] },
      { positions: [positionJson(1, { speed: 7 })] },
      { positions: [positionJson(9, { speed: 1 })] },
      { events: [{ id: 11, deviceId: 1 }] },
    );
    expect(summary(h.store)).toEqual({ devices: { 1: "van", 2: "device 2" }, speeds: { 1: 7, 2: 6 }, events: [11] });
    // A record from a batch is a record of the app like any other.
    expect(h.store.state.positions.get(1)?.location).toEqual({ latitude: -9.97, longitude: -67.81 });
  });
});

describe("a batch from the channel's worker", () => {
  it("puts a run of position updates into the store as one action", async () => {
    const h = await liveWithSnapshot();
    const dispatch = vi.spyOn(h.store, "dispatch");
    // Even entries are for device 1 and odd ones for device 2, so the last speeds are 18 and 19.
    // One dispatch for twenty messages means the store's subscribers are told once, not twenty
    // times.
    h.channels.last.receiveBatch(
      ...Array.from({ length: 20 }, (_, i) => ({ positions: [positionJson(1 + (i % 2), { speed: i })] })),
    );
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(summary(h.store).speeds).toEqual({ 1: 18, 2: 19 });
  });

  it("takes a first snapshot and the updates after it in order", async () => {
    const h = liveHarness();
    await h.live.start();
    h.channels.last.open();
    // Device 1 takes 9 from the snapshot and then 0 from the update behind it, which shows the
    // order is kept inside the batch.
    h.channels.last.receiveBatch(
      { positions: [positionJson(1, { speed: 9 })] },
      { positions: [positionJson(1), positionJson(2)] },
      { positions: [positionJson(2, { speed: 4 })] },
    );
    expect(h.snapshots.map((list) => list.map((p) => p.deviceId))).toEqual([[1]]);
    // The snapshot was the first message; the device it didn't list has no position to update.
    expect(summary(h.store).speeds).toEqual({ 1: 0 });
    expect(h.live.getSnapshot().snapshotReceived).toBe(true);
  });
});

describe("poll every 10 s", () => {
  it("adds only devices and positions that are new to the store", async () => {
    const h = await liveWithSnapshot();
    // Known records are left alone even where the answer differs: device 1 keeps its name and its
    // speed of 0, and the poll adds device 3 with speed 5.
    h.answerDevices([deviceJson(1, { name: "renamed" }), deviceJson(2), deviceJson(3)]);
    h.answerPositions([positionJson(1, { speed: 77 }), positionJson(3, { speed: 5 })]);

    // The two steps pin the tick to 10 s: no request after 9,999 ms, one at 10,000.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(h.api.getLatestPositions).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    expect(summary(h.store)).toMatchObject({
      devices: { 1: "device 1", 2: "device 2", 3: "device 3" },
      speeds: { 1: 0, 2: 0, 3: 5 },
    });
  });

  it("decodes only the devices and positions it will add", async () => {
    const h = await liveWithSnapshot();
    h.answerDevices([deviceJson(1), deviceJson(2), deviceJson(3)]);
    h.answerPositions([positionJson(1), positionJson(2), positionJson(3)]);
    // The spies still call the real decoders and are set after startup, so their calls list just
    // what this tick decoded. Both are restored at the end, so that they don't count calls for
    // later tests.
    const devices = vi.spyOn(Device, "fromJson");
    const positions = vi.spyOn(PositionModel, "fromJson");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(devices.mock.calls.map(([json]) => (json as { id: number }).id)).toEqual([3]);
    expect(positions.mock.calls.map(([json]) => (json as { deviceId: number }).deviceId)).toEqual([3]);
    expect(h.store.state.positions.has(3)).toBe(true);
    devices.mockRestore();
    positions.mockRestore();
  });

  it.each([
    ["the empty result", null],
    ["a failed request", new Error("500")],
  ])("ends a tick on %s of the device list; the next tick runs", async (_case, failure) => {
    const h = await liveWithSnapshot();
    // The first answer is for the tick at 10 s and the second for the one at 20 s. A tick asks for
    // devices before positions, so a failure there leaves `getLatestPositions` uncalled and the
    // store as it was.
    h.answerDevices(failure, [deviceJson(1), deviceJson(2), deviceJson(3)]);
    h.answerPositions([positionJson(3)]);

    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.api.getLatestPositions).not.toHaveBeenCalled();
    expect(h.store.state.devices.size).toBe(2);

    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.store.state.devices.size).toBe(3);
    expect(h.store.state.positions.has(3)).toBe(true);
  });

  it("doesn't wait for a tick whose request hangs", async () => {
    const h = await liveWithSnapshot();
    // Clearing removes the call made by `start`. The ticks at 10, 20 and 30 s then make three,
    // although the first never gets its answer.
    h.api.getDevices.mockClear();
    h.answerDevices(never(), [deviceJson(1)]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.api.getDevices).toHaveBeenCalledTimes(3);
  });
});

describe("reconnection", () => {
  // An error and the end that follows it are one loss and must lead to one new channel, while an
  // error with no end after it still has to count as a loss.
  it.each<[string, (channel: FakeChannel) => void, string[]]>([
    ["an error followed by the end", (c) => (c.fail(), c.end()), ["ws error connection reset"]],
    ["a clean close", (c) => c.end(), []],
    ["an error alone", (c) => c.fail(new Error("timed out")), ["ws error timed out"]],
  ])("after %s opens one new channel 3 s later", async (_case, lose, notes) => {
    const h = await liveWithSnapshot();
    const lost = h.channels.last;
    lose(lost);
    expect(lost.closed).toBe(true);
    expect(logged).toEqual(notes);

    await vi.advanceTimersByTimeAsync(2_999);
    expect(h.channels.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.channels.opened).toHaveLength(2);
    // Thirty more seconds would reveal a second reconnection timer left over from the error and
    // end pair.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.channels.opened).toHaveLength(2);
  });

  it("keeps trying every 3 s while the server can't be reached", async () => {
    const h = await liveWithSnapshot();
    h.channels.last.end();
    // Counting starts at 2 because the original channel is the first. The pause stays at 3 s and
    // doesn't grow as it does for the device list, so the sixth channel opens 15 s after the loss.
    for (let attempt = 2; attempt <= 6; attempt++) {
      await vi.advanceTimersByTimeAsync(3_000);
      expect(h.channels.opened).toHaveLength(attempt);
      h.channels.last.fail(new Error("Unexpected server response: 503"));
      h.channels.last.end();
    }
    expect(h.deps.silentLogin).not.toHaveBeenCalled();
  });

  it.each<[string, (channel: FakeChannel) => void]>([
    ["the open event", (c) => c.open()],
    ["the first message", (c) => c.receive({})],
  ])("shows the indicator while the channel is down, until %s", async (_case, arrive) => {
    const h = await liveWithSnapshot();
    const states: boolean[] = [];
    // Subscribed after setup, so `states` holds one entry for the loss and one for the return;
    // opening a new channel must not notify in between.
    h.live.subscribe(() => states.push(h.live.getSnapshot().reconnecting));
    h.channels.last.end();
    expect(h.live.getSnapshot()).toMatchObject({ connected: false, reconnecting: true });
    await vi.advanceTimersByTimeAsync(3_000);
    // A channel object now exists but has neither opened nor delivered anything, so the indicator
    // has to stay on.
    expect(h.live.getSnapshot().reconnecting).toBe(true);
    arrive(h.channels.last);
    expect(h.live.getSnapshot()).toMatchObject({ connected: true, reconnecting: false });
    expect(states).toEqual([true, false]);
  });

  it("ignores what a replaced channel reports later", async () => {
    const h = await liveWithSnapshot();
    const old = h.channels.last;
    old.end();
    await vi.advanceTimersByTimeAsync(3_000);
    h.channels.last.open();
    // Each of these would do harm if it were heard: the error and the end would schedule a third
    // channel beside the working one, and the message would write speed 99 over the current
    // position.
    old.fail();
    old.end();
    old.receive({ positions: [positionJson(1, { speed: 99 })] });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.channels.opened).toHaveLength(2);
    expect(h.store.state.positions.get(1)?.speed).toBe(0);
  });
});

describe("after a reconnection the store follows the server", () => {
  // Brings the harness to the moment the second channel has been created but not opened. The
  // changed device list is queued before that, so it is ready for the fetch that follows the
  // reconnection.
  async function reconnected() {
    const h = await liveWithSnapshot();
    h.channels.last.end();
    h.answerDevices([deviceJson(1, { name: "renamed" }), deviceJson(2), deviceJson(4)]);
    await vi.advanceTimersByTimeAsync(3_000);
    return h;
  }

  it("takes the new channel's snapshot for every position it lists", async () => {
    const h = await reconnected();
    // Device 4 isn't in the stored list yet, but its position is taken, because this message
    // counts as a snapshot. As a plain update it would be dropped as an unknown device.
    h.channels.last.receive({ positions: [positionJson(1, { speed: 30 }), positionJson(2, { speed: 40 }), positionJson(4, { speed: 1 })] });
    await settle();
    expect(summary(h.store).speeds).toEqual({ 1: 30, 2: 40, 4: 1 });
    // Still the one from startup: the handover for the markers isn't repeated after a
    // reconnection.
    expect(h.snapshots).toHaveLength(1);

    // Later messages are updates again: no new snapshot.
    h.channels.last.receive({ positions: [positionJson(1, { speed: 0 }), positionJson(2, { speed: 0 })] });
    expect(summary(h.store).speeds).toEqual({ 1: 0, 2: 0, 4: 1 });
    expect(h.snapshots).toHaveLength(1);
  });

  it("takes the snapshot at the head of a batch, then the updates behind it", async () => {
    const h = await reconnected();
    // The head of the batch sets device 1 to 30 and device 4 to 1, and the updates raise them to
    // 31 and 2. Device 2 isn't in the snapshot and keeps its 0, so a position that isn't listed is
    // not removed.
    h.channels.last.receiveBatch(
      { positions: [positionJson(1, { speed: 30 }), positionJson(4, { speed: 1 })] },
      { positions: [positionJson(4, { speed: 2 })] },
      { positions: [positionJson(1, { speed: 31 })] },
    );
    expect(summary(h.store).speeds).toEqual({ 1: 31, 2: 0, 4: 2 });
  });

  it("fetches the device list once and replaces the stored devices", async () => {
    const h = await reconnected();
    h.api.getDevices.mockClear();
    h.channels.last.open();
    // The open event and the first message both show that the channel is back, but together they
    // may cause only one fetch. Its list replaces the stored devices, so here "renamed" is taken,
    // unlike in a poll.
    h.channels.last.receive({ positions: [positionJson(1)] });
    await settle();
    expect(h.api.getDevices).toHaveBeenCalledTimes(1);
    expect(summary(h.store).devices).toEqual({ 1: "renamed", 2: "device 2", 4: "device 4" });
  });

  it("treats a snapshot that arrives only after a reconnection as the first one", async () => {
    const h = liveHarness();
    await h.live.start();
    // The channel is lost before it delivered any positions. The handover for the markers is
    // therefore still due and must happen on the second channel.
    h.channels.last.end();
    await vi.advanceTimersByTimeAsync(3_000);
    h.channels.last.receive({ positions: [positionJson(1), positionJson(2)] });
    expect(h.snapshots).toHaveLength(1);
    expect(h.live.getSnapshot().snapshotReceived).toBe(true);
  });
});

describe("expired session", () => {
  // An expired session can show as a `status` property or only in the error's text, and both have
  // to be recognised.
  it.each([
    ["a 401 status on the error", Object.assign(new Error("refused"), { status: 401 })],
    ["the ws client's wording", new Error("Unexpected server response: 401")],
  ])("logs in again and reopens the channel at once, on %s", async (_case, refusal) => {
    const h = await liveWithSnapshot();
    h.channels.last.end();
    await vi.advanceTimersByTimeAsync(3_000);
    h.channels.last.fail(refusal);
    h.channels.last.end();
    await settle();

    expect(h.deps.silentLogin).toHaveBeenCalledTimes(1);
    // Original, refused and reopened. `settle` doesn't move the clock, so the third channel opened
    // without the 3 s pause.
    expect(h.channels.opened).toHaveLength(3);
    // The headers have to be read again for each opening; reusing those of the first channel would
    // send the expired cookie.
    expect(h.channels.last.headers).toEqual({ cookie: "JSESSIONID=renewed" });
    h.channels.last.open();
    expect(h.live.getSnapshot().reconnecting).toBe(false);
    // The end that followed the refusal must not have left a reconnection timer behind, which
    // would open a fourth channel within these 10 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.channels.opened).toHaveLength(3);
  });

  it("gives up and reports the lost session when the silent login fails", async () => {
    const h = await liveWithSnapshot();
    h.deps.silentLogin.mockResolvedValue("refused");
    h.channels.last.end();
    await vi.advanceTimersByTimeAsync(3_000);
    h.channels.last.fail(new Error("Unexpected server response: 401"));
    // Enough for ten more pauses: after a refused login no further channel is opened, and the
    // indicator goes off because nothing is being tried any more.
    await vi.advanceTimersByTimeAsync(30_000);

    expect(h.deps.onSessionLost).toHaveBeenCalledTimes(1);
    expect(h.channels.opened).toHaveLength(2);
    expect(h.live.getSnapshot().reconnecting).toBe(false);
  });

  it("checks the session when openings keep closing without a word, and logs in when it is gone", async () => {
    // What a browser reports for a refused handshake: an error event without a status, then the end.
    const refusedInBrowser = () => (h.channels.last.fail({ type: "error" }), h.channels.last.end());
    const h = await liveWithSnapshot();
    h.channels.last.end();
    await vi.advanceTimersByTimeAsync(3_000);
    // This is what the session check will get: an empty result in place of the device list, taken
    // as a lost session. The test ends 6 s after the snapshot, before the 10 s poll could use the
    // answer up.
    h.answerDevices(null);
    refusedInBrowser();
    await vi.advanceTimersByTimeAsync(3_000);
    // One silent refusal may be a passing fault, so the usual pause follows. The second in a row
    // triggers the check.
    expect(h.deps.silentLogin).not.toHaveBeenCalled();
    expect(logged).toContain("ws error error");
    refusedInBrowser();
    await settle();

    expect(h.deps.silentLogin).toHaveBeenCalledTimes(1);
    // The original, two silent refusals, and the one opened right after the login.
    expect(h.channels.opened).toHaveLength(4);
  });

  it("keeps the usual pace when the session checks out", async () => {
    const h = await liveWithSnapshot();
    h.channels.last.end();
    // Channels 2 to 5 each end without having opened. The device list still answers, so the
    // session counts as valid and there is neither a login nor an opening ahead of the 3 s pace.
    for (let attempt = 2; attempt <= 5; attempt++) {
      await vi.advanceTimersByTimeAsync(3_000);
      h.channels.last.end();
    }
    await settle();
    expect(h.channels.opened).toHaveLength(5);
    expect(h.deps.silentLogin).not.toHaveBeenCalled();
  });

  it("doesn't log in again and again when a fresh session is refused too", async () => {
    const h = await liveWithSnapshot();
    const expired = () => h.channels.last.fail(new Error("Unexpected server response: 401"));
    h.channels.last.end();
    await vi.advanceTimersByTimeAsync(3_000);
    expired();
    await settle();
    // This refusal hits the channel opened with the renewed session. It has to fall back to the 3
    // s pause, because another login at once could loop without end. The session isn't reported as
    // lost either, since the login itself succeeded.
    expired();
    await settle();
    expect(h.channels.opened).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(h.channels.opened).toHaveLength(4);
    expect(h.deps.silentLogin).toHaveBeenCalledTimes(1);
    expect(h.deps.onSessionLost).not.toHaveBeenCalled();
  });
});

type Harness = ReturnType<typeof liveHarness>;

/** Arranges a state; `later` is what the outside world does after the disposal. */
type Arranged = { h: Harness; later?: () => void };

// Each case stops at a different point of the life cycle and hands over the harness. Where a
// request is still in flight, `later` answers it after the disposal, since code that resumes from
// an `await` is the likeliest to act on a disposed object.
describe("disposal", () => {
  it.each<[string, () => Promise<Arranged>]>([
    [
      "while the device list is on its way",
      async () => {
        const h = liveHarness();
        // A placeholder until the promise below is built. Its executor runs at once, so `answer`
        // is the real resolver by the time `later` can be called.
        let answer: (devices: Device[]) => void = () => {};
        h.answerDevices(new Promise((resolve) => (answer = resolve)));
        void h.live.start();
        return { h, later: () => answer([device(1)]) };
      },
    ],
    [
      "with the channel open before the snapshot",
      async () => {
        const h = liveHarness();
        await h.live.start();
        return { h };
      },
    ],
    ["while live", async () => ({ h: await liveWithSnapshot() })],
    [
      "with a reconnection pending",
      async () => {
        const h = await liveWithSnapshot();
        h.channels.last.end();
        return { h };
      },
    ],
    [
      "during the silent login",
      async () => {
        const h = await liveWithSnapshot();
        let answer: (outcome: SessionAnswer) => void = () => {};
        h.deps.silentLogin.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
        h.channels.last.end();
        await vi.advanceTimersByTimeAsync(3_000);
        h.channels.last.fail(new Error("Unexpected server response: 401"));
        // Here the resolver is set only when the login is called. Without this check `later` could
        // be the empty placeholder, and the case would pass without testing anything.
        expect(h.deps.silentLogin).toHaveBeenCalled();
        return { h, later: () => answer("refused") };
      },
    ],
    [
      "during a poll tick",
      async () => {
        const h = await liveWithSnapshot();
        let answer: (devices: Device[]) => void = () => {};
        h.answerDevices(new Promise((resolve) => (answer = resolve)));
        await vi.advanceTimersByTimeAsync(10_000);
        // The calls are the one from `start` and the one from the tick, so the tick is waiting for
        // its answer when the disposal comes.
        expect(h.api.getDevices).toHaveBeenCalledTimes(2);
        // Device 5 is new to the store, so a tick that carried on would add it and notify the
        // subscriber.
        return { h, later: () => answer([device(1), device(5)]) };
      },
    ],
  ])("%s lets nothing fire afterwards", async (_case, arrange) => {
    const { h, later } = await arrange();
    const opened = h.channels.opened.length;
    const notified = vi.fn();
    // Both subscriptions are made after the arrangement and before `dispose`, so the disposal
    // itself has to be silent too.
    h.store.subscribe(notified);
    const viewChanged = vi.fn();
    h.live.subscribe(viewChanged);

    h.live.dispose();
    later?.();
    // The fake channels can still deliver after being closed, which tests that late messages are
    // ignored and not just that `close` was called.
    for (const channel of h.channels.opened) channel.receive({ positions: [positionJson(1, { speed: 99 })] });
    // Longer than any delay in use: 3 s for a channel, 10 s for the poll and at most 30 s for the
    // device list.
    await vi.advanceTimersByTimeAsync(60_000);

    expect(h.channels.opened.every((channel) => channel.closed)).toBe(true);
    expect(h.channels.opened).toHaveLength(opened);
    expect(vi.getTimerCount()).toBe(0);
    expect(notified).not.toHaveBeenCalled();
    expect(viewChanged).not.toHaveBeenCalled();
    expect(h.deps.onSessionLost).not.toHaveBeenCalled();
  });
});

describe("in the background", () => {
  it("closes the channel and stops every timer; on return reconnects, takes the fresh snapshot and catches up on events", async () => {
    const h = await liveWithSnapshot();
    h.live.pause();
    expect(h.channels.last.closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.channels.opened).toHaveLength(1);
    expect(h.api.getDevices).toHaveBeenCalledTimes(1);
    // A pause is not a loss: the channel is down, but the indicator stays off because nothing is
    // trying to reconnect.
    expect(h.live.getSnapshot()).toMatchObject({ connected: false, reconnecting: false });

    h.live.resume();
    // Returning opens the channel at once, without the 3 s pause that follows a loss.
    expect(h.channels.opened).toHaveLength(2);
    h.channels.last.open();
    h.channels.last.receive({ positions: [positionJson(1, { speed: 30 }), positionJson(2, { speed: 40 })] });
    await settle();
    expect(summary(h.store).speeds).toEqual({ 1: 30, 2: 40 });
    expect(h.deps.getMissedEvents).toHaveBeenCalledTimes(1);
    // One request from `start` and one from the return; the minute in the background added none.
    expect(h.api.getDevices).toHaveBeenCalledTimes(2);
    expect(h.snapshots).toHaveLength(1);

    // The poll has to be started again by the return, and its first tick comes a full 10 s later.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.api.getLatestPositions).toHaveBeenCalledTimes(1);
  });

  it("a device list being tried again waits for the return, then goes out at once", async () => {
    const h = liveHarness();
    h.answerDevices(null, [deviceJson(1)]);
    void h.live.start();
    await settle();
    // The failed request has a 1 s retry pending. Pausing has to stop that timer but remember that
    // the list is still owed, so that `resume` can ask for it straight away.
    h.live.pause();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.api.getDevices).toHaveBeenCalledTimes(1);
    h.live.resume();
    await settle();
    expect(h.api.getDevices).toHaveBeenCalledTimes(2);
    expect(h.channels.opened).toHaveLength(1);
  });
});

describe("events raised while the channel was down", () => {
  it("are fetched once the channel is open again, and not after the first opening", async () => {
    const h = await liveWithSnapshot();
    expect(h.deps.getMissedEvents).not.toHaveBeenCalled();
    h.channels.last.end();
    await vi.advanceTimersByTimeAsync(3_000);
    // The new channel has been created but not opened. Fetching now would be too early, as events
    // raised before the opening could still be lost.
    expect(h.deps.getMissedEvents).not.toHaveBeenCalled();
    h.channels.last.open();
    expect(h.deps.getMissedEvents).toHaveBeenCalledTimes(1);
  });
});
