/*
 * Runs refreshFleet against a seeded store with hand-written API answers. The store starts with
 * devices 1 and 2 and a position for device 1, so an answer can hold unchanged, changed and new
 * records at once. The checks look at the returned flag and at what the store holds afterwards.
 */
import { describe, expect, it } from "vitest";
import { createAppStore } from "../../services/state/createAppStore";
import { UpdateDeviceAction, UpdatePositionAction } from "../../services/state/actions";
import { device, position } from "../../../tests/support/testRecords";
import { refreshFleet } from "./refreshFleet";

function fleetStore() {
  const store = createAppStore();
  store.dispatch(new UpdateDeviceAction([device(1, { status: "online" }), device(2, { status: "online" })]));
  store.dispatch(new UpdatePositionAction([position(1, { serverTime: "2026-01-01T10:00:00Z" })]));
  let notified = 0;
  store.subscribe(() => notified++);
  return { store, notified: () => notified };
}

describe("pulling the devices list", () => {
  it("files newcomers and replaces the records that changed, and only those", async () => {
    const { store } = fleetStore();
    // Kept to compare by identity later: the fetched copy of device 1 has equal content, so the
    // stored object itself must survive.
    const unchanged = store.state.devices.get(1)!;
    const ok = await refreshFleet(store, {
      getDevices: async () => [device(1, { status: "online" }), device(2, { status: "offline" }), device(3)],
      // Position 1 counts as changed because its server time moved from 10:00 to 10:05; position 3
      // is new.
      getLatestPositions: async () => [position(1, { serverTime: "2026-01-01T10:05:00Z" }), position(3)],
    });
    expect(ok).toBe(true);
    expect([...store.state.devices.keys()]).toEqual([1, 2, 3]);
    expect(store.state.devices.get(1)).toBe(unchanged);
    expect(store.state.devices.get(2)!.status).toBe("offline");
    expect(store.state.positions.get(1)!.serverTime).toBe("2026-01-01T10:05:00Z");
    expect(store.state.positions.has(3)).toBe(true);
  });

  // The two answers fail by different routes. A null skips the device updates and makes the final
  // result false, while a rejection is caught before anything is dispatched.
  it.each([
    ["an empty result", async () => null],
    ["a network failure", async () => Promise.reject(new Error("offline"))],
  ])("says it failed on %s and keeps what the store holds", async (_, answer) => {
    const { store } = fleetStore();
    const ok = await refreshFleet(store, { getDevices: answer, getLatestPositions: async () => [] });
    expect(ok).toBe(false);
    expect([...store.state.devices.keys()]).toEqual([1, 2]);
  });
});
