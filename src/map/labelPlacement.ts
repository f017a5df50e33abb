/**
 * Where a marker's name label goes: below its icon, never under it. The icon stands on its
 * anchor point (the middle of its bottom edge) and turns about it, so a vehicle heading south
 * hangs below that point; the label then moves down by as much as the turned icon reaches.
 */

/** Room between the icon's lowest point and its label, in image pixels. */
export const LABEL_GAP = 10;

interface Size {
  width: number;
  height: number;
}

/**
 * How far below the point of an icon anchored at (0.5, 1) and turned by `rotation` degrees
 * clockwise its label's top edge goes: below the lowest point of the turned icon, in the
 * icon's image pixels.
 */
export function labelDropBelowIcon(icon: Size, rotation: number): number {
  const radians = (rotation * Math.PI) / 180;
  const lowest = (icon.width / 2) * Math.abs(Math.sin(radians)) + Math.max(0, -icon.height * Math.cos(radians));
  return Math.ceil(lowest) + LABEL_GAP;
}
