import { describe, expect, it } from "vitest";
import { refreshEvents } from "../events/refreshEvents";
import { createAppStore } from "../../services/state/createAppStore";
import { UpdateDeviceAction, UpdatePositionAction, AddEventsAction } from "../../services/state/actions";
import { device, event, position } from "../../../tests/support/testRecords";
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

describe("pulling the alert history", () => {
  it("appends today's events the history does not hold yet, in the server's order", async () => {
    const { store } = fleetStore();
    store.dispatch(new AddEventsAction([event(10), event(11)]));
    const asked: string[] = [];
    const ok = await refreshEvents(
      store,
      {
        getAllDeviceEvents: async (query, from, to) => {
          asked.push(query, from, to);
          return [event(10), event(12), event(11), event(13)];
        },
      },
      new Date(2026, 0, 2, 15, 0),
    );
    expect(ok).toBe(true);
    expect(asked[0]).toBe("deviceId=1&deviceId=2");
    expect(new Date(asked[1]).getHours()).toBe(0);
    expect(store.state.events.map((e) => e.id)).toEqual([10, 11, 12, 13]);
  });

  it("changes nothing when the server gives no list", async () => {
    const { store } = fleetStore();
    store.dispatch(new AddEventsAction([event(10)]));
    expect(await refreshEvents(store, { getAllDeviceEvents: async () => null })).toBe(false);
    expect(store.state.events.map((e) => e.id)).toEqual([10]);
  });
});
