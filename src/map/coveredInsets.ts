import type { EdgeInsets } from "./MapView";

/** A box on the screen, in CSS pixels. */
export interface ScreenRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What of the map stays in view however much the controls cover: a share of each dimension. */
const LEAST_OPEN_SHARE = 0.4;

/**
 * How far in from each edge of the map the controls and panels laid over it reach. Each one is
 * counted against the edge whose strip it takes least of (a column of buttons at the right
 * takes a narrow strip on the right, not the whole top), so what is left is the largest open
 * part of the map. However much is covered, a share of the map stays open.
 */
export function coveredInsets(map: ScreenRect, covers: readonly ScreenRect[]): EdgeInsets {
  const width = map.right - map.left;
  const height = map.bottom - map.top;
  const insets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
  if (width <= 0 || height <= 0) return insets;
  for (const cover of covers) {
    const overlaps = cover.right > map.left && cover.left < map.right && cover.bottom > map.top && cover.top < map.bottom;
    if (!overlaps || cover.right <= cover.left || cover.bottom <= cover.top) continue;
    const strips: [keyof EdgeInsets, number, number][] = [
      ["left", cover.right - map.left, width],
      ["right", map.right - cover.left, width],
      ["top", cover.bottom - map.top, height],
      ["bottom", map.bottom - cover.top, height],
    ];
    const [side, depth] = strips.reduce((best, strip) => (strip[1] / strip[2] < best[1] / best[2] ? strip : best));
    insets[side] = Math.max(insets[side], Math.ceil(depth));
  }
  return {
    ...shrunkTo(insets.left, insets.right, width),
    ...shrunkTo(insets.top, insets.bottom, height, true),
  } as EdgeInsets;
}

/** Two opposite insets, scaled down together when they leave less than the open share between them. */
function shrunkTo(first: number, second: number, size: number, vertical = false): Partial<EdgeInsets> {
  const most = size * (1 - LEAST_OPEN_SHARE);
  const scale = first + second > most ? most / (first + second) : 1;
  const [a, b] = [Math.floor(first * scale), Math.floor(second * scale)];
  return vertical ? { top: a, bottom: b } : { left: a, right: b };
}
