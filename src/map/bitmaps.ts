/**
 * Marker bitmaps drawn at run time: the count bubble of a cluster and the geofence label.
 * Each picture is drawn once per distinct content and then served from a cache; the result is
 * a `MarkerImage` keyed by that content, which the map registers once. Device names are text
 * of the map; here they are only cut to the label caps.
 */

import { BITMAP_FONT_FAMILY, measureLine, type Canvas2D, type SurfaceFactory } from "./canvasSurface";
import { CustomIcon, LABEL_FONT_SIZE, POINTER_SIZE } from "./CustomIcon";
import type { MarkerImage } from "./MapView";

const BUBBLE_BLUE = "#4051b5";
const NAME_FONT_SIZE = 25;
/** Counts and geofence names come and go; old pictures make room for new ones. */
const CACHE_LIMIT = 512;

/**
 * Labels show names that come from the server and can be of any length. A label keeps at
 * most this many characters and this many pixels of text; a longer name ends in "…". Without
 * the cap a 10,000-character name made a canvas wider than the map (a black bar across it),
 * or one the browser refuses to make at all.
 */
export const MAX_LABEL_CHARACTERS = 48;
export const MAX_LABEL_TEXT_WIDTH = 480;
const ELLIPSIS = "…";

/** Kerning and shaping move a line's width by a little against the sum of its characters'. */
const ESTIMATE_MARGIN = 0.85;

/** A fleet's names fit; past it the map starts afresh (a rare account with more). */
const LABEL_TEXT_LIMIT = 20_000;

/**
 * Draws the pictures on surfaces from `makeSurface` and keeps what it drew and measured. Each
 * screen that shows them makes one on its environment's surface (canvases in the app, a
 * recording surface in a test), so two environments never share a picture.
 */
export class MarkerBitmaps {
  private textProbe: Canvas2D | undefined;
  private readonly cache = new Map<string, Promise<MarkerImage>>();
  /** Name label texts by name: every pass asks again for every device drawn, and measuring costs. */
  private readonly labelTexts = new Map<string, string>();
  private readonly characterWidths = new Map<string, number>();

  constructor(private readonly makeSurface: SurfaceFactory) {}

  /**
   * The text a label shows: the name as it is when it fits, otherwise its longest beginning
   * (whole characters, never half a surrogate pair) that fits with "…" after it.
   */
  labelText(text: string, font: string, fontSize: number): string {
    // No glyph of the label fonts is wider than one and a half times the font size: a name that
    // short fits without being measured (the common case, on every marker pass).
    if (text.length * fontSize * 1.5 <= MAX_LABEL_TEXT_WIDTH && text.length <= MAX_LABEL_CHARACTERS) return text;
    const characters = Array.from(text.length > MAX_LABEL_CHARACTERS * 2 ? text.slice(0, MAX_LABEL_CHARACTERS * 2) : text);
    const probe = (this.textProbe ??= this.makeSurface(1, 1).context);
    probe.font = font;
    // A name well inside the cap by the sum of its characters' widths fits: the first pass over a
    // big fleet then measures each character once, not each name.
    if (characters.length <= MAX_LABEL_CHARACTERS && this.estimatedWidth(probe, font, characters) <= MAX_LABEL_TEXT_WIDTH * ESTIMATE_MARGIN) return text;
    const fits = (candidate: string) => probe.measureText(candidate).width <= MAX_LABEL_TEXT_WIDTH;
    if (characters.length <= MAX_LABEL_CHARACTERS && fits(text)) return text;
    // The longest beginning that fits, found by halving: widths grow with the length.
    let low = 0;
    let high = Math.min(characters.length, MAX_LABEL_CHARACTERS - 1);
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (fits(characters.slice(0, middle).join("") + ELLIPSIS)) low = middle;
      else high = middle - 1;
    }
    return characters.slice(0, low).join("") + ELLIPSIS;
  }

  /**
   * The count bubble: a blue disc, a white disc inside it and the text centred, on a square of
   * `size` pixels. A bubble of size 1 is a one-pixel image that shows nothing.
   */
  getMarkerBitmap(size: number, text: string): Promise<MarkerImage> {
    const key = `bubble:${size}:${text}`;
    return this.cached(key, () => {
      const side = Math.max(1, Math.ceil(size));
      const fontSize = size / 3;
      const font = `400 ${fontSize}px ${BITMAP_FONT_FAMILY}`;
      const { context, read } = this.makeSurface(side, side);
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

  /**
   * The text of a device's name label, which the map writes in its label font (bold, 25 image
   * pixels): the name, cut to the label caps when it is longer.
   */
  deviceLabelText(name: string): string {
    let text = this.labelTexts.get(name);
    if (text === undefined) {
      text = this.labelText(name, `700 ${NAME_FONT_SIZE}px Poppins, ${BITMAP_FONT_FAMILY}`, NAME_FONT_SIZE);
      if (this.labelTexts.size >= LABEL_TEXT_LIMIT) this.labelTexts.clear();
      this.labelTexts.set(name, text);
    }
    return text;
  }

  /**
   * The geofence label (`CustomIcon`) with its pointer: the box is the text plus 30 by 25
   * pixels, and the image is 50 pixels taller so the pointer fits under it. Anchor it at the
   * middle of its bottom edge.
   */
  fenceLabelBitmap(name: string): Promise<MarkerImage> {
    const text = this.labelText(name, CustomIcon.font(), LABEL_FONT_SIZE);
    const key = `fence:${text}`;
    return this.cached(key, () => {
      const line = this.measure(CustomIcon.font(), LABEL_FONT_SIZE, text);
      const width = Math.ceil(line.width) + 30;
      const boxHeight = Math.ceil(line.height) + 25;
      const height = boxHeight + POINTER_SIZE;
      const { context, read } = this.makeSurface(width, height);
      new CustomIcon(text).paint(context, width, boxHeight);
      return { key, image: read(), width, height };
    });
  }

  private cached(key: string, draw: () => MarkerImage): Promise<MarkerImage> {
    const hit = this.cache.get(key);
    if (hit !== undefined) {
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const made = new Promise<MarkerImage>((resolve) => resolve(draw()));
    made.catch(() => this.cache.delete(key));
    this.cache.set(key, made);
    if (this.cache.size > CACHE_LIMIT) this.cache.delete(this.cache.keys().next().value!);
    return made;
  }

  private measure(font: string, size: number, text: string) {
    const probe = this.makeSurface(1, 1).context;
    probe.font = font;
    return measureLine(probe, text, size);
  }

  private estimatedWidth(probe: Canvas2D, font: string, characters: readonly string[]): number {
    let width = 0;
    for (const character of characters) {
      const key = `${font}|${character}`;
      let advance = this.characterWidths.get(key);
      if (advance === undefined) {
        advance = probe.measureText(character).width;
        if (this.characterWidths.size >= LABEL_TEXT_LIMIT) this.characterWidths.clear();
        this.characterWidths.set(key, advance);
      }
      width += advance;
    }
    return width;
  }
}
