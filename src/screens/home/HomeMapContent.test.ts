/*
 * Checks what the home screen's map content draws, when it hands the map new markers, and what the
 * map buttons do. home() builds the screen around a fake map that records its calls and holds its
 * markers and shapes; options change the devices, positions, geofences or order of arrival. The
 * tests act through the content, the fake map or the live channel and read the result back from
 * the fake. Some of that work finishes later, so settle or waitFor stands before those checks.
 */
import { describe, expect, it, vi } from "vitest";
import { DEFAULT_MAP_STYLE } from "../../map/MapView";
import type { FakeMapView } from "../../../tests/support/FakeMapView";
import { deviceJson, positionJson } from "../../../tests/support/liveHarness";
import { labelDropBelowIcon } from "../../map/labelPlacement";
import { home, settle } from "../../../tests/support/homeHarness";

/**
 * Sorted, so the order in which the map gets its markers is no part of what is tested.
 */
const markerIds = (map: FakeMapView) => map.markers.map((m) => m.id).sort();

describe("home map content", () => {
  it("shows a spinner until the first positions, then every device with icon and label", async () => {
    const { content, map } = await home();
    expect(content.getSnapshot().markersReady).toBe(true);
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
      // Worked out from the marker's own icon and rotation, so the check does not depend on the
      // size of the pictures; a marker without a rotation counts as 0 degrees.
      expect(marker.label?.drop).toBe(labelDropBelowIcon(marker.icon, marker.rotation ?? 0));
    }
    expect(map.markers.map((m) => m.label?.text).sort()).toEqual(["device 1", "device 2"]);
    // Device 1 heads east: its icon lies across the point, half its width below it.
    const east = map.markers.find((m) => m.id === "1")!;
    expect(east.rotation).toBe(90);
    expect(east.label!.drop).toBeGreaterThan(east.icon.width / 2);
  });

  it("a map made before the first positions shows the devices once they arrive", async () => {
    // The map is rendered behind the spinner before the data is in, so it can well be there first.
    const { map } = await home({ mapFirst: true });
    expect(markerIds(map)).toEqual(["1", "2"]);
  });

  it("merges nearby devices into a count bubble below zoom 12, at the first device's place", async () => {
    const { content, map } = await home();
    map.setZoom(5);
    // The content is handed the move and then the idle directly, in the order a map reports them,
    // with the zoom set to 5 to be below the limit of 12.
    content.onCameraMove({ ...map.camera, zoom: 5 }, true);
    content.onCameraIdle();
    await settle();
    await settle();
    // Marker 2 is gone, and t_1 is the bubble that counts it together with device 1. The bubble is
    // centred on its point (v 0.5), while a device icon stands on it with its lower edge (v 1).
    expect(markerIds(map)).toEqual(["1", "t_1"]);
    expect(map.markers.find((m) => m.id === "t_1")!.icon.key).toBe("bubble:150:2");
    expect(map.markers.find((m) => m.id === "t_1")!.anchor).toEqual({ u: 0.5, v: 0.5 });
    // Device 1's own place, not the middle between the two devices, which would be -23.55, -46.65.
    expect(map.markers.find((m) => m.id === "1")!.position).toEqual({ latitude: -23.5, longitude: -46.6 });
  });

  it("draws a device of an unknown category with the default icon of its state", async () => {
    const { map } = await home({ devices: [deviceJson(1, { category: "tractor" })], positions: [positionJson(1)] });
    // Just the category falls back: the state still picks the picture, here the online one.
    expect(map.markers.find((m) => m.id === "1")!.icon.key).toBe("icon:assets/markers/marker_default_online.png");
  });

  it("applies the dark style at creation only when the preference is on", async () => {
    expect((await home({ dark: true })).map.mapStyle).toBe('{"background":"#111111"}');
    expect((await home()).map.mapStyle).toBe(DEFAULT_MAP_STYLE);
  });

  it("draws the geofences: circles in their colour, polygons in blue, broken areas left out", async () => {
    const { map } = await home({
      geofences: [
        { id: 7, name: "Casa", area: "CIRCLE (-23.5 -46.6, 150.0)", attributes: { color: "#ff0000" } },
        { id: 8, name: "Área", area: "POLYGON((-23.5 -46.6, -23.5 -46.7, -23.6 -46.7, -23.5 -46.6))", attributes: { color: "#ff0000" } },
        { id: 9, name: "Quebrada", area: "CIRCLE (-23.5  -46.6, 150.0)", attributes: {} },
      ],
    });
    await settle();
    // The colour #ff0000 gives an opaque outline (alpha ff) and a see-through fill (alpha 0x63, 99
    // of 255). Fence 9 differs from fence 7 in its area by a second space between the coordinates,
    // and that is enough to leave it out.
    expect(map.circles).toEqual([
      expect.objectContaining({ id: "7", radius: 150, strokeColor: 0xffff0000, fillColor: 0x63ff0000 }),
    ]);
    // Fence 8 asks for red as well, but a polygon's colour attribute has no effect on its outline.
    expect(map.polygons).toEqual([expect.objectContaining({ id: "8", strokeColor: 0xff2196f3 })]);
    // A drawn fence also has a marker, kept in the same list as the devices and told apart by its
    // prefix; the broken fence must not leave one behind.
    expect(map.markers.filter((m) => m.id.startsWith("fence_")).map((m) => m.id).sort()).toEqual(["fence_7", "fence_8"]);
  });
});

describe("map updates", () => {
  it("a pass over a standing fleet hands the map nothing new; a move does", async () => {
    const { content, map, channels } = await home();
    // Setting up the screen has already handed over markers, so the checks count from here.
    const before = map.callsOf("setMarkers").length;
    content.onCameraIdle();
    await settle();
    await settle();
    expect(map.callsOf("setMarkers").length).toBe(before);

    channels.last.receive({ positions: [positionJson(1, { latitude: -23.4, longitude: -46.6, course: 90, attributes: { motion: true } })] });
    await settle();
    content.onCameraIdle();
    await settle();
    await settle();
    // One call in all for the message and the idle after it: a second would mean the same markers
    // were handed over twice.
    expect(map.callsOf("setMarkers").length).toBe(before + 1);
  });
});

describe("map buttons", () => {
  it("reloadMap deselects, fits every device inside what the controls leave open, with room for icons and names, and says so", async () => {
    const { content, selection, map, snackbars } = await home();
    map.tapMarker("1");
    await content.fitAllDevices({ top: 0, right: 60, bottom: 20, left: 50 });
    expect(selection.getSnapshot()).toMatchObject({ selectedDeviceId: 0, panelMinHeight: 0 });
    expect(map.polylines).toEqual([]);
    expect(snackbars).toEqual(["showAllDevices"]);
    // The first animated move is the fit, so the tap before it must not have animated the camera.
    // The bounds take the lowest and highest coordinates of the two devices. The padding is the
    // covered part plus room for icons and names: 0 + 54 on top, 60 + 42 right, 20 + 42 at the
    // bottom, 50 + 42 left.
    expect(map.callsOf("animateCamera")[0][0]).toEqual({
      bounds: { southwest: { latitude: -23.6, longitude: -46.7 }, northeast: { latitude: -23.5, longitude: -46.6 } },
      padding: { top: 54, right: 102, bottom: 62, left: 92 },
    });
  });

  it("marks the selected device's marker for the map, and no other", async () => {
    const { content, map } = await home();
    map.tapMarker("1");
    await vi.waitFor(() => expect(map.markers.find((m) => m.id === "1")?.selected).toBe(true));
    expect(map.markers.filter((m) => m.selected).map((m) => m.id)).toEqual(["1"]);
    content.onMapTap();
    await vi.waitFor(() => expect(map.markers.some((m) => m.selected)).toBe(false));
  });

  it("reloadMap on a map not laid out yet fits once, when it has been", async () => {
    const { content, map } = await home();
    map.holdLayout();
    // Kept and awaited after layOut, since the fit cannot happen before the map has a size.
    const fitted = content.fitAllDevices();
    await settle();
    // Moves to a single place have a target and no bounds, so this counts fits alone.
    const fits = () => map.callsOf("animateCamera").filter(([update]) => "bounds" in (update as object));
    expect(fits()).toEqual([]);
    map.layOut();
    await fitted;
    expect(fits()).toHaveLength(1);
    // The middle of the bounds, (-23.5 - 23.6) / 2 and (-46.6 - 46.7) / 2, compared to 9 digits
    // because of floating-point rounding.
    expect(map.camera.target).toEqual({ latitude: expect.closeTo(-23.55, 9), longitude: expect.closeTo(-46.65, 9) });
  });

  it("reloadMap with no positions does nothing", async () => {
    const { content, snackbars } = await home({ positions: [] });
    // With no position there are no bounds to fit, and the message that all devices are shown
    // would be untrue.
    await content.fitAllDevices();
    expect(snackbars).toEqual([]);
  });

  // A row gives the method, the snapshot field it changes and the field's values after the first
  // and second call. The literal types let content[method] and the snapshot field be checked by
  // the compiler.
  it.each([
    ["mapType", "toggleMapType", "mapType", ["hybrid", "normal"]],
    ["traffic", "toggleTraffic", "trafficEnabled", [true, false]],
  ] as const)("%s toggles and toggles back", async (_name, method, field, values) => {
    const { content, map } = await home();
    content[method]();
    expect(content.getSnapshot()[field]).toBe(values[0]);
    content[method]();
    expect(content.getSnapshot()[field]).toBe(values[1]);
    // The map must have received exactly these two values in this order, so a repeated call or one
    // left over from creating the screen would fail here.
    expect(map.calls.filter((call) => call.method === "setMapType" || call.method === "setTrafficEnabled").map((call) => call.args[0])).toEqual(values);
  });
});

