/*
 * Checks how map objects become the GeoJSON features that the layers draw: first the placing of an
 * icon by its anchor, then marker features, then circles, polygons and lines. The calls run
 * directly on small hand-made objects, with no map involved. Two builders supply the pictures and
 * markers, whose default sizes and keys the expected values rely on. The marker cases also lean on
 * state kept between calls, a cache keyed by marker object, so whether a marker is reused or built
 * afresh matters.
 */
import { describe, expect, it } from "vitest";
import { EARTH_RADIUS_M } from "../../shared/earthRadius";
import { circleFeatures, iconPlacement, markerFeatures, polygonFeatures, polylineFeatures } from "./mapFeatures";
import type { MapMarker, MarkerImage } from "./MapView";

/**
 * The bytes stay empty because placement and features read only the key and the size. The default
 * 100 by 120 is what the ring offsets below are worked out from.
 */
function image(key: string, width = 100, height = 120): MarkerImage {
  return { key, image: new Uint8Array(), width, height };
}

/**
 * Each call returns a new object, which the feature cache treats as a new marker even when the
 * contents are equal. `extra` is spread last, so it can replace the position or the icon.
 */
function marker(id: string, extra: Partial<MapMarker> = {}): MapMarker {
  return { id, position: { latitude: -23.5, longitude: -46.6 }, icon: image(`icon-${id}`), ...extra };
}

describe("icon placement", () => {
  it.each([
    [{ u: 0.5, v: 1 }, { anchor: "bottom" }],
    [{ u: 0.5, v: 0.5 }, { anchor: "center" }],
    [{ u: 0, v: 0 }, { anchor: "top-left" }],
    [{ u: 1, v: 0.5 }, { anchor: "right" }],
    // 0.4 of 128 is 51.2: a frame 154 wide with the picture 26 in puts that point at its centre.
    [{ u: 0.4, v: 0.4 }, { anchor: "center", frame: { x: 26, y: 10, width: 154, height: 59 } }],
    [{ u: 0.5, v: 0.25 }, { anchor: "center", frame: { x: 0, y: 25, width: 128, height: 74 } }],
  ])("an image anchored at %j is placed %j", (anchor, placement) => {
    // Anchors of 0, 0.5 and 1 keep the picture's own size on their axis, so only other fractions
    // need a frame. For v = 0.25 of 49 the longer side is 0.75, giving a height of ceil(73.5) = 74
    // and an offset of round(37 - 12.25) = 25.
    expect(iconPlacement(anchor, 128, 49)).toEqual(placement);
  });

  it("keeps the anchor point at the frame's centre within half a pixel", () => {
    for (const u of [0.1, 0.33, 0.4, 0.77]) {
      const { frame } = iconPlacement({ u, v: 0.5 }, 97, 30);
      // Frame offsets are whole pixels, so rounding may shift the point by up to half a pixel. For
      // u = 0.1 the width is ceil(174.6) = 175 and the offset round(87.5 - 9.7) = 78, which misses
      // the centre by 0.2.
      expect(Math.abs(frame!.x + u * 97 - frame!.width / 2)).toBeLessThanOrEqual(0.5);
    }
  });
});

describe("marker features", () => {
  it("gives a marker handed over again its very same feature, so the map's diff passes over it; a new marker or pixel ratio a new one", () => {
    const standing = marker("1", { label: { text: "Truck", drop: 40 } });
    const first = markerFeatures([standing, marker("2")], 2);
    const again = markerFeatures([standing, marker("2")], 2);
    // `toBe` tests identity here: `standing` is the same object in both calls, while marker "2" is
    // rebuilt and so gets an equal but separate feature.
    expect(again.collection.features[0]).toBe(first.collection.features[0]);
    expect(again.collection.features[1]).not.toBe(first.collection.features[1]);
    expect(again.collection.features[1]).toEqual(first.collection.features[1]);
    expect(again.images.get("icon-1")).toEqual(first.images.get("icon-1"));
    // A cached feature holds sizes already divided by the pixel ratio, so another ratio must not
    // reuse it: the drop of 40 is 20 px at 2 but about 13.3 px at 3.
    const sharper = markerFeatures([standing], 3);
    expect(sharper.collection.features[0]).not.toBe(first.collection.features[0]);
    expect(sharper.collection.features[0].properties.labelOffset).not.toEqual(first.collection.features[0].properties.labelOffset);
  });

  it("carries position, picture, anchor and rotation, bottom centre by default", () => {
    const { collection } = markerFeatures([marker("7", { rotation: 90, position: { latitude: 10, longitude: 20 } })]);
    // GeoJSON puts longitude first, hence [20, 10] for latitude 10, longitude 20.
    expect(collection.features[0]).toEqual({
      type: "Feature",
      geometry: { type: "Point", coordinates: [20, 10] },
      properties: { id: "7", icon: "icon-7", anchor: "bottom", rotate: 90, z: 0, tier: "marker" },
    });
  });

  it.each([
    ["t_12", "count"],
    ["fence_3", "fence"],
    ["12", "marker"],
    ["poly", "marker"],
  ])("draws marker %s in the %s stack", (id, tier) => {
    expect(markerFeatures([marker(id)]).collection.features[0].properties.tier).toBe(tier);
  });

  it("writes a label's text with its drop below the point in ems of the label text; unlabelled markers carry none", () => {
    // 50 image pixels at 2 per CSS pixel is 25 px; with the band's 1 px top padding, 26 px of 12.5 px text.
    const { collection } = markerFeatures([marker("1", { label: { text: "Truck 7", drop: 50 } }), marker("2")], 2);
    expect(collection.features[0].properties).toMatchObject({ label: "Truck 7", labelOffset: [0, 26 / 12.5] });
    // The key itself must be missing; `toEqual` would let a label set to undefined pass.
    expect("label" in collection.features[1].properties).toBe(false);
  });

  it("names a framed copy of a picture anchored off its edges, once for all its markers", () => {
    const label = image("name:Truck", 128, 49);
    const { collection, images } = markerFeatures([
      marker("t_1", { icon: label, anchor: { u: 0.4, v: 0.4 } }),
      marker("t_2", { icon: label, anchor: { u: 0.4, v: 0.4 } }),
      marker("1", { icon: label }),
    ]);
    expect(collection.features.map((feature) => feature.properties.icon)).toEqual(["name:Truck@0.4,0.4", "name:Truck@0.4,0.4", "name:Truck"]);
    // The framed copy's key includes the anchor, so one picture can be registered both framed and
    // plain. Keys come in the order the markers first use them.
    expect([...images.keys()]).toEqual(["name:Truck@0.4,0.4", "name:Truck"]);
    expect(images.get("name:Truck@0.4,0.4")!.frame).toBeDefined();
    expect(images.get("name:Truck")!.frame).toBeUndefined();
  });

  it.each<[string, MapMarker["anchor"], [number, number]]>([
    ["bottom centre: half the icon up", { u: 0.5, v: 1 }, [0, -30]],
    ["centre: on the point", { u: 0.5, v: 0.5 }, [0, 0]],
    ["top left: down and to the right", { u: 0, v: 0 }, [25, 30]],
  ])("marks a selected marker with a ring about its icon's middle, anchored at %s", (_case, anchor, ringOffset) => {
    // At ratio 2 the icon measures 50 by 60 CSS pixels, so a bottom anchor puts its middle 30 up
    // (negative y) and a top-left anchor puts it 25 right and 30 down.
    const { collection } = markerFeatures([marker("1", { selected: true, anchor }), marker("2")], 2);
    expect(collection.features[0].properties).toMatchObject({ selected: true, ringOffset });
    expect(collection.features[1].properties).not.toHaveProperty("selected");
  });

  it("keeps the last marker of a repeated id and draws higher z-indexes later", () => {
    const { collection, byId } = markerFeatures([
      marker("a", { zIndex: 2 }),
      marker("b"),
      marker("a", { zIndex: 1, rotation: 45 }),
      marker("c"),
    ]);
    expect(collection.features.map((feature) => feature.properties.id)).toEqual(["b", "c", "a"]);
    // Either z-index of "a" would sort it last, so the rotation is what proves the later marker
    // won.
    expect(byId.get("a")!.rotation).toBe(45);
  });
});

describe("shape features", () => {
  it("draws a circle as a closed ring at its radius, with CSS colours", () => {
    const [circle] = circleFeatures([
      { id: "5", center: { latitude: -23.5, longitude: -46.6 }, radius: 150, strokeColor: 0xff0000ff, fillColor: 0x630000ff, strokeWidth: 2 },
    ]).features;
    // The colours are ARGB: alpha 0x63 is 99, and 99 / 255 rounds to 0.3882, while a full alpha
    // gives plain rgb().
    expect(circle.properties).toEqual({ id: "5", stroke: "rgb(0, 0, 255)", fill: "rgba(0, 0, 255, 0.3882)", width: 2, z: 0 });
    const ring = circle.geometry.coordinates[0];
    expect(ring[0]).toEqual(ring[ring.length - 1]);
    for (const [longitude, latitude] of ring) {
      expect(haversine(-23.5, -46.6, latitude, longitude)).toBeCloseTo(150, 6);
    }
  });

  it("keeps a circle across the 180th meridian in one piece", () => {
    const [circle] = circleFeatures([
      { id: "1", center: { latitude: 0, longitude: 179.9999 }, radius: 1000, strokeColor: 0xff000000, fillColor: 0, strokeWidth: 1 },
    ]).features;
    const longitudes = circle.geometry.coordinates[0].map(([longitude]) => longitude);
    // The ring is only about 0.02 degrees wide, but longitudes wrapped to -180 would make it span
    // nearly 360.
    expect(Math.max(...longitudes) - Math.min(...longitudes)).toBeLessThan(1);
  });

  it("closes a polygon's ring and leaves out polygons and lines with too few points", () => {
    const points = [
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 1 },
      { latitude: 1, longitude: 1 },
    ];
    const polygons = polygonFeatures([
      { id: "p", points, strokeColor: 0xff2196f3, fillColor: 0, strokeWidth: 2 },
      { id: "short", points: points.slice(0, 2), strokeColor: 0xff2196f3, fillColor: 0, strokeWidth: 2 },
    ]);
    expect(polygons.features.map((feature) => feature.properties.id)).toEqual(["p"]);
    // Three open points become four positions, the first repeated at the end to close the ring.
    expect(polygons.features[0].geometry.coordinates[0]).toEqual([[0, 0], [1, 0], [1, 1], [0, 0]]);
    const lines = polylineFeatures([
      { id: "poly", points, color: 0xff000000, width: 2 },
      { id: "dot", points: points.slice(0, 1), color: 0xff000000, width: 2 },
    ]);
    expect(lines.features.map((feature) => feature.properties)).toEqual([{ id: "poly", color: "rgb(0, 0, 0)", width: 2, z: 0 }]);
  });
});

/**
 * Great-circle distance in metres between two points in degrees. The circle must use the same
 * earth radius, or its points would not match 150 m to six decimals.
 */
function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(a));
}
