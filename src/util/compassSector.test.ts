/*
 * Pins where compass sectors begin: 14.9 is still "N" and 15 already "NE", while 360, -10, NaN and
 * undefined all end up as "N".
 */
import { describe, expect, it } from "vitest";
import { compassSector } from "./compassSector";

describe("compass sector", () => {
  it.each([
    [0, "N"],
    [14.9, "N"],
    [15, "NE"],
    [74.9, "NE"],
    [75, "E"],
    [90, "E"],
    [105, "SE"],
    [164.9, "SE"],
    [165, "S"],
    [180, "S"],
    [195, "SW"],
    [200, "SW"],
    [255, "W"],
    [270, "W"],
    [285, "NW"],
    [344.9, "NW"],
    [345, "N"],
    [360, "N"],
    [-10, "N"],
    [Number.NaN, "N"],
    [undefined, "N"],
  ])("%s degrees is %s", (course, sector) => {
    expect(compassSector(course)).toBe(sector);
  });
});
