import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMapView } from "../../map/FakeMapView";
import { GeofenceModel } from "../../services/model/GeofenceModel";
import { fenceCircleStyle } from "./fenceCircleStyle";
import { fakeGeofenceImages } from "./GeofenceImages";
import { GeofenceMapController, SHOW_DELAY_MS } from "./GeofenceMapController";

const initialCamera = { target: { latitude: 0, longitude: 0 }, zoom: 3, bearing: 0, tilt: 0 };

function open(area: string) {
  const controller = new GeofenceMapController(fakeGeofenceImages());
  const geofence = GeofenceModel.fromJson({ id: 31, name: "Depot", area });
  controller.setArguments({ geofence, deviceId: 4, deviceName: "Van" });
  const map = new FakeMapView({ initialCamera });
  controller.onMapCreated(map);
  return { controller, map };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("showing the geofence", () => {
  it("draws the circle and its label one second after the map exists, the camera at 14 on the centre", async () => {
    const { map } = open("CIRCLE (-23.5 -46.25, 250.0)");
    await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS - 1);
    expect(map.circles).toEqual([]);
    expect(map.markers).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    const center = { latitude: -23.5, longitude: -46.25 };
    expect(map.circles).toEqual([{ id: "31", center, radius: 250, ...fenceCircleStyle }]);
    expect(map.markers).toMatchObject([{ id: "31", position: center, icon: { key: "fence:Depot" }, anchor: { u: 0.5, v: 1 }, rotation: 0 }]);
    expect(map.cameraMoves).toEqual([{ animated: false, update: { target: center, zoom: 14, bearing: 0, tilt: 0 } }]);

    await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS * 5);
    expect(map.callsOf("setCircles")).toHaveLength(2);
  });

  it("brings the camera back to zoom 12 on the centre when the label is tapped", async () => {
    const { map } = open("CIRCLE (10 20, 100)");
    await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS);
    map.gestureMove({ zoom: 4, target: { latitude: 0, longitude: 0 } });
    map.tapMarker("31");
    await vi.advanceTimersByTimeAsync(0);
    expect(map.camera).toEqual({ target: { latitude: 10, longitude: 20 }, zoom: 12, bearing: 0, tilt: 0 });
  });

  it.each(["POLYGON((1 2, 3 4, 5 6, 1 2))", "CIRCLE(1 2, 3)"])("leaves the map empty for %s", async (area) => {
    const { map } = open(area);
    await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS * 2);
    expect(map.circles).toEqual([]);
    expect(map.markers).toEqual([]);
    expect(map.camera).toEqual(initialCamera);
  });

  it("draws nothing when the screen closed before the second was over", async () => {
    const { controller, map } = open("CIRCLE (10 20, 100)");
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
    expect(controller.getSnapshot()).toEqual({ mapType: "hybrid", trafficEnabled: true });
    controller.toggleMapType();
    controller.toggleTraffic();
    expect([map.mapType, map.trafficEnabled]).toEqual(["normal", false]);
  });
});
