/*
 * Checks that lines and rings crossing the 180th meridian are unwrapped without long jumps, first
 * on small hand-made shapes and then on the whole packaged world. `largestJump` serves both: a
 * segment drawn back across the map shows up as a step of more than 180 degrees. The last test
 * checks that the base style needs no remote resources.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Position } from "geojson";
import { describe, expect, it } from "vitest";
import { baseMapData, unwrapLine, unwrapRing, type Topology } from "../../shared/worldShapes";
import { offlineBaseStyle } from "./offlineBaseMap";
import { DEFAULT_BASE_COLORS } from "./mapStyleDocument";

const atlas = JSON.parse(readFileSync(createRequire(import.meta.url).resolve("world-atlas/countries-110m.json"), "utf8")) as Topology;

/** The widest step in longitude, leaving out steps along a pole (they are off the flat map). */
function largestJump(line: Position[]): number {
  let largest = 0;
  for (let i = 1; i < line.length; i++) {
    // Both ends must lie on the same pole: the 360 degree step from [180, -90] to [-180, -90] is
    // skipped, while a step from latitude -70 to the pole still counts.
    const alongPole = Math.abs(line[i][1]) === 90 && line[i][1] === line[i - 1][1];
    if (!alongPole) largest = Math.max(largest, Math.abs(line[i][0] - line[i - 1][0]));
  }
  return largest;
}

describe("lines across the 180th meridian", () => {
  it("run on past 180 instead of jumping back", () => {
    expect(unwrapLine([[179, 10], [-179, 11], [-178, 12]])).toEqual([[179, 10], [181, 11], [182, 12]]);
    expect(unwrapLine([[-179, 10], [179, 11]])).toEqual([[-179, 10], [-181, 11]]);
  });

  it("close a ring round the south pole along the pole", () => {
    const ring: Position[] = [[-180, -70], [-60, -72], [60, -71], [179, -70], [-180, -70]];
    const closed = unwrapRing(ring);
    // After 179, the closing -180 unwraps to 180, a whole turn from the start, so the ring goes
    // down to the pole, along it and back up.
    expect(closed.slice(-3)).toEqual([[180, -90], [-180, -90], [-180, -70]]);
    expect(largestJump(closed)).toBeLessThanOrEqual(180);
  });

  it("leave an island ring that crosses the meridian closed on itself", () => {
    const fiji: Position[] = [[179.5, -16], [-179.8, -16.2], [-179.9, -17], [179.6, -17], [179.5, -16]];
    const ring = unwrapRing(fiji);
    expect(ring).toHaveLength(5);
    // The longitudes run 179.5, 180.2, 180.1, 179.6, 179.5: no net turn, so no pole points are
    // added.
    expect(ring[4]).toEqual(ring[0]);
    expect(largestJump(ring)).toBeLessThan(1);
  });
});

describe("the packaged base map", () => {
  const data = baseMapData(atlas);

  it("has land, coastlines and borders without a stripe round the world", () => {
    const rings = data.land.features.flatMap((shape) =>
      shape.geometry.type === "MultiPolygon" ? shape.geometry.coordinates.flat() : shape.geometry.type === "Polygon" ? shape.geometry.coordinates : [],
    );
    // An empty list would pass the next check, since `Math.max()` of nothing is -Infinity.
    expect(rings.length).toBeGreaterThan(100);
    expect(Math.max(...rings.map(largestJump))).toBeLessThanOrEqual(180);
    expect(Math.max(...data.coastline.coordinates.map(largestJump))).toBeLessThanOrEqual(180);
    expect(data.borders.coordinates.length).toBeGreaterThan(100);
  });

  it("asks the network for nothing: no glyphs, no sprite, only data of its own", () => {
    const style = offlineBaseStyle(DEFAULT_BASE_COLORS);
    expect(style.glyphs).toBeUndefined();
    expect(style.sprite).toBeUndefined();
    // A URL in `data` would fail here, because it is a string and not an inline collection.
    for (const source of Object.values(style.sources)) expect(source).toMatchObject({ type: "geojson", data: { type: "FeatureCollection" } });
  });
});
