/*
 * Checks the state layer from the reducer outwards. The first three groups feed single actions or
 * event batches to the reducer and to `appendEvents`, and look at the contents that result, at the
 * identity of states and collections, and at the `changed` list. The last two go through a real
 * store, where listeners are called some time after a dispatch, so those tests wait for
 * `delivered` before they judge what a listener saw. Object identity matters throughout: an action
 * without effect must hand back the very state it was given.
 */
import { describe, expect, it, vi } from "vitest";
import type { Device } from "../model/Device";
import type { Event } from "../model/Event";
import type { PositionModel } from "../model/PositionModel";
import {
  DeviceListLoaded,
  DeviceListReread,
  DeviceSaved,
  DevicesPolled,
  DevicesReceived,
  EventsListed,
  EventsReceived,
  FleetListed,
  LoggedOut,
  PositionsPolled,
  PositionsReceived,
  SnapshotReceived,
  type AppAction,
} from "./actions";
import { AppState } from "./AppState";
import { appStateReducer } from "./appStateReducer";
import { appendEvents, EVENTS_KEPT } from "./reducers";
import { createAppStore } from "./createAppStore";
import { device, event, position } from "../../../tests/support/testRecords";
import { ViewModel } from "./ViewModel";

/** Lets the store deliver the notifications it queued. */
const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A state holding devices 1 and 2 (named "one", "two"), a position of device 1 (speed 1) and event 7. */
function startState(): AppState {
  // Device 2 has no position here, which the position cases depend on: a polled position for it is
  // added, while a received one is dropped. Ids 3, 4 and 9 are unknown to this state.
  return new AppState(
    new Map<number, Device>([
      [1, device(1, { name: "one" })],
      [2, device(2, { name: "two" })],
    ]),
    new Map<number, PositionModel>([[1, position(1, { speed: 1 })]]),
    [event(7)] as Event[],
  );
}

/** What a state holds, in a form a table can spell out. */
function contents(state: AppState) {
  // Reduces each record to one telling field, so a table row can be a plain literal. Number ids
  // become string keys on both sides of the comparison. Event order counts, since the ids stay in
  // an array; the order of devices and positions doesn't.
  return {
    devices: Object.fromEntries([...state.devices].map(([id, d]) => [id, d.name])),
    speeds: Object.fromEntries([...state.positions].map(([id, p]) => [id, p.speed])),
    events: state.events.map((e) => e.id),
  };
}

/**
 * Taken from a state of its own that no case touches, so rows can spread it and spell out just the
 * part their action changes.
 */
const unchanged = contents(startState());

describe("reducer", () => {
  const at = (time: string) => ({ fixTime: time });
  // A fixed present for the actions that take one, so rows with dated records don't depend on the
  // day the tests run.
  const NOW = Date.parse("2026-01-01T12:00:00Z");
  // Each row starts from `startState`. In the first `PositionsPolled` row, device 2 gets speeds 5
  // and 6 with no time given and keeps 5, while device 1 stays at 1 because it already has a
  // position. With times of 10:00 and 11:00 the later one wins, giving 6. The `FleetListed` row
  // with speed 99 expects the same state: a different speed alone doesn't count as news there.
  it.each<[string, AppAction, ReturnType<typeof contents> | "same state"]>([
    ["DeviceListLoaded starts over with the list, the first of a repeated id kept", new DeviceListLoaded([device(3, { name: "three" }), device(3, { name: "again" })]), { devices: { 3: "three" }, speeds: {}, events: [] }],
    ["DevicesPolled adds new devices, keeps known ones as they were", new DevicesPolled([device(1, { name: "new" }), device(3, { name: "three" })]), { ...unchanged, devices: { 1: "one", 2: "two", 3: "three" } }],
    ["DevicesPolled with only known devices", new DevicesPolled([device(2, { name: "other" })]), "same state"],
    ["PositionsPolled keeps the first of two positions of a device without one", new PositionsPolled([position(2, { speed: 5 }), position(2, { speed: 6 }), position(1, { speed: 9 })]), { ...unchanged, speeds: { 1: 1, 2: 5 } }],
    ["PositionsPolled keeps the newer of two positions of a device without one", new PositionsPolled([position(2, { speed: 5, ...at("2026-01-01T10:00:00Z") }), position(2, { speed: 6, ...at("2026-01-01T11:00:00Z") })], NOW), { ...unchanged, speeds: { 1: 1, 2: 6 } }],
    ["PositionsPolled for devices that have one", new PositionsPolled([position(1, { speed: 9 })]), "same state"],
    ["DeviceListReread replaces known devices and adds new ones", new DeviceListReread([device(1, { name: "uno" }), device(4, { name: "four" })]), { ...unchanged, devices: { 1: "uno", 2: "two", 4: "four" } }],
    ["FleetListed adds newcomers and replaces what changed, in one step", new FleetListed([device(2, { name: "renamed" }), device(3, { name: "three" })], [position(1, { speed: 30, ...at("2026-01-01T11:00:00Z") }), position(3, { speed: 3 })], NOW), { devices: { 1: "one", 2: "renamed", 3: "three" }, speeds: { 1: 30, 3: 3 }, events: [7] }],
    ["FleetListed with records that say what the store holds", new FleetListed([device(1, { name: "one" })], [position(1, { speed: 99 })], NOW), "same state"],
    ["FleetListed with no lists", new FleetListed(null, null), "same state"],
    ["SnapshotReceived replaces known positions and adds new ones", new SnapshotReceived([position(1, { speed: 30 }), position(2, { speed: 40 })]), { ...unchanged, speeds: { 1: 30, 2: 40 } }],
    ["PositionsReceived replaces known positions in order, the last of a device winning", new PositionsReceived([position(1, { speed: 5 }), position(2, { speed: 6 }), position(1, { speed: 7 })]), { ...unchanged, speeds: { 1: 7 } }],
    ["PositionsReceived for devices without a position", new PositionsReceived([position(2), position(3)]), "same state"],
    ["DevicesReceived replaces a known device and drops an unknown one", new DevicesReceived([device(2, { name: "renamed" }), device(9)]), { ...unchanged, devices: { 1: "one", 2: "renamed" } }],
    ["DevicesReceived for an unknown device", new DevicesReceived([device(9)]), "same state"],
    ["DeviceSaved replaces a known device", new DeviceSaved(device(2, { name: "renamed" })), { ...unchanged, devices: { 1: "one", 2: "renamed" } }],
    ["DeviceSaved for an unknown device", new DeviceSaved(device(9)), "same state"],
    ["EventsReceived appends in order, repeats included", new EventsReceived([event(8), event(7)]), { ...unchanged, events: [7, 8, 7] }],
    ["EventsReceived with no events", new EventsReceived([]), "same state"],
    ["EventsListed appends only the events not held yet, in order", new EventsListed([event(7), event(9), event(8)]), { ...unchanged, events: [7, 9, 8] }],
    ["EventsListed with only held events", new EventsListed([event(7)]), "same state"],
    ["LoggedOut forgets devices and events", new LoggedOut(), { ...unchanged, devices: {}, events: [] }],
    ["an action of an unknown kind", { kind: "SomethingElse" } as unknown as AppAction, "same state"],
  ])("%s", (_case, action, expected) => {
    // Made anew for each row, because events are appended to the list in place; a shared state
    // would carry one row's events into the next.
    const before = startState();
    const after = appStateReducer(before, action);
    if (expected === "same state") {
      expect(after).toBe(before);
      // Identity alone would also hold if the reducer had written into the old collections and
      // returned the same state, so the contents are compared too.
      expect(contents(after)).toEqual(unchanged);
    } else {
      // Holds for event actions as well, although their list stays the same array: a new state
      // object is what shows that something happened.
      expect(after).not.toBe(before);
      expect(contents(after)).toEqual(expected);
    }
  });

  it("puts a new record in place of the old and never changes a record", () => {
    const before = startState();
    const old = before.devices.get(2)!;
    const after = appStateReducer(before, new DeviceSaved(device(2, { name: "renamed" })));
    // `old` was fetched before the action, so this fails if the reducer writes the new name into
    // the existing record.
    expect(old.name).toBe("two");
    expect(after.devices.get(2)).not.toBe(old);
    // The other device's record is the very same object: a view of it has nothing to redraw.
    expect(after.devices.get(1)).toBe(before.devices.get(1));
  });

  it("gives changed devices a new collection and leaves the earlier state's as it was; events grow in place with a new version", () => {
    const before = startState();
    const after = appStateReducer(before, new EventsReceived([event(8)]));
    expect(after.devices).toBe(before.devices);
    // Both states share one array, so `before.events` now holds event 8 too. Neither identity nor
    // length tells the two states apart; `eventsVersion` does, and whoever watches events has to
    // compare it.
    expect(after.events).toBe(before.events);
    expect(after.eventsVersion).toBe(before.eventsVersion + 1);
    const renamed = appStateReducer(after, new DeviceSaved(device(1, { name: "uno" })));
    // Unlike events, the device map is replaced: the earlier state still reads "one" after the
    // later one was renamed to "uno".
    expect(after.devices.get(1)?.name).toBe("one");
    expect(renamed.events).toBe(after.events);
    expect(renamed.eventsVersion).toBe(after.eventsVersion);
  });

  it.each<[string, AppAction]>([
    ["DeviceListLoaded", new DeviceListLoaded([device(1)])],
    ["LoggedOut", new LoggedOut()],
  ])("%s gives the events a new list and a version that was never seen before", (_case, action) => {
    // Receiving an event first moves the version past its starting value, so a reset that merely
    // put the version back to the start would fail the last check.
    const before = appStateReducer(startState(), new EventsReceived([event(8)]));
    const after = appStateReducer(before, action);
    // Emptying the shared array in place would also wipe the events of the earlier state.
    expect(after.events).not.toBe(before.events);
    expect(after.eventsVersion).toBeGreaterThan(before.eventsVersion);
  });

  it("appends a batch of 150,000 events without hitting the argument limit, keeping the latest", () => {
    // Ids run from 100 to 150,099. Passing that many as arguments of one call, as in
    // `push(...batch)`, can overflow the engine's limit.
    const batch = Array.from({ length: 150_000 }, (_, i) => event(i + 100));
    const after = appStateReducer(startState(), new EventsReceived(batch));
    expect(after.events).toHaveLength(EVENTS_KEPT);
    // The last id is 150,099, so the oldest of the kept ones is 150,099 - EVENTS_KEPT + 1. Event 7
    // from the start state is gone as well.
    expect(after.events[0]?.id).toBe(150_100 - EVENTS_KEPT);
    expect(after.events.at(-1)?.id).toBe(150_099);
  });
});

describe("live records and their times", () => {
  const NOW = Date.parse("2026-01-01T12:00:00Z");
  // Both records date from 11:00, an hour before `NOW`, so 10:00 in a row means older and 11:30
  // newer.
  const timed = () => new AppState(new Map([[1, device(1, { name: "one", lastUpdate: "2026-01-01T11:00:00Z" })]]), new Map([[1, position(1, { speed: 1, fixTime: "2026-01-01T11:00:00Z" })]]), []);

  it.each<[string, AppAction, { name: string; speed: number }]>([
    ["an older position is not put over a newer one", new PositionsReceived([position(1, { speed: 2, fixTime: "2026-01-01T10:00:00Z" })], NOW), { name: "one", speed: 1 }],
    ["a newer position replaces the stored one", new PositionsReceived([position(1, { speed: 2, fixTime: "2026-01-01T11:30:00Z" })], NOW), { name: "one", speed: 2 }],
    ["a position from a clock far ahead takes the order it came in", new PositionsReceived([position(1, { speed: 2, fixTime: "2099-01-01T00:00:00Z" })], NOW), { name: "one", speed: 2 }],
    ["an older device record is not put over a newer one", new DevicesReceived([device(1, { name: "old", lastUpdate: "2026-01-01T10:00:00Z" })], NOW), { name: "one", speed: 1 }],
    ["a fleet refresh with an older position keeps the stored one", new FleetListed(null, [position(1, { speed: 2, fixTime: "2026-01-01T10:00:00Z" })], NOW), { name: "one", speed: 1 }],
    ["the app's own save wins whatever its time", new DeviceSaved(device(1, { name: "saved", lastUpdate: "2026-01-01T10:00:00Z" })), { name: "saved", speed: 1 }],
  ])("%s", (_case, action, expected) => {
    const after = appStateReducer(timed(), action);
    // Name and speed are checked together, so a device action that disturbs the position, or the
    // reverse, shows up.
    expect({ name: after.devices.get(1)?.name, speed: after.positions.get(1)?.speed }).toEqual(expected);
  });

  it("names the devices each step touched, and says all after a step that emptied collections", () => {
    const before = startState();
    // Device 2 is renamed, device 3 is new, and its first position names it again: ids come
    // devices first, then positions, and repeats stay in. A reader of `changed` must cope with
    // duplicates.
    expect(appStateReducer(before, new FleetListed([device(2, { name: "renamed" }), device(3)], [position(3)])).changed).toEqual([2, 3, 3]);
    // Device 9 has no position to replace, so its message is dropped and its id isn't named.
    expect(appStateReducer(before, new PositionsReceived([position(1, { speed: 5 }), position(9)])).changed).toEqual([1]);
    expect(appStateReducer(before, new EventsReceived([event(8)])).changed).toEqual([]);
    // The new list mentions device 1 alone, yet device 2 disappears; "all" covers such removed
    // devices too.
    expect(appStateReducer(before, new DeviceListLoaded([device(1)])).changed).toBe("all");
  });
});

describe("the events kept", () => {
  // Consecutive ids: `ids(3)` is 1, 2, 3 and `ids(6, 3)` is 3 to 8.
  const ids = (count: number, from = 1) => Array.from({ length: count }, (_, i) => from + i);

  // The cap is 6 in each row. Holding 5 and adding 3 makes ids 1 to 8, of which 3 to 8 stay;
  // holding 2 and adding 9 makes 1 to 11, of which 6 to 11 stay.
  it.each<[string, number, number, number[]]>([
    ["below the cap, all of them", 2, 3, ids(5)],
    ["up to the cap exactly", 4, 2, ids(6)],
    ["past the cap, the oldest dropped first", 5, 3, ids(6, 3)],
    ["a batch longer than the cap, its latest", 2, 9, ids(6, 6)],
  ])("%s", (_case, held, added, expected) => {
    const list = ids(held).map((id) => event(id));
    // The added ids continue where the held ones end. The list is changed in place, so the result
    // is read from `list` itself.
    appendEvents(list, ids(added, held + 1).map((id) => event(id)), 6);
    expect(list.map((e) => e.id)).toEqual(expected);
  });

  it("a long session of messages keeps the latest, in the order received", () => {
    let state = startState();
    // One event per action, each applied to the state before it, so the cap has to hold over many
    // small appends and not just for one large batch.
    for (let i = 0; i < 3 * EVENTS_KEPT; i++) state = appStateReducer(state, new EventsReceived([event(100 + i)]));
    expect(state.events).toHaveLength(EVENTS_KEPT);
    // Ids run from 100 to 100 + 3 * EVENTS_KEPT - 1, so the last third begins at 100 + 2 *
    // EVENTS_KEPT.
    expect(state.events.map((e) => e.id)).toEqual(ids(EVENTS_KEPT, 100 + 2 * EVENTS_KEPT));
  });
});

describe("notifications", () => {
  it("come after the dispatch has returned, with the new state in place; a burst shares one", async () => {
    const store = createAppStore();
    const seen: number[] = [];
    // Records the device count at the moment of the call, which shows both how often the listener
    // ran and which state it found.
    store.subscribe(() => seen.push(store.state.devices.size));
    store.dispatch(new DevicesPolled([device(1)]));
    store.dispatch(new DevicesPolled([device(2)]));
    expect(seen).toEqual([]);
    await delivered();
    // A single entry of 2: both dispatches were in place before the one shared call. A call per
    // dispatch would have left two entries.
    expect(seen).toEqual([2]);
    store.dispatch(new DevicesPolled([device(3)]));
    await delivered();
    expect(seen).toEqual([2, 3]);
  });

  it.each<[string, AppAction]>([
    ["a device the store doesn't hold", new DeviceSaved(device(9))],
    ["a position of a device without one", new PositionsReceived([position(9)])],
    ["a list update that adds nothing new", new DevicesPolled([device(1)])],
    ["a fleet refresh that says what the store holds", new FleetListed([device(1)], [])],
  ])("are not sent for %s", async (_case, action) => {
    const store = createAppStore();
    store.dispatch(new DevicesPolled([device(1)]));
    // The setup's own notification has to be out before the listener subscribes, or it could be
    // counted against the action under test.
    await delivered();
    const listener = vi.fn();
    store.subscribe(listener);
    store.dispatch(action);
    // Notifications arrive late, so without this wait the check would pass even with one still
    // queued.
    await delivered();
    expect(listener).not.toHaveBeenCalled();
  });

  it("skip a listener that unsubscribed before delivery", async () => {
    const store = createAppStore();
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    store.dispatch(new DevicesPolled([device(1)]));
    // Falls between dispatch and delivery, so being subscribed at the time of the dispatch isn't
    // enough to be called.
    unsubscribe();
    await delivered();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("view model", () => {
  it("selects the state's own collections, the same view model for the same state", () => {
    const store = createAppStore();
    store.dispatch(new DevicesPolled([device(3)]));
    const viewModel = ViewModel.create(store);
    expect(viewModel.devices).toBe(store.state.devices);
    expect(ViewModel.create(store)).toBe(viewModel);
    store.dispatch(new EventsReceived([event(5)]));
    // The view model goes with the state object, so an action that touches nothing but events
    // still leads to a new one.
    expect(ViewModel.create(store)).not.toBe(viewModel);
    expect(ViewModel.create(store).events).toHaveLength(1);
  });
});
