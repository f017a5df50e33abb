/*
 * Checks how the engine's edges, which may run past 180 degrees, become corners with longitudes
 * from -180 to 180.
 */
import { describe, expect, it } from "vitest";
import { visibleRegion } from "./visibleRegion";

describe("visible region from the engine's edges", () => {
  // Edges come as west, south, east, north; corners as latitude, longitude. East 190 becomes 190 -
  // 360 = -170, while exactly 180 stays 180; a view 600 degrees wide becomes -180 to 180.
  it.each([
    ["an ordinary view", [-50, -30, -40, -20], [-30, -50], [-20, -40]],
    ["a view across the 180th meridian, east edge past 180", [170, -20, 190, -10], [-20, 170], [-10, -170]],
    ["a view across it, west edge past -180", [-190, -20, -170, -10], [-20, 170], [-10, -170]],
    ["a view ending exactly at 180", [100, 0, 180, 10], [0, 100], [10, 180]],
    ["the whole width", [-300, -80, 300, 80], [-80, -180], [80, 180]],
    ["a view of another world copy", [350, 0, 360, 10], [0, -10], [10, 0]],
  ])("%s", (_, [west, south, east, north], [swLat, swLng], [neLat, neLng]) => {
    expect(visibleRegion(west, south, east, north)).toEqual({
      southwest: { latitude: swLat, longitude: swLng },
      northeast: { latitude: neLat, longitude: neLng },
    });
  });
});
