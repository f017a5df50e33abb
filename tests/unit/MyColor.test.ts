/*
 * Checks the packed ARGB colour constants, their conversion to CSS text and the contrast
 * arithmetic behind readable labels. The expected values are written out as literals, so a change
 * to a constant or to the rounding shows up here.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio, cssColor, MyColor, readableTextOn } from "../../src/theme/MyColor";

describe("colour constants", () => {
  // The top byte holds the opacity and the colour bytes stay zero. Shade 300 is 4/10 of 255, 102
  // or 0x66; shade 600 is 7/10, 178.5 cut to 178 or 0xb2.
  it.each([
    [50, 0x19000000],
    [300, 0x66000000],
    [500, 0x99000000],
    [600, 0xb2000000],
    [900, 0xff000000],
  ] as const)("black shade %d is opacity %d/10 rounded down", (shade, argb) => {
    expect(MyColor.primaryColor.shades[shade]).toBe(argb);
    expect(MyColor.darkColor.shades[shade]).toBe(argb);
  });

  it("rises in opacity shade by shade", () => {
    // The unsigned shift matters: with >> the opaque 0xff000000 would give -1 instead of 255.
    const alphas = Object.values(MyColor.color.shades).map((argb) => argb >>> 24);
    expect(alphas).toEqual([25, 51, 76, 102, 127, 153, 178, 204, 229, 255]);
  });

  // Opaque values become hex, others rgba with the opacity as a fraction: 25 / 255 is 0.098.
  it.each([
    [MyColor.onColor, "#4caf50"],
    [MyColor.offColor, "#f44336"],
    [MyColor.whiteColor, "#ffffff"],
    [MyColor.darkColor.value, "#404040"],
    [MyColor.mutedColor, "#424242"],
    [MyColor.color.shades[50], "rgba(0, 0, 0, 0.098)"],
  ])("ARGB %d in CSS is %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe("readable text", () => {
  it.each([
    // The failures that made the filled colours darker: white on material green and red.
    [0xff4caf50, 0xffffffff, 2.78],
    [0xfff44336, 0xffffffff, 3.68],
    // The shades filled buttons and notices use instead.
    [0xff2e7d32, 0xffffffff, 5.13],
    [0xffd32f2f, 0xffffffff, 4.98],
    [0xff000000, 0xffffffff, 21],
  ])("%d against %d has the contrast %d:1", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it.each([
    [0xfff44336, "#000000"],
    [0xffffeb3b, "#000000"],
    [0xff3f51b5, "#ffffff"],
    [0xff000000, "#ffffff"],
  ])("on %d the label is %s, whichever reads better", (argb, text) => {
    expect(readableTextOn(argb)).toBe(text);
    // Red reaches just 3.68 against white, but 21 / 3.68, about 5.7, against black.
    expect(contrastRatio(argb, text === "#000000" ? 0xff000000 : 0xffffffff)).toBeGreaterThanOrEqual(4.5);
  });
});
