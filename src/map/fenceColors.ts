/**
 * Colours of a circular geofence from its "color" attribute ("#" and six hexadecimal digits,
 * red, green, blue, as the anchor lock writes it; eight digits carry their own alpha).
 */

import type { Argb } from "./MapView";

const DEFAULT_FENCE_COLOR = "#0000FF";
/** Polygons and lines are always this blue. */
export const FENCE_SHAPE_BLUE: Argb = 0xff2196f3;
/** 99 of 255: the fill lets the map show through. */
export const FENCE_FILL_ALPHA = 0x63;

export interface FenceCircleColors {
  stroke: Argb;
  fill: Argb;
}

/** Throws when the attribute, without its "#", is not hexadecimal. */
export function circleColors(color: string | undefined): FenceCircleColors {
  const digits = `FF${(color ?? DEFAULT_FENCE_COLOR).split("#").join("")}`.trimEnd();
  if (!/^[0-9a-fA-F]+$/.test(digits)) throw new Error(`not a hexadecimal colour: ${color}`);
  const stroke = Number(BigInt(`0x${digits}`) & 0xffffffffn);
  const fill = ((stroke & 0x00ffffff) | (FENCE_FILL_ALPHA << 24)) >>> 0;
  return { stroke, fill };
}
