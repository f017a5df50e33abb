/*
 * Draws a picture onto a canvas of the frame's size and reads the whole canvas back, so uncovered
 * pixels stay transparent and parts beyond the frame are cut off.
 */
import type { ImageFrame } from "./mapFeatures";

/** The picture set into a transparent frame at (frame.x, frame.y). */
export function framedImage(picture: ImageData | ImageBitmap, frame: ImageFrame): ImageData {
  const canvas: OffscreenCanvas | HTMLCanvasElement =
    typeof OffscreenCanvas !== "undefined"
      ? new OffscreenCanvas(frame.width, frame.height)
      : Object.assign(document.createElement("canvas"), { width: frame.width, height: frame.height });
  const context = canvas.getContext("2d", { willReadFrequently: true }) as CanvasRenderingContext2D | null;
  if (context === null) throw new Error("no 2D canvas");
  // Raw pixels go in through putImageData, because drawImage does not accept ImageData.
  if (picture instanceof ImageData) context.putImageData(picture, frame.x, frame.y);
  else context.drawImage(picture, frame.x, frame.y);
  return context.getImageData(0, 0, frame.width, frame.height);
}
