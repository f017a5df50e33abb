/*
 * Drives whole home screens against a fake map and checks what reaches that map: markers, shapes,
 * trail, camera calls and the controller's snapshot. Tests build their own screen with `home()`,
 * act through the controller, the map, the channel or the store, and wait with `settle()` or
 * `vi.waitFor` where the result arrives asynchronously. The standard fleet is device 1 at (-23.5,
 * -46.6) and device 2 at (-23.6, -46.7), which the expected numbers rest on.
 */
import { describe, expect, it, vi } from "vitest";
import { DEFAULT_MAP_STYLE } from "../../map/MapView";
import type { FakeMapView } from "../../map/FakeMapView";
import { deviceJson, positionJson } from "../../../tests/support/liveHarness";
import { labelDropBelowIcon } from "../../map/labelPlacement";
import { TRAIL_LIMIT } from "./DeviceMarkers";
import { home, settle } from "../../../tests/support/homeHarness";
import { PositionModel } from "../../services/model/PositionModel";
import { PositionsReceived } from "../../services/state/actions";

/**
 * Sorted, so an assertion does not depend on the order in which a pass delivers its markers.
 */
const markerIds = (map: FakeMapView) => map.markers.map((m) => m.id).sort();

describe("home map content", () => {
  it("shows a spinner until the first positions, then every device with icon and label", async () => {
    const { controller, map } = await home();
    expect(controller.getSnapshot().clustererReady).toBe(true);
    // Plain ids mean both devices stand alone; a cluster would add an id starting with `t_`.
    expect(markerIds(map)).toEqual(["1", "2"]);
    const icon = map.markers.find((m) => m.id === "1")!;
    expect(icon.icon.key).toBe("icon:assets/markers/marker_car_movement.png");
    expect(icon.rotation).toBe(90);
    expect(icon.anchor).toEqual({ u: 0.5, v: 1 });
  });

  it("writes each device's name below its icon, clear of it at the icon's course", async () => {
    const { map } = await home();
    for (const id of ["1", "2"]) {
      const marker = map.markers.find((m) => m.id === id)!;
      expect(marker.anchor).toEqual({ u: 0.5, v: 1 });
      // The expected drop is worked out from the marker's own icon and rotation, so a label placed
      // for another icon or course fails here.
      expect(marker.label?.drop).toBe(labelDropBelowIcon(marker.icon, marker.rotation ?? 0));
    }
    expect(map.markers.map((m) => m.label?.text).sort()).toEqual(["device 1", "device 2"]);
    // Device 1 heads east: its icon lies across the point, half its width below it.
    const east = map.markers.find((m) => m.id === "1")!;
    expect(east.rotation).toBe(90);
    expect(east.label!.drop).toBeGreaterThan(east.icon.width / 2);
  });

  it("a map made before the first positions shows the devices once they arrive", async () => {
    const { map } = await home({ mapFirst: true });
    expect(markerIds(map)).toEqual(["1", "2"]);
  });

  it("merges nearby devices into a count bubble below zoom 12, at the first device's place", async () => {
    const { controller, map } = await home();
    // The map's own zoom and the zoom reported to the controller are set to the same value, then
    // coming to rest asks for the pass.
    map.setZoom(5);
    controller.onCameraMove(5);
    controller.onCameraIdle();
    await settle();
    await settle();
    // The cluster returns two markers, both named after its first device: the bubble `t_1` and the
    // invisible dot `1`. Device 2 has no marker while it is merged.
    expect(markerIds(map)).toEqual(["1", "t_1"]);
    expect(map.markers.find((m) => m.id === "t_1")!.icon.key).toBe("bubble:150:2");
    expect(map.markers.find((m) => m.id === "t_1")!.anchor).toEqual({ u: 0.5, v: 0.5 });
    // The cluster stands on device 1 itself, not between the two devices, which would be (-23.55,
    // -46.65).
    expect(map.markers.find((m) => m.id === "1")!.position).toEqual({ latitude: -23.5, longitude: -46.6 });
  });

  it("draws a device of an unknown category with the default icon of its state", async () => {
    const { map } = await home({ devices: [deviceJson(1, { category: "tractor" })], positions: [positionJson(1)] });
    // `iconWithFallback` asks again without the category but with the same status, so `online`
    // stays in the file name.
    expect(map.markers.find((m) => m.id === "1")!.icon.key).toBe("icon:assets/markers/marker_default_online.png");
  });

  it("applies the dark style at creation only when the preference is on", async () => {
    expect((await home({ dark: true })).map.mapStyle).toBe('{"background":"#111111"}');
    expect((await home()).map.mapStyle).toBe(DEFAULT_MAP_STYLE);
  });

  it("draws the geofences: circles in their colour, polygons in blue, broken areas left out", async () => {
    // Area 9 differs from area 7 in form only by its second space between the coordinates, and
    // that makes its centre unreadable. Area 8 carries a red colour to show that polygons ignore
    // the attribute.
    const { map } = await home({
      geofences: [
        { id: 7, name: "Casa", area: "CIRCLE (-23.5 -46.6, 150.0)", attributes: { color: "#ff0000" } },
        { id: 8, name: "Área", area: "POLYGON((-23.5 -46.6, -23.5 -46.7, -23.6 -46.7, -23.5 -46.6))", attributes: { color: "#ff0000" } },
        { id: 9, name: "Quebrada", area: "CIRCLE (-23.5  -46.6, 150.0)", attributes: {} },
      ],
    });
    await settle();
    // Both colours come from `#ff0000`: the stroke is opaque (alpha 0xff), the fill has alpha
    // 0x63. Comparing the whole array also proves that fence 9 drew no circle.
    expect(map.circles).toEqual([
      expect.objectContaining({ id: "7", radius: 150, strokeColor: 0xffff0000, fillColor: 0x63ff0000 }),
    ]);
    expect(map.polygons).toEqual([expect.objectContaining({ id: "8", strokeColor: 0xff2196f3 })]);
    // Fence 9 has no label either, because `drawCircleFences` returns as soon as the centre cannot
    // be read.
    expect(map.markers.filter((m) => m.id.startsWith("fence_")).map((m) => m.id).sort()).toEqual(["fence_7", "fence_8"]);
  });
});

describe("map updates", () => {
  it("a pass over a standing fleet hands the map nothing new; a move does", async () => {
    const { controller, map, channels } = await home();
    // Calls are counted because an unneeded redraw would leave the markers looking the same. On a
    // standing fleet `update` answers false and the layer does not report a change.
    const before = map.callsOf("setMarkers").length;
    controller.onCameraIdle();
    await settle();
    await settle();
    expect(map.callsOf("setMarkers").length).toBe(before);

    // Only the latitude changes, by 0.1 degree. That is far beyond the half-pixel tolerance, which
    // at zoom 12 and this latitude is about 0.00016 degrees.
    channels.last.receive({ positions: [positionJson(1, { latitude: -23.4, longitude: -46.6, course: 90, attributes: { motion: true } })] });
    await settle();
    // The message only notes device 1 as touched; coming to rest makes the layer take its new
    // record without waiting for the refresh timer.
    controller.onCameraIdle();
    await settle();
    await settle();
    expect(map.callsOf("setMarkers").length).toBe(before + 1);
  });
});

describe("selection", () => {
  it("a marker tap selects the device, opens the panel and starts the trail; zoom 14 first, then 16", async () => {
    const { controller, map } = await home();
    map.setZoom(10);
    map.tapMarker("1");
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ selectedDeviceId: 1, panelMinHeight: 150 });
    // `callsOf` gives one argument list per call, so `[0][0]` is the first argument of the first
    // call.
    expect(map.callsOf("moveCamera")[0][0]).toMatchObject({ target: { latitude: -23.5, longitude: -46.6 }, zoom: 14 });
    // One point is enough for a polyline to exist; `polyline()` gives none only for an empty
    // trail.
    expect(map.polylines.map((p) => p.id)).toEqual(["poly"]);
    map.tapMarker("2");
    expect(map.callsOf("moveCamera")[1][0]).toMatchObject({ zoom: 16 });
  });

  it("a map tap deselects and removes the trail", async () => {
    const { controller, map } = await home();
    map.tapMarker("1");
    await settle();
    controller.onMapTap();
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ selectedDeviceId: 0, panelMinHeight: 0 });
    expect(map.polylines).toEqual([]);
  });

  it("the trail grows when the device moves in either direction, and only then", async () => {
    const { controller, map, channels } = await home();
    map.tapMarker("1");
    await settle();
    const moves = [
      { latitude: -23.5, longitude: -46.5 }, // due east: longitude only
      { latitude: -23.5, longitude: -46.5 }, // no move
      { latitude: -23.4, longitude: -46.5 }, // due north
    ];
    // The trail grows while markers are built, so each move needs its own pass. Sent together, the
    // moves would leave only the latest position to be seen.
    for (const move of moves) {
      channels.last.receive({ positions: [positionJson(1, move)] });
      await settle();
      controller.onCameraIdle();
      await settle();
      await settle();
    }
    // The tap gives the start (-23.5, -46.6), the first and third moves add a point each, and the
    // repeated one is dropped by the coordinate check in `extendTrail`: 3 points.
    expect(controller.markers!.trailPoints).toHaveLength(3);
    expect(map.polylines[0].points.at(-1)).toEqual({ latitude: -23.4, longitude: -46.5 });
  });

  it("keeps the trail bounded", async () => {
    const { controller } = await home();
    controller.markers!.trailPoints = Array.from({ length: TRAIL_LIMIT }, (_, i) => ({ latitude: i / 1e4, longitude: 0 }));
    controller.moveToDevice(1);
    // Selecting a device replaces the full trail with its starting point alone.
    expect(controller.markers!.trailPoints).toHaveLength(1);
  });

  it("moveToDevice flies to the device at zoom 14.4746; a device without position is not selected", async () => {
    const { controller, map } = await home({
      devices: [deviceJson(1), deviceJson(3)],
      positions: [positionJson(1, { latitude: 10, longitude: 20 })],
    });
    // Device 3 is tried first, while nothing is selected, so an id of 0 afterwards shows that the
    // call selected nothing.
    controller.moveToDevice(3);
    expect(controller.getSnapshot().selectedDeviceId).toBe(0);
    controller.moveToDevice(1);
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ selectedDeviceId: 1, panelMinHeight: 150 });
    expect(map.callsOf("animateCamera").at(-1)![0]).toMatchObject({ target: { latitude: 10, longitude: 20 }, zoom: 14.4746 });
  });

  it("the card's links go where the marker stands while the latest position cannot be placed", async () => {
    const { controller, store, opened } = await home();
    // A position without coordinates: the store takes it as device 2's latest, while the layer
    // still remembers the last one it could place.
    const unknown = PositionModel.fromJson({ id: 99, deviceId: 2 });
    store.dispatch(new PositionsReceived([unknown]));
    controller.showDirections(unknown);
    controller.streetView(unknown);
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    // Looks only for the two coordinates, so the test holds for both links whatever their form.
    expect(opened.every((url) => url.includes("-23.6") && url.includes("-46.7"))).toBe(true);
  });

  it("moveToDevice flies to where the marker stands when the latest position cannot be placed", async () => {
    const { controller, map, store } = await home();
    store.dispatch(new PositionsReceived([PositionModel.fromJson({ id: 99, deviceId: 2 })]));
    // No pass is needed after the dispatch, since `placedPositionOf` reads the store directly and
    // falls back to the last placed position.
    controller.moveToDevice(2);
    await settle();
    expect(controller.getSnapshot().selectedDeviceId).toBe(2);
    expect(map.callsOf("animateCamera").at(-1)![0]).toMatchObject({ target: { latitude: -23.6, longitude: -46.7 } });
  });
});

describe("map buttons", () => {
  it("reloadMap deselects, fits every device inside what the controls leave open, with room for icons and names, and says so", async () => {
    const { controller, map, snackbars } = await home();
    map.tapMarker("1");
    await controller.fitAllDevices({ top: 0, right: 60, bottom: 20, left: 50 });
    expect(controller.getSnapshot().selectedDeviceId).toBe(0);
    expect(snackbars).toEqual(["showAllDevices"]);
    // Device 2 is the southwest corner and device 1 the northeast. The padding exceeds the given
    // insets by 28 on the left and right (50 to 78, 60 to 88), by 56 at the top and by 36 at the
    // bottom.
    expect(map.callsOf("animateCamera")[0][0]).toEqual({
      bounds: { southwest: { latitude: -23.6, longitude: -46.7 }, northeast: { latitude: -23.5, longitude: -46.6 } },
      padding: { top: 56, right: 88, bottom: 56, left: 78 },
    });
  });

  it("marks the selected device's marker for the map, and no other", async () => {
    const { controller, map } = await home();
    map.tapMarker("1");
    await vi.waitFor(() => expect(map.markers.find((m) => m.id === "1")?.selected).toBe(true));
    expect(map.markers.filter((m) => m.selected).map((m) => m.id)).toEqual(["1"]);
    controller.onMapTap();
    await vi.waitFor(() => expect(map.markers.some((m) => m.selected)).toBe(false));
  });

  it("fitUntilLaidOut repeats the fit while the map reports no real region yet", async () => {
    const { controller, map } = await home();
    // Both corners are the same point, so this region has no extent.
    const notLaidOut = { southwest: { latitude: -90, longitude: -180 }, northeast: { latitude: -90, longitude: -180 } };
    map.visibleRegionQueue.push(notLaidOut, notLaidOut);
    // Fits made while the screen was set up are subtracted; only those of the call under test
    // count.
    const before = map.callsOf("animateCamera").length;
    await controller.fitUntilLaidOut({ bounds: notLaidOut, padding: 50 }, map);
    expect(map.callsOf("animateCamera").length - before).toBe(2);
  });

  it("reloadMap with no positions does nothing", async () => {
    const { controller, snackbars } = await home({ positions: [] });
    await controller.fitAllDevices();
    expect(snackbars).toEqual([]);
  });

  // `as const` keeps the method and field names as literal types, so they can index the controller
  // and its snapshot. The values are the states after the first and the second toggle.
  it.each([
    ["mapType", "toggleMapType", "mapType", ["hybrid", "normal"]],
    ["traffic", "toggleTraffic", "trafficEnabled", [true, false]],
  ] as const)("%s toggles and toggles back", async (_name, method, field, values) => {
    const { controller } = await home();
    controller[method]();
    expect(controller.getSnapshot()[field]).toBe(values[0]);
    controller[method]();
    expect(controller.getSnapshot()[field]).toBe(values[1]);
  });
});

describe("disposal", () => {
  it("closes the channel and lets nothing fire afterwards", async () => {
    // Installed before `home()`, so that timers started during setup run on the fake clock.
    // Promises are not faked and still resolve by themselves.
    vi.useFakeTimers({ toFake: ["setInterval", "setTimeout", "clearInterval", "clearTimeout"] });
    try {
      const { controller, channels, map } = await home();
      const listener = vi.fn();
      controller.subscribe(listener);
      controller.dispose();
      expect(channels.last.closed).toBe(true);
      // Counted after `dispose()`, so map calls made by the disposal itself are allowed.
      const before = map.calls.length;
      // Fires whatever timer is still due within 30 seconds, letting promise callbacks run in
      // between.
      await vi.advanceTimersByTimeAsync(30000);
      expect(listener).not.toHaveBeenCalled();
      expect(map.calls.length).toBe(before);
    } finally {
      // Restored in `finally`, so a failed assertion does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
