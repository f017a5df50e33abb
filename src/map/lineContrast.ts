/**
 * Lines that must stay readable on whatever map they are drawn over. A line colour that stands
 * out too little from the map's land and roads (a black trail on the dark map) is drawn lighter
 * or darker until it does, keeping its hue and its opacity.
 */

import type { Argb } from "./MapView";

/** Contrast a drawn line needs against what lies under it (WCAG's figure for graphics). */
export const LINE_CONTRAST = 3;

/**
 * What lies under a line on the dark maps: the offline map's land and sea, and the land, the
 * minor and the major roads of the dark street maps (the brightest of them decides).
 */
export const DARK_MAP_BACKDROPS: readonly Argb[] = Object.freeze([
  0xff242f3e, 0xff17263c, 0xff1b1f24, 0xff2e3440, 0xff4b5563,
]);

function channel(argb: Argb, shift: number): number {
  return ((argb >>> shift) & 0xff) / 255;
}

function linear(value: number): number {
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of the colour's red, green and blue (0 black, 1 white). */
export function luminance(argb: Argb): number {
  return 0.2126 * linear(channel(argb, 16)) + 0.7152 * linear(channel(argb, 8)) + 0.0722 * linear(channel(argb, 0));
}

export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

function mix(argb: Argb, toward: number, amount: number): Argb {
  const part = (shift: number) => Math.round(((argb >>> shift) & 0xff) * (1 - amount) + toward * amount);
  return ((argb & 0xff000000) | (part(16) << 16) | (part(8) << 8) | part(0)) >>> 0;
}

/**
 * The colour itself when it stands out from every backdrop by `ratio`; otherwise the first mix
 * of it with white (over dark backdrops) or black (over light ones) that does.
 */
export function readableLineColor(color: Argb, backdrops: readonly Argb[], ratio = LINE_CONTRAST): Argb {
  const enough = (candidate: Argb) => backdrops.every((backdrop) => contrastRatio(candidate, backdrop) >= ratio);
  if (backdrops.length === 0 || enough(color)) return color;
  const darkBackdrops = backdrops.reduce((sum, backdrop) => sum + luminance(backdrop), 0) / backdrops.length < 0.18;
  const toward = darkBackdrops ? 0xff : 0x00;
  for (let step = 1; step <= 20; step++) {
    const candidate = mix(color, toward, step / 20);
    if (enough(candidate)) return candidate;
  }
  return mix(color, toward, 1);
}
