/*
 * The tests run the map controller against a fake map and fake timers, then read what the fake
 * recorded: shapes, markers and camera moves. A shared helper builds the controller from an area
 * text and hands it the map; each test then moves the clock to the point it cares about. The first
 * group covers the delayed drawing, the camera and area texts that cannot be read, the second the
 * map type and traffic switches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMapView } from "../../../tests/support/FakeMapView";
import { GeofenceModel } from "../../services/model/GeofenceModel";
import { fenceCircleStyle } from "./fenceCircleStyle";
import { fakeGeofenceImages } from "../shared/GeofenceImages";
import { FIT_PADDING, GeofenceMapController, SHOW_DELAY_MS } from "./GeofenceMapController";

/**
 * Differs from the cameras the tests expect after drawing, so finding it unchanged proves that
 * nothing moved the map.
 */
const initialCamera = { target: { latitude: 0, longitude: 0 }, zoom: 3, bearing: 0, tilt: 0 };

/**
 * The arguments are set before the map is handed over, and `before` prepares the fake while the
 * controller does not know it yet, which is what lets a test hold back the layout. The numeric id
 * 31 comes back as "31" on shapes and markers.
 */
function open(area: string, before?: (map: FakeMapView) => void) {
  const controller = new GeofenceMapController(fakeGeofenceImages());
  const geofence = GeofenceModel.fromJson({ id: 31, name: "Depot", area });
  controller.setArguments({ geofence, deviceId: 4, deviceName: "Van" });
  const map = new FakeMapView({ initialCamera });
  before?.(map);
  controller.onMapCreated(map);
  return { controller, map };
}

// The clock has to be faked before a test calls open(), or the controller's delay would run on
// real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("showing the geofence", () => {
  it("draws the circle and its label one second after the map exists, the camera at 14 on the centre", async () => {
    const { map } = open("CIRCLE (-23.5 -46.25, 250.0)");
    // Stops 1 ms short of the delay; together with the single millisecond below, this pins the
    // exact moment of drawing.
    await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS - 1);
    expect(map.circles).toEqual([]);
    expect(map.markers).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    // The area text gives latitude first: "-23.5 -46.25, 250.0" becomes latitude -23.5, longitude
    // -46.25 and radius 250.
    const center = { latitude: -23.5, longitude: -46.25 };
    expect(map.circles).toEqual([{ id: "31", center, radius: 250, ...fenceCircleStyle }]);
    expect(map.markers).toMatchObject([{ id: "31", position: center, icon: { key: "fence:Depot" }, anchor: { u: 0.5, v: 1 }, rotation: 0 }]);
    expect(map.cameraMoves).toEqual([{ animated: false, update: { target: center, zoom: 14, bearing: 0, tilt: 0 } }]);

    // The count covers the whole life of the map, so a drawing that repeated with the delay would
    // push it past two.
    await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS * 5);
    expect(map.callsOf("setCircles")).toHaveLength(2);
  });

  it("brings the camera back to zoom 12 on the centre when the label is tapped", async () => {
    const { map } = open("CIRCLE (10 20, 100)");
    await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS);
    // Moves both zoom and target away first, so the tap has to restore both. The expected zoom is
    // 12, not the 14 of the first showing.
    map.gestureMove({ zoom: 4, target: { latitude: 0, longitude: 0 } });
    map.tapMarker("31");
    await vi.advanceTimersByTimeAsync(0);
    expect(map.camera).toEqual({ target: { latitude: 10, longitude: 20 }, zoom: 12, bearing: 0, tilt: 0 });
  });

  // Three ways to be unreadable: no space after CIRCLE, a coordinate that is not a number, and an
  // unknown shape. The wait is twice the delay, so the map is not empty merely because it is too
  // early.
  it.each(["CIRCLE(1 2, 3)", "POLYGON((1 2, 3 x))", "SQUARE (1 2)"])("leaves the map empty for %s", async (area) => {
    const { map } = open(area);
    await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS * 2);
    expect([map.circles, map.polygons, map.polylines, map.markers]).toEqual([[], [], [], []]);
    expect(map.camera).toEqual(initialCamera);
  });

  // The smallest and largest coordinates of the shapes below: latitudes -23.58 and -23.53,
  // longitudes -46.68 and -46.61.
  const bounds = { southwest: { latitude: -23.58, longitude: -46.68 }, northeast: { latitude: -23.53, longitude: -46.61 } };

  // For the polygon and the straight line the label sits at the averages, (-23.53 - 23.58) / 2 =
  // -23.555 and (-46.68 - 46.61) / 2 = -46.645. The bent line has it at latitude -23.53, the
  // middle of its first stretch, so it lies on the line and not at the centre of the bounds.
  it.each([
    ["polygon", "POLYGON((-23.53 -46.68, -23.53 -46.61, -23.58 -46.61, -23.58 -46.68, -23.53 -46.68))", -23.555, -46.645],
    ["line", "LINESTRING (-23.53 -46.68, -23.58 -46.61)", -23.555, -46.645],
    ["bent line", "LINESTRING (-23.53 -46.68, -23.53 -46.61, -23.58 -46.61)", -23.53, -46.645],
  ])("draws a %s in blue with its label in its middle, clear of the view's edges, and fits the camera to it", async (kind, area, latitude, longitude) => {
    const { map } = open(area);
    await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS);
    const first = { latitude: -23.53, longitude: -46.68 };
    const shapes = kind === "polygon" ? map.polygons : map.polylines;
    expect(shapes).toHaveLength(1);
    expect(shapes[0]).toMatchObject({ id: "31", points: expect.arrayContaining([first]) });
    expect(shapes[0].points[0]).toEqual(first);
    expect(kind === "polygon" ? map.polygons[0].strokeColor : map.polylines[0].color).toBe(0xff2196f3);
    expect(map.circles).toEqual([]);
    // Compared with a tolerance, since computed midpoints can differ from the written decimals in
    // the last digits.
    const middle = { latitude: expect.closeTo(latitude, 9), longitude: expect.closeTo(longitude, 9) };
    expect(map.markers).toMatchObject([{ id: "31", position: middle, icon: { key: "fence:Depot" }, anchor: { u: 0.5, v: 1 } }]);
    expect(map.cameraMoves).toEqual([{ animated: false, update: { bounds, padding: FIT_PADDING } }]);
  });

  it("fits a polygon once the map has been laid out, and a label tap fits it once more", async () => {
    const { map } = open("POLYGON((-23.53 -46.68, -23.53 -46.61, -23.58 -46.61, -23.53 -46.68))", (fake) => fake.holdLayout());
    // Two more seconds without a layout: the polygon is drawn on time, but the camera waits for
    // the layout, however long that takes.
    await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS + 2000);
    expect(map.cameraMoves).toEqual([]);
    expect(map.polygons).toHaveLength(1);
    map.layOut();
    await vi.advanceTimersByTimeAsync(0);
    expect(map.cameraMoves).toEqual([{ animated: false, update: { bounds, padding: FIT_PADDING } }]);
    map.tapMarker("31");
    // The same bounds as the first fit, but animated this time.
    expect(map.cameraMoves.at(-1)).toEqual({ animated: true, update: { bounds, padding: FIT_PADDING } });
  });

  it("draws nothing when the screen closed before the second was over", async () => {
    const { controller, map } = open("CIRCLE (10 20, 100)");
    // Disposed while the delay is still running, so the drawing must not happen when its time
    // comes.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS * 2);
    expect(map.circles).toEqual([]);
  });
});

describe("the map toggles", () => {
  it("alternate normal and hybrid and switch the traffic layer", () => {
    const { controller, map } = open("CIRCLE (10 20, 100)");
    controller.toggleMapType();
    controller.toggleTraffic();
    expect([map.mapType, map.trafficEnabled]).toEqual(["hybrid", true]);
    // The snapshot has to agree with the map, as the screen's buttons can only follow what the
    // controller publishes.
    expect(controller.getSnapshot()).toEqual({ mapType: "hybrid", trafficEnabled: true });
    controller.toggleMapType();
    controller.toggleTraffic();
    expect([map.mapType, map.trafficEnabled]).toEqual(["normal", false]);
  });
});
