import { describe, expect, it } from "vitest";
import { fitRoom, markerImageScale, markerReach } from "./fitRoom";

const icon = (width: number, height: number) => ({ width, height });

describe("how far a marker's drawing reaches from its point", () => {
  it.each([
    // A 100 × 120 icon at 2 image pixels per CSS pixel is 50 × 60 on screen.
    ["upright, on the middle of its bottom edge", 0, { top: 60, right: 25, bottom: 0, left: 25 }],
    ["turned a quarter clockwise: it lies to the right", 90, { top: 25, right: 60, bottom: 25, left: 0 }],
    ["heading south: it hangs below", 180, { top: 0, right: 25, bottom: 60, left: 25 }],
    ["turned west", 270, { top: 25, right: 0, bottom: 25, left: 60 }],
  ])("an icon %s", (_case, rotation, reach) => {
    const got = markerReach({ icon: icon(100, 120), anchor: { u: 0.5, v: 1 }, rotation }, 2);
    for (const side of ["top", "right", "bottom", "left"] as const) expect(got[side]).toBeCloseTo(reach[side], 9);
  });

  it("a turned icon reaches out to its far corner", () => {
    const got = markerReach({ icon: icon(100, 100), rotation: 45 }, 2);
    // The top-right corner (25, -50) turned by 45 degrees lands at x = 25 cos 45 + 50 sin 45.
    expect(got.right).toBeCloseTo(75 / Math.SQRT2, 9);
  });

  it("a count bubble is centred on its point; a name band hangs below its drop", () => {
    expect(markerReach({ icon: icon(150, 150), anchor: { u: 0.5, v: 0.5 } }, 2)).toEqual({ top: 37.5, right: 37.5, bottom: 37.5, left: 37.5 });
    // A 20 image-pixel drop is 10 CSS pixels; the band is 12.5 × 1.2 + 1 + 1 high.
    expect(markerReach({ icon: icon(100, 100), label: { drop: 20 } }, 2).bottom).toBeCloseTo(27, 9);
  });
});

describe("room a fit leaves at each edge", () => {
  it("leaves a count bubble's radius, an upright icon's height and its name band, with a gap, when nothing is drawn yet", () => {
    // Bubble 37.5 every side; icon 50 high, 25 wide each side; name band 15 px below a 5 px drop, under 17 px high.
    expect(fitRoom([], 2)).toEqual({ top: 54, right: 42, bottom: 42, left: 42 });
  });

  it("makes room for the farthest reach of the markers drawn now", () => {
    const turnedTruck = { icon: icon(100, 200), anchor: { u: 0.5, v: 1 }, rotation: 90 };
    expect(fitRoom([turnedTruck], 2)).toMatchObject({ right: 104, left: 42 });
    // On a sharper screen the same pictures are smaller.
    expect(fitRoom([turnedTruck], 4)).toMatchObject({ right: 54 });
  });

  it.each([
    [1, 2],
    [undefined as unknown as number, 2],
    [3, 3],
  ])("draws marker pictures at %s device pixels per CSS pixel with %s image pixels", (ratio, scale) => {
    expect(markerImageScale(ratio)).toBe(scale);
  });
});
