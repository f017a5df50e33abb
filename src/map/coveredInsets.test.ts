/*
 * Checks how rectangles lying over the map become insets, the depth in pixels lost on each of its
 * four sides. Table cases compare only the sides they name; a last case covers nearly everything
 * and checks that a minimum stays open.
 */
import { describe, expect, it } from "vitest";
import { coveredInsets, type ScreenRect } from "./coveredInsets";

/**
 * The map is 390 by 760 and starts at y 56, so insets count from its edges: a cover starting at y
 * 796 gives 816 - 796 = 20 at the bottom.
 */
const map: ScreenRect = { left: 0, top: 56, right: 390, bottom: 816 };
const rect = (left: number, top: number, width: number, height: number): ScreenRect => ({ left, top, right: left + width, bottom: top + height });

describe("the part of the map the controls cover", () => {
  it.each<[string, ScreenRect[], Record<string, number>]>([
    ["nothing", [], { top: 0, right: 0, bottom: 0, left: 0 }],
    ["a column of buttons at the right takes a strip on the right", [rect(330, 111, 54, 240)], { right: 60, top: 0 }],
    ["controls in the top-left corner take a strip on the left", [rect(10, 66, 40, 90)], { left: 50, top: 0 }],
    ["the credits along the bottom take a strip at the bottom", [rect(0, 796, 390, 20)], { bottom: 20, left: 0 }],
    ["a wide card along the bottom", [rect(0, 666, 390, 150)], { bottom: 150 }],
    ["the deepest of two covers on one side counts", [rect(350, 100, 40, 40), rect(320, 200, 70, 40)], { right: 70 }],
    ["a cover outside the map counts for nothing", [rect(0, 0, 390, 56)], { top: 0, bottom: 0 }],
  ])("%s", (_case, covers, expected) => {
    expect(coveredInsets(map, covers)).toMatchObject(expected);
  });

  it("leaves part of the map open however much is covered", () => {
    const insets = coveredInsets(map, [rect(0, 56, 380, 700), rect(0, 600, 390, 216)]);
    // At least 40 percent of each dimension must remain, 156 and 304 pixels here, with one pixel
    // of tolerance.
    expect(390 - insets.left - insets.right).toBeGreaterThanOrEqual(0.4 * 390 - 1);
    expect(760 - insets.top - insets.bottom).toBeGreaterThanOrEqual(0.4 * 760 - 1);
  });
});
