/*
 * Drives EventMapController through its whole path with a fake map, a stubbed API and fake timers:
 * argument, event request, position request, then camera and marker. The calls array records
 * requests in order, which shows both that the position request uses ids read from the event and
 * that nothing is fetched twice. Time moves only when a test advances it, in multiples of
 * ARGUMENT_TICK_MS, the interval at which the controller looks for its argument.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMapView } from "../../../tests/support/FakeMapView";
import type { MarkerImage } from "../../map/MapView";
import type { Event } from "../../services/model/Event";
import type { PositionModel } from "../../services/model/PositionModel";
import { event, position } from "../../../tests/support/testRecords";
import { ARGUMENT_TICK_MS } from "../../navigation/argumentTicks";
import { ALARM_MARKER, EventMapController, NORMAL_MARKER } from "./EventMapController";

const EVENT_ID = 501;

/**
 * Builds a controller whose server answers can be overridden one at a time; an Error given as the
 * event is thrown instead of returned.
 */
function setUp(answers: { event?: Event | null | Error; positions?: PositionModel[] | null } = {}) {
  const calls: string[] = [];
  const theEvent = event(EVENT_ID, { deviceId: 3, positionId: 3000, type: "alarm" });
  const controller = new EventMapController({
    api: {
      async getEventById(id) {
        calls.push(`event ${id}`);
        // Tests for the key rather than the value, so an explicit null is passed on as the answer
        // and does not fall back to the default event.
        const answer = "event" in answers ? answers.event! : theEvent;
        if (answer instanceof Error) throw answer;
        return answer;
      },
      async getPositionById(deviceId, positionId) {
        calls.push(`position ${deviceId} ${positionId}`);
        return "positions" in answers ? answers.positions! : [position(3, { latitude: -10, longitude: -50 })];
      },
    },
    // The key carries path and width, so a test can read from the drawn marker which image was
    // asked for and at what size.
    icon: async (path, width): Promise<MarkerImage> => ({ key: `${path}@${width}`, image: new Uint8Array(0), width, height: width }),
  });
  const map = new FakeMapView();
  return { controller, map, calls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("fetching the event and its position", () => {
  it("fetches as the page starts when it was opened with its argument", async () => {
    const { controller, calls } = setUp();
    controller.setArguments({ eventId: EVENT_ID, deviceName: "Truck" });
    controller.start();
    // No timer has been advanced yet, so the event request must have gone out without waiting for
    // a tick.
    await Promise.resolve();
    expect(calls).toEqual([`event ${EVENT_ID}`]);
    // Three more ticks must add the position request alone; a wait that kept running would show up
    // as a second event request.
    await vi.advanceTimersByTimeAsync(ARGUMENT_TICK_MS * 3);
    expect(calls).toEqual([`event ${EVENT_ID}`, "position 3 3000"]);
  });

  it("fetches once, on the first tick that knows the argument", async () => {
    const { controller, calls } = setUp();
    // Starts the wait while no argument is set, so the ticks below find nothing to fetch.
    controller.getPosition();
    await vi.advanceTimersByTimeAsync(ARGUMENT_TICK_MS * 3);
    expect(calls).toEqual([]);
    controller.setArguments({ eventId: EVENT_ID, deviceName: "Truck" });
    await vi.advanceTimersByTimeAsync(ARGUMENT_TICK_MS * 5);
    expect(calls).toEqual([`event ${EVENT_ID}`, "position 3 3000"]);
    expect(controller.getSnapshot().phase).toBe("showing");
  });

  // The first two rows fail at the event and the others at its position. A null or a wrong count
  // goes straight to fail(), while a thrown error gets there through the catch. Two positions
  // count as a failure because exactly one is accepted.
  it.each([
    ["the event cannot be read", { event: null }],
    ["the request fails", { event: new Error("offline") }],
    ["the position cannot be read", { positions: null }],
    ["no position comes back", { positions: [] }],
    ["two positions come back", { positions: [position(3), position(3)] }],
  ])("says so when %s", async (_, answers) => {
    const { controller } = setUp(answers);
    controller.setArguments({ eventId: EVENT_ID, deviceName: "Truck" });
    controller.getPosition();
    await vi.advanceTimersByTimeAsync(ARGUMENT_TICK_MS);
    expect(controller.getSnapshot().phase).toBe("failed");
  });

  it("sends nothing once the page is closed", async () => {
    const { controller, calls } = setUp();
    controller.getPosition();
    // Closing comes before the argument on purpose: the wait is cancelled, so an argument that
    // turns up later has no tick left to find it.
    controller.dispose();
    controller.setArguments({ eventId: EVENT_ID, deviceName: "Truck" });
    await vi.advanceTimersByTimeAsync(ARGUMENT_TICK_MS * 3);
    expect(calls).toEqual([]);
  });
});

describe("the event's marker and camera", () => {
  it.each([
    ["the map is ready first", true],
    ["the position arrives first", false],
  ])("end at zoom 16 on the position when %s", async (_, mapFirst) => {
    const { controller, map } = setUp();
    if (mapFirst) controller.onMapCreated(map);
    controller.setArguments({ eventId: EVENT_ID, deviceName: "Truck" });
    controller.getPosition();
    await vi.advanceTimersByTimeAsync(ARGUMENT_TICK_MS);
    // Here addMarkers has already published "showing" and is held at the map promise. Creating the
    // map resolves it, and advancing by zero lets the camera and marker steps run.
    if (!mapFirst) controller.onMapCreated(map);
    await vi.advanceTimersByTimeAsync(0);
    expect(map.cameraMoves).toEqual([{ animated: false, update: { target: { latitude: -10, longitude: -50 }, zoom: 16, bearing: 0, tilt: 0 } }]);
    expect(map.markers).toMatchObject([{ id: "3", position: { latitude: -10, longitude: -50 }, anchor: { u: 0.5, v: 1 }, rotation: 0 }]);
  });

  it.each([
    ["alarm", ALARM_MARKER],
    ["geofenceExit", NORMAL_MARKER],
    ["deviceOverspeed", NORMAL_MARKER],
  ])("an event of type %s gets %s, 70 pixels wide", async (type, path) => {
    const { controller, map } = setUp();
    controller.onMapCreated(map);
    // Called directly to skip the fetch; the map must already be there, or this await would never
    // finish.
    await controller.addMarkers(position(3), event(1, { type }));
    expect(map.markers[0].icon.key).toBe(`${path}@70`);
  });
});
