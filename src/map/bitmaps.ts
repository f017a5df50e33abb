/**
 * Marker bitmaps drawn at run time: the count bubble of a cluster, the name label of a
 * device and the geofence label. Each picture is drawn once per distinct content and then
 * served from a cache; the result is a `MarkerImage` keyed by that content, which the map
 * registers once.
 */

import { BITMAP_FONT_FAMILY, canvasSurface, measureLine, type SurfaceFactory } from "./canvasSurface";
import { CustomIcon, LABEL_FONT_SIZE, POINTER_SIZE } from "./CustomIcon";
import type { MarkerImage } from "./MapView";

const BUBBLE_BLUE = "#4051b5";
const NAME_FONT_SIZE = 25;
/**
 * Names and counts come and go with the devices; old pictures make room for new ones. The
 * limit holds every label of a crowded street view (a pass that finds its pictures evicted
 * draws them all again), at the price of their pixels.
 */
const CACHE_LIMIT = 2048;

let makeSurface: SurfaceFactory = canvasSurface;
const cache = new Map<string, Promise<MarkerImage>>();

/** Tests draw on a recording surface; returns the factory it replaces. */
export function setSurfaceFactory(factory: SurfaceFactory): SurfaceFactory {
  const previous = makeSurface;
  makeSurface = factory;
  cache.clear();
  return previous;
}

function cached(key: string, draw: () => MarkerImage): Promise<MarkerImage> {
  const hit = cache.get(key);
  if (hit !== undefined) {
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  const made = new Promise<MarkerImage>((resolve) => resolve(draw()));
  made.catch(() => cache.delete(key));
  cache.set(key, made);
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  return made;
}

function measure(font: string, size: number, text: string) {
  const probe = makeSurface(1, 1).context;
  probe.font = font;
  return measureLine(probe, text, size);
}

/**
 * The count bubble: a blue disc, a white disc inside it and the text centred, on a square of
 * `size` pixels. A bubble of size 1 is a one-pixel image that shows nothing.
 */
export function getMarkerBitmap(size: number, text: string): Promise<MarkerImage> {
  const key = `bubble:${size}:${text}`;
  return cached(key, () => {
    const side = Math.max(1, Math.ceil(size));
    const fontSize = size / 3;
    const font = `400 ${fontSize}px ${BITMAP_FONT_FAMILY}`;
    const { context, read } = makeSurface(side, side);
    const centre = size / 2;
    context.fillStyle = BUBBLE_BLUE;
    context.beginPath();
    context.arc(centre, centre, size / 2, 0, Math.PI * 2);
    context.fill();
    context.fillStyle = "#ffffff";
    context.beginPath();
    context.arc(centre, centre, size / 3.2, 0, Math.PI * 2);
    context.fill();
    context.font = font;
    context.direction = "ltr";
    context.textAlign = "left";
    context.textBaseline = "alphabetic";
    const line = measureLine(context, text, fontSize);
    context.fillStyle = "#000000";
    context.fillText(text, centre - Math.ceil(line.width) / 2, centre - Math.ceil(line.height) / 2 + line.ascent);
    return { key, image: read(), width: side, height: side };
  });
}

/** A device's name in bold white on a black band, with a transparent margin of 20 by 10 pixels. */
export function createCustomMarkerBitmap(text: string): Promise<MarkerImage> {
  const key = `name:${text}`;
  return cached(key, () => {
    const font = `700 ${NAME_FONT_SIZE}px ${BITMAP_FONT_FAMILY}`;
    const line = measure(font, NAME_FONT_SIZE, text);
    const width = Math.ceil(line.width) + 40;
    const height = Math.ceil(line.height) + 20;
    const { context, read } = makeSurface(width, height);
    context.fillStyle = "#000000";
    context.fillRect(20, 10, line.width, line.height);
    context.font = font;
    context.direction = "ltr";
    context.textAlign = "left";
    context.textBaseline = "alphabetic";
    context.fillStyle = "#ffffff";
    context.fillText(text, 20, 10 + line.ascent);
    return { key, image: read(), width, height };
  });
}

/**
 * The geofence label (`CustomIcon`) with its pointer: the box is the text plus 30 by 25
 * pixels, and the image is 50 pixels taller so the pointer fits under it. Anchor it at the
 * middle of its bottom edge.
 */
export function fenceLabelBitmap(text: string): Promise<MarkerImage> {
  const key = `fence:${text}`;
  return cached(key, () => {
    const line = measure(CustomIcon.font(), LABEL_FONT_SIZE, text);
    const width = Math.ceil(line.width) + 30;
    const boxHeight = Math.ceil(line.height) + 25;
    const height = boxHeight + POINTER_SIZE;
    const { context, read } = makeSurface(width, height);
    new CustomIcon(text).paint(context, width, boxHeight);
    return { key, image: read(), width, height };
  });
}
