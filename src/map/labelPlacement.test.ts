/*
 * Checks labelDropBelowIcon against an independent calculation: the tests turn the icon's four
 * corners one by one, while the function uses a closed formula for the lowest of them.
 */
import { describe, expect, it } from "vitest";
import { LABEL_GAP, labelDropBelowIcon } from "./labelPlacement";

const icon = { width: 100, height: 140 };

/** The lowest point (image pixels below the anchor point) of an icon standing on its bottom centre, turned clockwise. */
function lowestPoint(rotation: number): number {
  const radians = (rotation * Math.PI) / 180;
  const corners = [
    [-icon.width / 2, 0],
    [icon.width / 2, 0],
    [-icon.width / 2, -icon.height],
    [icon.width / 2, -icon.height],
  ];
  // With y running downwards, a clockwise turn takes (x, y) to the height x·sin + y·cos; at 90
  // degrees the corner (50, 0) ends 50 pixels below the anchor.
  return Math.max(...corners.map(([x, y]) => x * Math.sin(radians) + y * Math.cos(radians)));
}

describe("a name label below its icon", () => {
  it("hangs just below the anchor point while the icon stands upright", () => {
    expect(labelDropBelowIcon(icon, 0)).toBe(LABEL_GAP);
  });

  it.each([15, 45, 90, 135, 180, 225, 270, 315, 359, -90, 450])("stays clear of an icon turned by %i degrees, and close to it", (rotation) => {
    const drop = labelDropBelowIcon(icon, rotation);
    expect(drop).toBeGreaterThanOrEqual(lowestPoint(rotation) + LABEL_GAP);
    // Rounding up adds less than a pixel: at 45 degrees 35.36 becomes 36.
    expect(drop).toBeLessThan(lowestPoint(rotation) + LABEL_GAP + 1);
  });

  it("drops a label the whole icon's height below a vehicle heading south", () => {
    expect(labelDropBelowIcon(icon, 180)).toBeGreaterThanOrEqual(icon.height);
  });
});
