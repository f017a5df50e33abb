/*
 * Runs refreshFleet against a real store with stubbed server answers, so the state left behind is
 * checked as well as the returned flag. Each case seeds two devices and one position through the
 * polling actions, lets the refresh bring its own lists, then compares records, sizes or object
 * identity. Cases that count notifications flush the store's queue and take a baseline first,
 * because delivery comes later than the dispatch.
 */
import { describe, expect, it, vi } from "vitest";
import { createAppStore } from "../../services/state/createAppStore";
import { DevicesPolled, PositionsPolled } from "../../services/state/actions";
import { device, position } from "../../../tests/support/testRecords";
import { refreshFleet } from "./refreshFleet";

/** Lets the store deliver the notifications it queued. */
const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function fleetStore() {
  const store = createAppStore();
  store.dispatch(new DevicesPolled([device(1, { status: "online" }), device(2, { status: "online" })]));
  store.dispatch(new PositionsPolled([position(1, { serverTime: "2026-01-01T10:00:00Z" })]));
  let notified = 0;
  store.subscribe(() => notified++);
  // The count goes out through a function because a plain number would stay at the value it had on
  // return, 0.
  return { store, notified: () => notified };
}

describe("pulling the devices list", () => {
  it("files newcomers and replaces the records that changed, and only those", async () => {
    const { store } = fleetStore();
    // Kept for an identity check: the answer holds device 1 with equal contents, and the store
    // must go on holding this very object.
    const unchanged = store.state.devices.get(1)!;
    const ok = await refreshFleet(store, {
      getDevices: async () => [device(1, { status: "online" }), device(2, { status: "offline" }), device(3)],
      getLatestPositions: async () => [position(1, { serverTime: "2026-01-01T10:05:00Z" }), position(3)],
    });
    expect(ok).toBe(true);
    expect([...store.state.devices.keys()]).toEqual([1, 2, 3]);
    expect(store.state.devices.get(1)).toBe(unchanged);
    expect(store.state.devices.get(2)!.status).toBe("offline");
    expect(store.state.positions.get(1)!.serverTime).toBe("2026-01-01T10:05:00Z");
    expect(store.state.positions.has(3)).toBe(true);
  });

  it("hands a big refresh to the store as one step, heard once", async () => {
    const { store, notified } = fleetStore();
    // Notifications still queued from the seeding would otherwise be counted as the refresh's own.
    await delivered();
    const heard = notified();
    const dispatched = vi.spyOn(store, "dispatch");
    const ids = Array.from({ length: 500 }, (_, i) => i + 1);
    await refreshFleet(store, {
      getDevices: async () => ids.map((id) => device(id, { status: "offline" })),
      getLatestPositions: async () => ids.map((id) => position(id, { serverTime: "2026-01-01T10:05:00Z" })),
    });
    await delivered();
    expect(dispatched).toHaveBeenCalledTimes(1);
    expect(notified() - heard).toBe(1);
    expect(store.state.devices.size).toBe(500);
    expect(store.state.devices.get(2)!.status).toBe("offline");
  });

  it("changes nothing and tells nobody when the server says what the store holds", async () => {
    const { store, notified } = fleetStore();
    await delivered();
    const heard = notified();
    const before = store.state;
    await refreshFleet(store, {
      getDevices: async () => [device(1, { status: "online" }), device(2, { status: "online" })],
      getLatestPositions: async () => [position(1, { serverTime: "2026-01-01T10:00:00Z" })],
    });
    await delivered();
    // Compares the reference, not the contents: a refresh without news must not even build a new
    // state object.
    expect(store.state).toBe(before);
    expect(notified() - heard).toBe(0);
  });

  it.each([
    ["an empty result", async () => null],
    ["a network failure", async () => Promise.reject(new Error("offline"))],
  ])("says it failed on %s and keeps what the store holds", async (_, answer) => {
    const { store } = fleetStore();
    // With null devices the empty position list is still truthy, so the action is dispatched and
    // only the return value tells of the failure. A rejection makes Promise.all throw before any
    // dispatch.
    const ok = await refreshFleet(store, { getDevices: answer, getLatestPositions: async () => [] });
    expect(ok).toBe(false);
    expect([...store.state.devices.keys()]).toEqual([1, 2]);
  });
});
