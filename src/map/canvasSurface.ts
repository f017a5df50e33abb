/**
 * Offscreen drawing for marker bitmaps. Drawing code sees only `Canvas2D`, the part of the
 * 2D context it uses, so tests can drive it with a recording context in Node.
 */

export type Canvas2D = Pick<
  CanvasRenderingContext2D,
  | "font"
  | "fillStyle"
  | "textBaseline"
  | "textAlign"
  | "direction"
  | "measureText"
  | "fillText"
  | "fillRect"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "arc"
  | "arcTo"
  | "closePath"
  | "fill"
  | "save"
  | "restore"
  | "translate"
  | "scale"
>;

export interface Surface {
  context: Canvas2D;
  /** The pixels drawn so far. */
  read(): ImageData;
}

export type SurfaceFactory = (width: number, height: number) => Surface;

/** Sans-serif faces found on the phones, so labels never wait for a web font. */
export const BITMAP_FONT_FAMILY = "Roboto, 'Helvetica Neue', Arial, sans-serif";

export const canvasSurface: SurfaceFactory = (width, height) => {
  const canvas: OffscreenCanvas | HTMLCanvasElement =
    typeof OffscreenCanvas !== "undefined" ? new OffscreenCanvas(width, height) : Object.assign(document.createElement("canvas"), { width, height });
  const context = canvas.getContext("2d", { willReadFrequently: true }) as CanvasRenderingContext2D | null;
  if (context === null) throw new Error("no 2D canvas");
  return {
    context,
    read: () => context.getImageData(0, 0, Math.max(1, width), Math.max(1, height)),
  };
};

export interface LineMetrics {
  width: number;
  /** Height of the line box: the font's ascent plus descent. */
  height: number;
  /** From the top of the line box to the baseline. */
  ascent: number;
}

/** Measures one line of text in the context's current font of the given size. */
export function measureLine(context: Canvas2D, text: string, fontSize: number): LineMetrics {
  const metrics = context.measureText(text);
  // Older engines lack the font box; these proportions match the common sans-serif faces.
  const ascent = metrics.fontBoundingBoxAscent ?? fontSize * 0.93;
  const descent = metrics.fontBoundingBoxDescent ?? fontSize * 0.24;
  return { width: metrics.width, height: ascent + descent, ascent };
}

/** A rectangle with round corners as the current path (arcTo: older WebViews have no roundRect). */
export function roundedRectPath(context: Canvas2D, x: number, y: number, width: number, height: number, radius: number): void {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  context.beginPath();
  context.moveTo(x + r, y);
  context.arcTo(x + width, y, x + width, y + height, r);
  context.arcTo(x + width, y + height, x, y + height, r);
  context.arcTo(x, y + height, x, y, r);
  context.arcTo(x, y, x + width, y, r);
  context.closePath();
}
