import { describe, expect, it } from "vitest";
import { LABEL_GAP, labelAnchorBelowIcon } from "./labelPlacement";

const icon = { width: 100, height: 140 };
const label = { width: 300, height: 50 };

/** The lowest point (image pixels below the anchor point) of an icon standing on its bottom centre, turned clockwise. */
function lowestPoint(rotation: number): number {
  const radians = (rotation * Math.PI) / 180;
  const corners = [
    [-icon.width / 2, 0],
    [icon.width / 2, 0],
    [-icon.width / 2, -icon.height],
    [icon.width / 2, -icon.height],
  ];
  return Math.max(...corners.map(([x, y]) => x * Math.sin(radians) + y * Math.cos(radians)));
}

describe("a name label below its icon", () => {
  it("hangs from the anchor point itself while the icon stands upright", () => {
    expect(labelAnchorBelowIcon(icon, 0, label)).toEqual({ u: 0.5, v: 0 });
  });

  it.each([15, 45, 90, 135, 180, 225, 270, 315, 359])("stays clear of an icon turned by %i degrees, centred under it", (rotation) => {
    const anchor = labelAnchorBelowIcon(icon, rotation, label);
    const labelTop = -anchor.v * label.height;
    expect(anchor.u).toBe(0.5);
    expect(labelTop).toBeGreaterThanOrEqual(lowestPoint(rotation) + LABEL_GAP);
    // ... and not far below it: within one rounding step.
    expect(labelTop).toBeLessThanOrEqual(lowestPoint(rotation) + LABEL_GAP + 8);
  });

  it("drops a label the whole icon's height below a vehicle heading south", () => {
    expect(-labelAnchorBelowIcon(icon, 180, label).v * label.height).toBeGreaterThanOrEqual(icon.height);
  });
});
