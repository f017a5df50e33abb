/**
 * The geofence label: the name in white on a black box with round corners, and under the box
 * a black pointer, 50 pixels square, aimed at the labelled place.
 *
 * The pointer stands in for the "place" glyph of an icon font we do not ship: it is the same
 * pin outline (a round head over a point, with a hole) drawn as a path in the glyph's 50-pixel
 * box, so the label looks the same on every phone without loading a font.
 */

import { BITMAP_FONT_FAMILY, measureLine, roundedRectPath, type Canvas2D } from "./canvasSurface";

export const LABEL_FONT_SIZE = 30;
export const POINTER_SIZE = 50;
const CORNER_RADIUS = 10;
const TEXT_LEFT = 15;

export class CustomIcon {
  constructor(readonly text: string) {}

  static font(): string {
    return `400 ${LABEL_FONT_SIZE}px ${BITMAP_FONT_FAMILY}`;
  }

  /** Paints into a box of `width` x `height`; the pointer goes below it, from `height` to `height` + 50. */
  paint(context: Canvas2D, width: number, height: number): void {
    context.save();
    roundedRectPath(context, 0, 0, width, height, CORNER_RADIUS);
    context.fillStyle = "#000000";
    context.fill();

    context.font = CustomIcon.font();
    context.direction = "ltr";
    context.textAlign = "left";
    context.textBaseline = "alphabetic";
    const line = measureLine(context, this.text, LABEL_FONT_SIZE);
    const top = height / 2 - Math.ceil(line.height / 2);
    context.fillStyle = "#ffffff";
    context.fillText(this.text, TEXT_LEFT, top + line.ascent);

    CustomIcon.paintPointer(context, width / 2 - Math.ceil(POINTER_SIZE / 2), height);
    context.restore();
  }

  /** The pin in a 50-pixel box with its top-left corner at (left, top); its tip is near the box's bottom. */
  static paintPointer(context: Canvas2D, left: number, top: number): void {
    // Drawn on a 24-unit grid like the icon fonts' glyphs: head centred at (12, 9), radius 7, tip at (12, 22).
    const unit = POINTER_SIZE / 24;
    const cx = 12;
    const cy = 9;
    const radius = 7;
    const tipY = 22;
    const spread = Math.acos(radius / (tipY - cy));
    context.save();
    context.translate(left, top);
    context.scale(unit, unit);
    context.beginPath();
    context.moveTo(cx, tipY);
    context.arc(cx, cy, radius, Math.PI / 2 + spread, Math.PI / 2 - spread);
    context.closePath();
    context.moveTo(cx + 2.5, cy);
    context.arc(cx, cy, 2.5, 0, Math.PI * 2, true);
    context.closePath();
    context.fillStyle = "#000000";
    context.fill("evenodd");
    context.restore();
  }
}
