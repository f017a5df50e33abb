/*
 * Exercises the screen controller for adding a circular geofence, from device marker to centre,
 * radius and save, with a real store and fakes for map, sound and server. The fakes record what
 * they receive, so tests read the outcome from the sent requests, the drawn markers and circles,
 * and the lists of toasts, failures and close results. Drawing and store delivery are
 * asynchronous, so tests settle before looking at the map; radius changes and map toggles are
 * checked straight after the call.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeMapView } from "../../../tests/support/FakeMapView";
import { FakeSoundPlayer } from "../../../tests/support/fakes";
import { GeofenceModel } from "../../services/model/GeofenceModel";
import { PositionsReceived, DevicesPolled, PositionsPolled } from "../../services/state/actions";
import { createAppStore, type AppStore } from "../../services/state/createAppStore";
import { device, position } from "../../../tests/support/testRecords";
import { fenceCircleStyle } from "./fenceCircleStyle";
import { GeofenceAddController, MAX_RADIUS, type GeofenceAddApi } from "./GeofenceAddController";
import { fakeGeofenceImages } from "../shared/GeofenceImages";
import { BIP } from "./GeofenceListController";

const DEVICE_ID = 12;
const CREATED_ID = 77;

/**
 * A zero timeout runs after the promise callbacks already pending, which gives chained
 * asynchronous work time to finish before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Records each request in the order it arrives. Bodies are parsed on the way in, so a controller
 * that sent malformed JSON would make the call reject.
 */
function fakeApi() {
  const sent: Array<{ op: string; body: unknown; id?: number }> = [];
  // createBody and linkStatus are read from this object at the time of each call, so a test can
  // still change the answer after the controller has been built.
  const api: GeofenceAddApi & { createBody: string; linkStatus: number } = {
    createBody: JSON.stringify({ id: CREATED_ID, name: "Home", area: "CIRCLE (1 2, 100.0)" }),
    linkStatus: 204,
    async addGeofence(json) {
      sent.push({ op: "addGeofence", body: JSON.parse(json) });
      return { status: 200, body: api.createBody };
    },
    // Recorded although no test here expects it: an update to the device would show up as an extra
    // entry in the list of operations.
    async updateDevices(json, id) {
      sent.push({ op: "updateDevices", body: JSON.parse(json), id });
      return { status: 200, body: json };
    },
    async addPermission(json) {
      sent.push({ op: "addPermission", body: JSON.parse(json) });
      return { status: api.linkStatus, body: "" };
    },
  };
  return { api, sent };
}

/**
 * Builds the controller, gives it its arguments and starts it, but leaves the map unattached so
 * that tests can choose when it arrives. The device is in the store in each case; its position is
 * there unless withPosition is false.
 */
function setUp(options: { deviceFields?: Record<string, unknown>; withPosition?: boolean } = {}) {
  const store: AppStore = createAppStore();
  store.dispatch(new DevicesPolled([device(DEVICE_ID, { status: "online", ...options.deviceFields })]));
  if (options.withPosition ?? true) {
    store.dispatch(new PositionsPolled([position(DEVICE_ID, { latitude: -23.5, longitude: -46.25, course: 90 })]));
  }
  const { api, sent } = fakeApi();
  const sound = new FakeSoundPlayer();
  const toasts: string[] = [];
  const failures: string[] = [];
  const results: boolean[] = [];
  const controller = new GeofenceAddController({
    store,
    images: fakeGeofenceImages(),
    api,
    sound,
    // Toasts and failures go into separate lists, so a test can tell which of the two channels
    // carried a message.
    toast: (key) => toasts.push(key),
    failure: (key) => failures.push(key),
    // The quotes mark text that went through translation, so a marker key such as
    // "fence:«newFence»" shows that the label was not the raw key.
    translate: (key) => `«${key}»`,
    // An empty results list means that the screen was not closed.
    close: (result) => results.push(result),
  });
  // The start zoom of 3 differs from the 14 and 15 used by the controller, so a camera that never
  // moved cannot pass for one that did.
  const map = new FakeMapView({ initialCamera: { target: { latitude: 0, longitude: 0 }, zoom: 3, bearing: 0, tilt: 0 } });
  controller.setArguments({ geofence: new GeofenceModel(), deviceId: DEVICE_ID, deviceName: "Truck" });
  controller.start();
  return { controller, store, map, api, sent, sound, toasts, failures, results };
}

/** The screen with its map, the device marker drawn and a centre placed at (-23.5, -46.25). */
async function withCentre(options?: Parameters<typeof setUp>[0]) {
  const screen = setUp(options);
  // The map is attached and given time to draw the device marker before the tap, so the marker
  // order is fixed: device first, centre second.
  screen.controller.onMapCreated(screen.map);
  await settle();
  screen.controller.tap({ latitude: -23.5, longitude: -46.25 });
  await settle();
  return screen;
}

describe("the device marker", () => {
  it("waits for a position in the store, then draws the device once at zoom 14", async () => {
    // Without a position the map alone must not lead to any drawing; the snapshot says so through
    // hasPosition.
    const screen = setUp({ withPosition: false });
    screen.controller.onMapCreated(screen.map);
    await settle();
    expect(screen.controller.getSnapshot().hasPosition).toBe(false);
    expect(screen.map.markers).toEqual([]);

    screen.store.dispatch(new PositionsPolled([position(DEVICE_ID, { latitude: 10, longitude: 20, course: 45 })]));
    await settle();
    expect(screen.controller.getSnapshot().hasPosition).toBe(true);
    expect(screen.map.cameraMoves).toEqual([{ animated: false, update: { target: { latitude: 10, longitude: 20 }, zoom: 14, bearing: 0, tilt: 0 } }]);
    expect(screen.map.markers).toMatchObject([
      { id: String(DEVICE_ID), position: { latitude: 10, longitude: 20 }, rotation: 45, anchor: { u: 0.5, v: 1 }, icon: { key: "icon:100:assets/markers/marker_default_online.png" } },
    ]);

    // A later live position must leave both marker and camera where they are, so the view does not
    // move away while a centre is being chosen.
    screen.store.dispatch(new PositionsReceived([position(DEVICE_ID, { latitude: 11, longitude: 21 })]));
    await settle();
    expect(screen.map.markers[0].position).toEqual({ latitude: 10, longitude: 20 });
    expect(screen.map.cameraMoves).toHaveLength(1);
  });

  it("is placed even when the map is created after the position arrived", async () => {
    const screen = setUp();
    // The position has been through the store before there is any map, so the controller has to
    // draw it when the map comes, without a further store change.
    await settle();
    screen.controller.onMapCreated(screen.map);
    await settle();
    expect(screen.map.markers.map((m) => m.id)).toEqual([String(DEVICE_ID)]);
    expect(screen.map.camera.zoom).toBe(14);
  });
});

describe("placing the centre and the radius", () => {
  it("keeps one centre marker and one circle, at the last tap", async () => {
    const screen = await withCentre();
    // This is the second tap, as withCentre made the first at (-23.5, -46.25). The centre marker
    // and the circle must move here instead of being added again.
    screen.controller.tap({ latitude: -23.6, longitude: -46.3 });
    await settle();
    expect(screen.map.markers.map((m) => m.id)).toEqual([String(DEVICE_ID), "marker"]);
    expect(screen.map.markers[1]).toMatchObject({ position: { latitude: -23.6, longitude: -46.3 }, icon: { key: "fence:«newFence»" }, anchor: { u: 0.5, v: 1 }, rotation: 0 });
    expect(screen.map.circles).toEqual([{ id: "circle", center: { latitude: -23.6, longitude: -46.3 }, radius: 100, ...fenceCircleStyle }]);
    expect(screen.map.cameraMoves.at(-1)).toEqual({ animated: true, update: { target: { latitude: -23.6, longitude: -46.3 }, zoom: 15, bearing: 0, tilt: 0 } });
    expect(screen.controller.getSnapshot().controlsShown).toBe(true);
  });

  // The radius is held between 100 and MAX_RADIUS: 20000 comes down to the maximum and 10 goes up
  // to 100. Values inside the range keep their decimals, so 2500.4 is not rounded.
  it.each([
    [MAX_RADIUS, MAX_RADIUS],
    [2500.4, 2500.4],
    [20000, MAX_RADIUS],
    [10, 100],
  ])("a slider value of %s gives a circle of %s metres", async (value, radius) => {
    const screen = await withCentre();
    // Nothing is awaited after this call, so the circle and the snapshot must both have changed by
    // the time it returns.
    screen.controller.setRadius(value);
    expect(screen.map.circles[0].radius).toBe(radius);
    expect(screen.controller.getSnapshot().radius).toBe(radius);
  });
});

describe("saving", () => {
  it("refuses an empty name with a toast and sends nothing", async () => {
    const screen = await withCentre();
    // The centre is already placed, so the missing name is the only reason left to refuse.
    await screen.controller.save();
    expect(screen.toasts).toEqual(["enterFenceName"]);
    expect(screen.sent).toEqual([]);
  });

  // The area text puts latitude before longitude and writes the radius with a decimal even when it
  // is whole: 100 becomes "100.0", while 1234.5 stays as it is.
  it.each([
    ["the untouched slider", undefined, "CIRCLE (-23.5 -46.25, 100.0)"],
    ["the slider at its maximum", MAX_RADIUS, "CIRCLE (-23.5 -46.25, 10000.0)"],
    ["a dragged radius", 1234.5, "CIRCLE (-23.5 -46.25, 1234.5)"],
  ])("sends the exact geofence record with %s", async (_, radius, area) => {
    const screen = await withCentre();
    if (radius !== undefined) screen.controller.setRadius(radius);
    // The trailing space is deliberate: the record below expects the name exactly as typed,
    // untrimmed.
    screen.controller.setName("Home ");
    await screen.controller.save();
    expect(screen.sent[0]).toEqual({
      op: "addGeofence",
      body: {
        id: -1,
        attributes: { deviceId: DEVICE_ID, isAnchor: false, isBlocked: false, lockOnExit: false },
        calendarId: 0,
        name: "Home ",
        description: "",
        area,
      },
    });
    expect(JSON.stringify(screen.sent[0].body)).toContain(`"area":"${area}"`);
  });

  it("leaves the device and its anchor alone, links with the created id, then closes with true", async () => {
    const anchor = { fence_id: 3, lockOnExit: true, notification_id: 9, command_id: 7 };
    // The device gets a copy of the anchor attributes, so a change made to the store's object
    // could not slip into the expected value as well.
    const screen = await withCentre({ deviceFields: { attributes: { ...anchor } } });
    screen.controller.setName("Home");
    await screen.controller.save();
    expect(screen.sent.map((s) => s.op)).toEqual(["addGeofence", "addPermission"]);
    expect(screen.store.state.devices.get(DEVICE_ID)?.attributes).toEqual(anchor);
    // The link must carry 77, the id from the server's answer, and not the -1 sent with the new
    // record.
    expect(screen.sent[1].body).toEqual({ deviceId: DEVICE_ID, geofenceId: CREATED_ID });
    expect(screen.sound.played).toEqual([BIP]);
    expect(screen.toasts).toEqual(["fenceAddedSuccessfully"]);
    expect(screen.results).toEqual([true]);
    expect(screen.controller.getSnapshot().loading).toBe(false);
  });

  // The server answers with status 200 in all three rows, so success has to be judged by whether
  // the body yields an id. The first is not JSON at all; the other two parse but hold no id.
  it.each([
    ["a plain-text error", "Duplicate entry"],
    ["a JSON answer without an id", JSON.stringify({ message: "refused" })],
    ["a JSON list", "[]"],
  ])("after %s closes the dialog, says the geofence was not created and sends nothing more", async (_, body) => {
    const screen = await withCentre();
    screen.api.createBody = body;
    screen.controller.setName("Home");
    await screen.controller.save();
    expect(screen.sent.map((s) => s.op)).toEqual(["addGeofence"]);
    expect(screen.sound.played).toEqual([]);
    expect(screen.failures).toEqual(["GeofenceNoCreated"]);
    expect(screen.controller.getSnapshot().loading).toBe(false);
    expect(screen.results).toEqual([]);
  });

  it("stays open with its drawing when the link is refused", async () => {
    const screen = await withCentre();
    // Only the link is refused; the geofence itself has been created by then. Success toast and
    // closing therefore have to wait for the link's answer.
    screen.api.linkStatus = 400;
    screen.controller.setName("Home");
    await screen.controller.save();
    expect(screen.results).toEqual([]);
    expect(screen.toasts).toEqual([]);
    expect(screen.failures).toEqual(["noAddPermissions"]);
    expect(screen.controller.getSnapshot().loading).toBe(false);
    // The drawn circle is still on the map, so the user's input is not lost with the failure.
    expect(screen.map.circles).toHaveLength(1);
  });
});

// Each toggle is compared in two places, the map itself and the snapshot, because the two must not
// drift apart. The screen is built anew before each test, so both start from their defaults.
describe("the map toggles", () => {
  let screen: Awaited<ReturnType<typeof withCentre>>;
  beforeEach(async () => {
    screen = await withCentre();
  });

  it("alternates the map between normal and hybrid", () => {
    screen.controller.toggleMapType();
    expect([screen.map.mapType, screen.controller.getSnapshot().mapType]).toEqual(["hybrid", "hybrid"]);
    screen.controller.toggleMapType();
    expect(screen.map.mapType).toBe("normal");
  });

  it("switches the traffic layer", () => {
    screen.controller.toggleTraffic();
    expect([screen.map.trafficEnabled, screen.controller.getSnapshot().trafficEnabled]).toEqual([true, true]);
    screen.controller.toggleTraffic();
    expect(screen.map.trafficEnabled).toBe(false);
  });
});
