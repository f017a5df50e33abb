/*
 * Checks the contrast formula, then the colours readableLineColor picks over dark and light
 * backdrops, and last that polylineFeatures applies such a recolouring when it is passed one.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio, DARK_MAP_BACKDROPS, LINE_CONTRAST, readableLineColor } from "./lineContrast";
import { polylineFeatures } from "./mapFeatures";

describe("contrast of a line", () => {
  it("measures as WCAG does: black on white 21:1, equal colours 1:1", () => {
    // White has luminance 1 and black 0, so the ratio is (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xff242f3e, 0xff242f3e)).toBe(1);
  });

  // Each of these falls short of 3:1 against the brightest backdrop, 0xff4b5563: red reaches only
  // about 1.9.
  it.each([
    ["the black trail and route", 0xff000000],
    ["the red playback track", 0xffff0000],
    ["a dark blue", 0xff0000aa],
  ])("lightens %s until it stands out from the dark map's land and roads by 3:1", (_, color) => {
    const readable = readableLineColor(color, DARK_MAP_BACKDROPS);
    expect(readable).not.toBe(color);
    for (const backdrop of DARK_MAP_BACKDROPS) expect(contrastRatio(readable, backdrop)).toBeGreaterThanOrEqual(LINE_CONTRAST);
    // Mixing changes red, green and blue but carries the alpha byte over.
    expect(readable >>> 24).toBe(color >>> 24);
  });

  it("keeps a colour that already stands out, and keeps a line's opacity", () => {
    expect(readableLineColor(0xffffeb3b, DARK_MAP_BACKDROPS)).toBe(0xffffeb3b);
    expect(readableLineColor(0x80000000, DARK_MAP_BACKDROPS) >>> 24).toBe(0x80);
  });

  it("darkens a pale line over a light map", () => {
    // The backdrop's luminance is above 0.18, so the mixing goes towards black instead of white.
    const readable = readableLineColor(0xffeeeeee, [0xfff2efe9]);
    expect(contrastRatio(readable, 0xfff2efe9)).toBeGreaterThanOrEqual(LINE_CONTRAST);
  });

  it("is applied to the line features the map draws", () => {
    const line = { id: "poly", points: [{ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 1 }], color: 0xff000000, width: 2 };
    expect(polylineFeatures([line]).features[0].properties.color).toBe("rgb(0, 0, 0)");
    const dark = polylineFeatures([line], (color) => readableLineColor(color, DARK_MAP_BACKDROPS)).features[0].properties.color;
    expect(dark).not.toBe("rgb(0, 0, 0)");
  });
});
