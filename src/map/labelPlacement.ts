/**
 * Where a marker's name label goes: below its icon, never under it. The icon stands on its
 * anchor point (the middle of its bottom edge) and turns about it, so a vehicle heading south
 * hangs below that point; the label then moves down by as much as the turned icon reaches.
 */

import type { ImageAnchor } from "./MapView";

/** Room between the icon and its label, in image pixels. */
export const LABEL_GAP = 4;
/** The drop is rounded up to steps of this many image pixels, so a turning vehicle reuses a few label placements. */
const DROP_STEP = 8;

interface Size {
  width: number;
  height: number;
}

/**
 * The image anchor for a label standing on the same point as an icon anchored at (0.5, 1) and
 * turned by `rotation` degrees clockwise: the label's top edge centre, moved down below the
 * lowest point of the turned icon. Both images must have the same pixel scale.
 */
export function labelAnchorBelowIcon(icon: Size, rotation: number, label: Size): ImageAnchor {
  const radians = (rotation * Math.PI) / 180;
  const drop = (icon.width / 2) * Math.abs(Math.sin(radians)) + Math.max(0, -icon.height * Math.cos(radians));
  const below = drop < 0.5 ? 0 : Math.ceil((drop + LABEL_GAP) / DROP_STEP) * DROP_STEP;
  return { u: 0.5, v: below === 0 ? 0 : -below / label.height };
}
