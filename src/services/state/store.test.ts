/*
 * Checks the state from the reducer up to the view model: what each action does, how the event
 * list is capped, when subscribers are notified and which objects a view gets. Many checks compare
 * object identity as well as contents, because the store notifies only when the reducer returns a
 * different state object. Positions and events are changed in place, so an earlier state shows
 * later changes too; the tests therefore build a fresh state each time and compare against plain
 * copies.
 */
import { describe, expect, it, vi } from "vitest";
import type { Device } from "../model/Device";
import type { Event } from "../model/Event";
import type { PositionModel } from "../model/PositionModel";
import {
  AddEventsAction,
  ClearAccountAction,
  ReplaceDevicesAction,
  ReplacePositionsAction,
  ResetAppStateAction,
  UpdateCurrentDeviceAction,
  UpdateCurrentPositionAction,
  UpdateCurrentPositionsAction,
  UpdateDeviceAction,
  UpdatePositionAction,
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
  // Built anew on each call: the reducer writes into the position table and the event list, so a
  // shared state would carry one test's changes into the next.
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
  // Devices and positions become plain objects, where order doesn't count; events become an array,
  // where order and repeats do.
  return {
    devices: Object.fromEntries([...state.devices].map(([id, d]) => [id, d.name])),
    speeds: Object.fromEntries([...state.positions].map(([id, p]) => [id, p.speed])),
    events: state.events.map((e) => e.id),
  };
}

const unchanged = contents(startState());

describe("reducer", () => {
  // Each row gives an action and either the full contents expected or "same state" for an action
  // that must change nothing. For example, the three positions of the first `UpdatePositionAction`
  // row leave speeds 1 and 5: device 2 takes 5, then 6 finds an entry and is skipped, as is 9 for
  // device 1. `ClearAccountAction` keeps the positions, unlike the reset. The last row is cast
  // past the type check to reach the reducer's default branch.
  it.each<[string, AppAction, ReturnType<typeof contents> | "same state"]>([
    ["UpdateDeviceAction adds new devices, keeps known ones as they were", new UpdateDeviceAction([device(1, { name: "new" }), device(3, { name: "three" })]), { ...unchanged, devices: { 1: "one", 2: "two", 3: "three" } }],
    ["UpdateDeviceAction with only known devices", new UpdateDeviceAction([device(2, { name: "other" })]), "same state"],
    ["UpdatePositionAction keeps the first of two positions of a device without one", new UpdatePositionAction([position(2, { speed: 5 }), position(2, { speed: 6 }), position(1, { speed: 9 })]), { ...unchanged, speeds: { 1: 1, 2: 5 } }],
    ["UpdatePositionAction for devices that have one", new UpdatePositionAction([position(1, { speed: 9 })]), "same state"],
    ["UpdateCurrentDeviceAction replaces a known device", new UpdateCurrentDeviceAction(device(2, { name: "renamed" })), { ...unchanged, devices: { 1: "one", 2: "renamed" } }],
    ["UpdateCurrentDeviceAction for an unknown device", new UpdateCurrentDeviceAction(device(9)), "same state"],
    ["UpdateCurrentPositionAction replaces a known position", new UpdateCurrentPositionAction(position(1, { speed: 42 })), { ...unchanged, speeds: { 1: 42 } }],
    ["UpdateCurrentPositionAction for a device without a position", new UpdateCurrentPositionAction(position(2, { speed: 42 })), "same state"],
    ["UpdateCurrentPositionsAction replaces known positions in order, the last of a device winning", new UpdateCurrentPositionsAction([position(1, { speed: 5 }), position(2, { speed: 6 }), position(1, { speed: 7 })]), { ...unchanged, speeds: { 1: 7 } }],
    ["UpdateCurrentPositionsAction for devices without a position", new UpdateCurrentPositionsAction([position(2), position(3)]), "same state"],
    ["AddEventsAction appends in order, repeats included", new AddEventsAction([event(8), event(7)]), { ...unchanged, events: [7, 8, 7] }],
    ["AddEventsAction with no events", new AddEventsAction([]), "same state"],
    ["ReplaceDevicesAction replaces known devices and adds new ones", new ReplaceDevicesAction([device(1, { name: "uno" }), device(4, { name: "four" })]), { ...unchanged, devices: { 1: "uno", 2: "two", 4: "four" } }],
    ["ReplacePositionsAction replaces known positions and adds new ones", new ReplacePositionsAction([position(1, { speed: 30 }), position(2, { speed: 40 })]), { ...unchanged, speeds: { 1: 30, 2: 40 } }],
    ["ResetAppStateAction empties everything", new ResetAppStateAction(), { devices: {}, speeds: {}, events: [] }],
    ["ClearAccountAction forgets devices and events", new ClearAccountAction(), { ...unchanged, devices: {}, events: [] }],
    ["an action of an unknown kind", { kind: "SomethingElse" } as unknown as AppAction, "same state"],
  ])("%s", (_case, action, expected) => {
    const before = startState();
    const after = appStateReducer(before, action);
    if (expected === "same state") {
      expect(after).toBe(before);
      // Identity alone wouldn't notice a write into the position table or event list that the
      // reducer failed to report, so the contents are checked too.
      expect(contents(after)).toEqual(unchanged);
    } else {
      expect(after).not.toBe(before);
      expect(contents(after)).toEqual(expected);
    }
  });

  it("puts a new record in place of the old and never changes a record", () => {
    const before = startState();
    const old = before.devices.get(2)!;
    const after = appStateReducer(before, new UpdateCurrentDeviceAction(device(2, { name: "renamed" })));
    expect(old.name).toBe("two");
    expect(after.devices.get(2)).not.toBe(old);
    // The other device's record is the very same object: a view of it has nothing to redraw.
    expect(after.devices.get(1)).toBe(before.devices.get(1));
  });

  it("gives changed devices a new collection and leaves the earlier state's as it was; events grow in place with a new version", () => {
    const before = startState();
    const after = appStateReducer(before, new AddEventsAction([event(8)]));
    expect(after.devices).toBe(before.devices);
    // Both states hold one and the same array, so `before.events` now shows event 8 as well. Only
    // `eventsVersion` tells the two apart.
    expect(after.events).toBe(before.events);
    expect(after.eventsVersion).toBe(before.eventsVersion + 1);
    const renamed = appStateReducer(after, new UpdateCurrentDeviceAction(device(1, { name: "uno" })));
    // The device map is copied before the change, so the earlier state still has the old name.
    expect(after.devices.get(1)?.name).toBe("one");
    expect(renamed.events).toBe(after.events);
    // A device change carries the event list and its version over, so a view that selects the
    // version sees no change.
    expect(renamed.eventsVersion).toBe(after.eventsVersion);
  });

  it.each<[string, AppAction]>([
    ["ResetAppStateAction", new ResetAppStateAction()],
    ["ClearAccountAction", new ClearAccountAction()],
  ])("%s gives the events a new list and a version that was never seen before", (_case, action) => {
    // The added event brings the version to 1, so the action must move on to 2. Starting again at
    // 0 could repeat a number a view has already seen.
    const before = appStateReducer(startState(), new AddEventsAction([event(8)]));
    const after = appStateReducer(before, action);
    expect(after.events).not.toBe(before.events);
    expect(after.eventsVersion).toBeGreaterThan(before.eventsVersion);
  });

  it("appends a batch of 150,000 events without hitting the argument limit, keeping the latest", () => {
    const batch = Array.from({ length: 150_000 }, (_, i) => event(i + 100));
    const after = appStateReducer(startState(), new AddEventsAction(batch));
    expect(after.events).toHaveLength(EVENTS_KEPT);
    // The batch has ids 100 to 150,099, and its last 5,000 start at 145,100. Event 7 from the
    // start state is dropped as the oldest.
    expect(after.events[0]?.id).toBe(150_100 - EVENTS_KEPT);
    expect(after.events.at(-1)?.id).toBe(150_099);
  });
});

describe("the events kept", () => {
  // Consecutive ids: `ids(2, 3)` gives 3 and 4.
  const ids = (count: number, from = 1) => Array.from({ length: count }, (_, i) => from + i);

  // The numbers are events held and events added, with a cap of 6. Holding 5 and adding 3 makes
  // ids 1 to 8, so 1 and 2 go and 3 to 8 stay. Holding 2 and adding 9 makes 1 to 11: only the
  // batch's last six, 6 to 11, are appended, and the two held ones are then dropped.
  it.each<[string, number, number, number[]]>([
    ["below the cap, all of them", 2, 3, ids(5)],
    ["up to the cap exactly", 4, 2, ids(6)],
    ["past the cap, the oldest dropped first", 5, 3, ids(6, 3)],
    ["a batch longer than the cap, its latest", 2, 9, ids(6, 6)],
  ])("%s", (_case, held, added, expected) => {
    const list = ids(held).map((id) => event(id));
    // The added ids continue after the held ones, so the expected result is one unbroken run.
    appendEvents(list, ids(added, held + 1).map((id) => event(id)), 6);
    expect(list.map((e) => e.id)).toEqual(expected);
  });

  it("a long session of messages keeps the latest, in the order received", () => {
    let state = startState();
    // Adds ids 100 to 15,099 one by one, so once the list is full each step drops a single event.
    // Ids 10,100 to 15,099 remain.
    for (let i = 0; i < 3 * EVENTS_KEPT; i++) state = appStateReducer(state, new AddEventsAction([event(100 + i)]));
    expect(state.events).toHaveLength(EVENTS_KEPT);
    expect(state.events.map((e) => e.id)).toEqual(ids(EVENTS_KEPT, 100 + 2 * EVENTS_KEPT));
  });
});

describe("notifications", () => {
  it("come after the dispatch has returned, with the new state in place; a burst shares one", async () => {
    const store = createAppStore();
    const seen: number[] = [];
    // Records how many devices the store holds at the moment of delivery, which shows both the
    // number of notifications and the state they see.
    store.subscribe(() => seen.push(store.state.devices.size));
    store.dispatch(new UpdateDeviceAction([device(1)]));
    store.dispatch(new UpdateDeviceAction([device(2)]));
    expect(seen).toEqual([]);
    await delivered();
    // One entry of 2, not 1 and then 2: both dispatches ran before the queued notification did.
    expect(seen).toEqual([2]);
    store.dispatch(new UpdateDeviceAction([device(3)]));
    await delivered();
    expect(seen).toEqual([2, 3]);
  });

  it.each<[string, AppAction]>([
    ["a device the store doesn't hold", new UpdateCurrentDeviceAction(device(9))],
    ["a position of a device without one", new UpdateCurrentPositionAction(position(9))],
    ["a list update that adds nothing new", new UpdateDeviceAction([device(1)])],
  ])("are not sent for %s", async (_case, action) => {
    const store = createAppStore();
    store.dispatch(new UpdateDeviceAction([device(1)]));
    // The setup's notification has to go out before the listener subscribes. Listeners are looked
    // up at delivery, so a pending one would reach it and fail the test.
    await delivered();
    const listener = vi.fn();
    store.subscribe(listener);
    store.dispatch(action);
    await delivered();
    expect(listener).not.toHaveBeenCalled();
  });

  it("skip a listener that unsubscribed before delivery", async () => {
    const store = createAppStore();
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    store.dispatch(new UpdateDeviceAction([device(1)]));
    // The notification is already queued here; the listener is left out because the store reads
    // its set of listeners only when it delivers.
    unsubscribe();
    await delivered();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("view model", () => {
  it("selects the state's own collections, the same view model for the same state", () => {
    const store = createAppStore();
    store.dispatch(new UpdateDeviceAction([device(3)]));
    const viewModel = ViewModel.create(store);
    expect(viewModel.devices).toBe(store.state.devices);
    // View models are cached per state object, so asking twice without a dispatch gives the same
    // one.
    expect(ViewModel.create(store)).toBe(viewModel);
    store.dispatch(new AddEventsAction([event(5)]));
    // The event array is still the same one, but the dispatch made a new state object, and that is
    // what brings a new view model.
    expect(ViewModel.create(store)).not.toBe(viewModel);
    expect(ViewModel.create(store).events).toHaveLength(1);
  });
});
