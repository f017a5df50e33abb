import { describe, expect, it } from "vitest";
import { cssColor, MyColor } from "../../src/theme/MyColor";

describe("colour constants", () => {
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
    const alphas = Object.values(MyColor.color.shades).map((argb) => argb >>> 24);
    expect(alphas).toEqual([25, 51, 76, 102, 127, 153, 178, 204, 229, 255]);
  });

  it.each([
    [MyColor.onColor, "#4caf50"],
    [MyColor.offColor, "#f44336"],
    [MyColor.whiteColor, "#ffffff"],
    [MyColor.darkColor.value, "#404040"],
    [MyColor.mutedColor, "rgba(0, 0, 0, 0.541)"],
    [MyColor.color.shades[50], "rgba(0, 0, 0, 0.098)"],
  ])("ARGB %d in CSS is %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
