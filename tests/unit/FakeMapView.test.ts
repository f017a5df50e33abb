/*
 * Puts the fake map through the shared map-view cases, then pins down what the fake adds for other
 * tests: held animations, queued visible regions and played taps. Most of the fake's own cases let
 * `recorder` gather the callbacks into one list and compare it whole, so a callback that is extra,
 * absent or out of order fails the test.
 */
import { describe, expect, it } from "vitest";
import { runMapViewCases } from "../../src/testing/mapViewContract";
import { FakeMapView } from "../support/FakeMapView";
import { NOT_LAID_OUT_REGION, type MapMarker } from "../../src/map/MapView";

const here = { latitude: -23.5, longitude: -46.6 };

/**
 * All four callbacks write into the same array, which keeps their order relative to one another.
 * Nothing is recorded as "created" unless a test calls `fireCreated`.
 */
function recorder() {
  const events: string[] = [];
  const map = new FakeMapView({
    callbacks: {
      onCreated: () => events.push("created"),
      onCameraMove: (position) => events.push(`move ${position.zoom}`),
      onCameraIdle: () => events.push("idle"),
      onTap: (point) => events.push(`tap ${point.latitude}`),
    },
  });
  return { map, events };
}

describe("fake map, on the cases every map view must meet (the MapLibre view meets them in the end-to-end tests)", () => {
  it("meets every case", async () => {
    const results = await runMapViewCases(async ({ withoutSize, ...options }) => {
      const map = new FakeMapView(options);
      if (withoutSize) map.holdLayout();
      // Creation is reported from a microtask, once the synchronous part of this factory has run,
      // and not from inside the constructor call.
      queueMicrotask(() => map.fireCreated());
      const drag = async () => {
        // A drag takes two steps: the gesture shifts the target 0.01 degrees west, and the camera
        // comes to rest only with the separate `idle` call.
        map.gestureMove({ target: { ...map.camera.target, longitude: map.camera.target.longitude - 0.01 } });
        map.idle();
      };
      return { map, giveSize: () => map.layOut(), drag };
    });
    expect(results.filter((result) => result.error !== undefined)).toEqual([]);
    // An empty result list would pass the check above without a single case having run.
    expect(results.length).toBeGreaterThan(0);
  });
});

describe("fake map", () => {
  it("moves the camera and then reports the move and the rest, like a real map", async () => {
    const { map, events } = recorder();
    map.moveCamera({ target: here, zoom: 14 });
    expect(map.camera).toEqual({ target: here, zoom: 14, bearing: 0, tilt: 0 });
    // The camera has already changed here, yet no callback has run: they come one microtask later,
    // so callers can't count on them inside `moveCamera`.
    expect(events).toEqual([]);
    await Promise.resolve();
    expect(events).toEqual(["move 14", "idle"]);
    expect(await map.getZoom()).toBe(14);
  });

  it("holds animations until the test ends them", async () => {
    const { map, events } = recorder();
    map.holdAnimations = true;
    let ended = false;
    const animation = map.animateCamera({ target: here, zoom: 14.4746 }).then(() => (ended = true));
    await Promise.resolve();
    expect(ended).toBe(false);
    map.finishAnimations();
    await animation;
    expect(events).toEqual(["move 14.4746", "idle"]);
    // The log keeps the update as it was passed, without the bearing and tilt that `camera` fills
    // in.
    expect(map.cameraMoves).toEqual([{ animated: true, update: { target: here, zoom: 14.4746 } }]);
  });

  it("answers visible regions from the queue first", async () => {
    const map = new FakeMapView();
    map.visibleRegionQueue.push(NOT_LAID_OUT_REGION);
    expect((await map.getVisibleRegion()).southwest.latitude).toBe(-90);
    // With the one queued region used up, the fake answers with its own region, whose south edge
    // is -60.
    expect((await map.getVisibleRegion()).southwest.latitude).toBe(-60);
  });

  it("plays taps on markers and on the map", () => {
    const { map, events } = recorder();
    const tapped: string[] = [];
    const marker: MapMarker = { id: "7", position: here, icon: { key: "k", image: new Uint8Array(), width: 1, height: 1 }, onTap: () => tapped.push("7") };
    map.setMarkers([marker]);
    map.tapMarker("7");
    map.tap(here);
    expect(tapped).toEqual(["7"]);
    // The marker's tap went to its own `onTap` alone; the single event comes from the tap on the
    // map.
    expect(events).toEqual(["tap -23.5"]);
    expect(() => map.tapMarker("8")).toThrow();
  });

  it("refuses a style the real map would refuse", () => {
    const map = new FakeMapView();
    // The refused text is valid JSON but a list; the accepted one is an object from names to
    // colours.
    expect(() => map.setMapStyle('[{"featureType":"water"}]')).toThrow();
    map.setMapStyle('{"water":"#000000"}');
    expect(map.mapStyle).toBe('{"water":"#000000"}');
  });
});
