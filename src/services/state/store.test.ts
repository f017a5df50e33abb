import { describe, expect, it, vi } from "vitest";
import {
  AddEventsAction,
  UpdateCurrentDeviceAction,
  UpdateCurrentPositionAction,
  UpdateDeviceAction,
  UpdatePositionAction,
} from "./actions";
import { createAppStore, type AppStore } from "./createAppStore";
import { device, event, position } from "../../../tests/support/testRecords";
import { ViewModel } from "./ViewModel";

/** Lets the store deliver the notifications it queued. */
const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function storeWith(options: { devices?: number[]; positions?: number[] } = {}): AppStore {
  const store = createAppStore();
  store.dispatch(new UpdateDeviceAction((options.devices ?? []).map((id) => device(id))));
  store.dispatch(new UpdatePositionAction((options.positions ?? []).map((id) => position(id))));
  return store;
}

async function notificationsOf(store: AppStore, act: () => void): Promise<number> {
  await delivered();
  const listener = vi.fn();
  const unsubscribe = store.subscribe(listener);
  act();
  await delivered();
  unsubscribe();
  return listener.mock.calls.length;
}

describe("list updates only add", () => {
  it("keeps the stored device when a differing one with the same id arrives", () => {
    const store = createAppStore();
    store.dispatch(new UpdateDeviceAction([device(1, { name: "old" })]));
    store.dispatch(new UpdateDeviceAction([device(1, { name: "new" }), device(2)]));
    expect(store.state.devices.get(1)?.name).toBe("old");
    expect([...store.state.devices.keys()]).toEqual([1, 2]);
  });

  it("keeps the first of two positions of a device that had none", () => {
    const store = createAppStore();
    store.dispatch(new UpdatePositionAction([position(7, { speed: 1 }), position(7, { speed: 2 })]));
    expect(store.state.positions.get(7)?.speed).toBe(1);
    expect(store.state.positions.size).toBe(1);
  });

  it("holds every event of a list dispatched twice, in order", () => {
    const store = createAppStore();
    const events = [event(1), event(2)];
    store.dispatch(new AddEventsAction(events));
    store.dispatch(new AddEventsAction(events));
    expect(store.state.events.map((e) => e.id)).toEqual([1, 2, 1, 2]);
  });
});

describe("single-item updates replace known records only", () => {
  it("replaces a known device and a known position", () => {
    const store = storeWith({ devices: [1], positions: [1] });
    store.dispatch(new UpdateCurrentDeviceAction(device(1, { name: "renamed" })));
    store.dispatch(new UpdateCurrentPositionAction(position(1, { speed: 42 })));
    expect(store.state.devices.get(1)?.name).toBe("renamed");
    expect(store.state.positions.get(1)?.speed).toBe(42);
  });

  it.each([
    ["a device the store doesn't hold", () => new UpdateCurrentDeviceAction(device(9))],
    ["a position of a device without one", () => new UpdateCurrentPositionAction(position(9))],
  ])("drops %s and notifies nobody", async (_case, action) => {
    const store = storeWith({ devices: [1], positions: [1] });
    const before = store.state;
    expect(await notificationsOf(store, () => store.dispatch(action()))).toBe(0);
    expect(store.state).toBe(before);
    expect([...store.state.devices.keys()]).toEqual([1]);
    expect([...store.state.positions.keys()]).toEqual([1]);
  });
});

describe("notifications", () => {
  it.each([
    ["an unknown action", { kind: "something else" }],
    ["a list update that adds nothing new", new UpdateDeviceAction([device(1)])],
    ["an empty event list", new AddEventsAction([])],
  ])("notify every subscriber for %s, with a new state over the same collections", async (_case, action) => {
    const store = storeWith({ devices: [1] });
    const before = store.state;
    const other = vi.fn();
    store.subscribe(other);
    expect(await notificationsOf(store, () => store.dispatch(action))).toBe(1);
    expect(other).toHaveBeenCalled();
    expect(store.state).not.toBe(before);
    expect(store.state.devices).toBe(before.devices);
    expect(store.state.positions).toBe(before.positions);
    expect(store.state.events).toBe(before.events);
  });

  it("are delivered after dispatch returns, one per dispatch, with the new state in place", async () => {
    const store = createAppStore();
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.state.devices.size));
    store.dispatch(new UpdateDeviceAction([device(1)]));
    store.dispatch(new UpdateDeviceAction([device(2)]));
    expect(seen).toEqual([]);
    await delivered();
    expect(seen).toEqual([2, 2]);
  });

  it("skip a listener that unsubscribed before delivery", async () => {
    const store = createAppStore();
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    store.dispatch(new UpdateDeviceAction([device(1)]));
    unsubscribe();
    await delivered();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("view model", () => {
  it("shares the state's collections, so an old view model sees later changes", () => {
    const store = createAppStore();
    const old = ViewModel.create(store);
    store.dispatch(new UpdateDeviceAction([device(3)]));
    store.dispatch(new UpdatePositionAction([position(3)]));
    store.dispatch(new AddEventsAction([event(5)]));
    expect(old.devices).toBe(store.state.devices);
    expect(old.devices.has(3)).toBe(true);
    expect(old.positions.has(3)).toBe(true);
    expect(old.events).toHaveLength(1);
  });
});
