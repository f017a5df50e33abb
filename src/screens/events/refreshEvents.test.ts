/*
 * Checks refreshEvents against a real store: what it asks the server for, and what it leaves in
 * the event history. The seeded devices matter, because the query is built from their ids and a
 * store without devices returns true without asking.
 */
import { describe, expect, it } from "vitest";
import { createAppStore } from "../../services/state/createAppStore";
import { DevicesPolled, PositionsPolled, EventsReceived } from "../../services/state/actions";
import { device, event, position } from "../../../tests/support/testRecords";
import { refreshEvents } from "./refreshEvents";

function fleetStore() {
  const store = createAppStore();
  store.dispatch(new DevicesPolled([device(1, { status: "online" }), device(2, { status: "online" })]));
  store.dispatch(new PositionsPolled([position(1, { serverTime: "2026-01-01T10:00:00Z" })]));
  let notified = 0;
  store.subscribe(() => notified++);
  return { store, notified: () => notified };
}

describe("pulling the alert history", () => {
  it("appends today's events the history does not hold yet, in the server's order", async () => {
    const { store } = fleetStore();
    // The history starts as 10, 11 and the server answers 10, 12, 11, 13. Dropping the known ids
    // leaves 12, 13, which go on the end.
    store.dispatch(new EventsReceived([event(10), event(11)]));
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
    // Entry 1 is the start of the period: with "now" at 15:00 it must still be hour 0 in local
    // time.
    expect(new Date(asked[1]).getHours()).toBe(0);
    expect(store.state.events.map((e) => e.id)).toEqual([10, 11, 12, 13]);
  });

  it("changes nothing when the server gives no list", async () => {
    const { store } = fleetStore();
    store.dispatch(new EventsReceived([event(10)]));
    // A null answer returns before the dispatch, so event 10 stays as it was.
    expect(await refreshEvents(store, { getAllDeviceEvents: async () => null })).toBe(false);
    expect(store.state.events.map((e) => e.id)).toEqual([10]);
  });
});
