/*
 * Checks which area texts are read as a circle, with its centre and radius, and which give
 * undefined.
 */
import { describe, expect, it } from "vitest";
import { readFenceCircle } from "./readFenceCircle";

describe("reading a geofence's circle from its area text", () => {
  // In the last row the latitude 95 is clamped to 90, while the longitude 200 wraps round to 200 -
  // 360 = -160.
  it.each([
    ["CIRCLE (-23.5 -46.25, 250.0)", -23.5, -46.25, 250],
    ["CIRCLE (10 20, 100)", 10, 20, 100],
    ["CIRCLE (-0.000001 179.9, 10000.0)", -0.000001, 179.9, 10000],
    ["CIRCLE (95 200, 50.0)", 90, -160, 50],
  ])("%s is a circle at (%s, %s) of %s m", (area, latitude, longitude, radius) => {
    expect(readFenceCircle(area)).toEqual({ center: { latitude, longitude }, radius });
  });

  // Spacing is strict: one missing or doubled blank is enough for undefined.
  it.each([
    ["a polygon", "POLYGON((-23.5 -46.6, -23.5 -46.7, -23.6 -46.7, -23.5 -46.6))"],
    ["a line string", "LINESTRING (-23.5 -46.6, -23.6 -46.7)"],
    ["a circle without the blank after CIRCLE", "CIRCLE(-23.5 -46.6, 150.0)"],
    ["two blanks between the numbers", "CIRCLE (-23.5  -46.6, 150.0)"],
    ["a circle without radius", "CIRCLE (-23.5 -46.6)"],
    ["no area at all", undefined],
  ])("%s is no circle", (_, area) => {
    expect(readFenceCircle(area)).toBeUndefined();
  });
});
