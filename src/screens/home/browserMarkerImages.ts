/*
 * Supplies marker images, loading icons from assets and passing the drawn ones on to `bitmaps`.
 * Icons go through two maps: one of promises, which lets simultaneous requests share a single
 * load, and one of finished images, which can be read without waiting.
 */
import type { MarkerBitmaps } from "../../map/bitmaps";
import type { MarkerImage } from "../../map/MapView";
import { pngMarkerImage } from "../../map/pngMarkerImage";
import { Util } from "../../util/Util";
import type { MarkerImages } from "./MarkerImages";

/** Icons are decoded once per asset; labels and bubbles are drawn and cached by `bitmaps`. */
export function browserMarkerImages(bitmaps: MarkerBitmaps): MarkerImages {
  const icons = new Map<string, Promise<MarkerImage>>();
  const ready = new Map<string, MarkerImage>();
  return {
    icon(path) {
      let icon = icons.get(path);
      if (!icon) {
        icon = Util.getBytesFromAsset(path, 100).then((bytes) => pngMarkerImage(bytes, `icon:${path}`));
        // A failed load is forgotten, so the next request for that path tries again instead of
        // getting the stored rejection.
        icon.then(
          (made) => ready.set(path, made),
          () => icons.delete(path),
        );
        icons.set(path, icon);
      }
      return icon;
    },
    iconIfReady: (path) => ready.get(path),
    countBubble: (size, text) => bitmaps.getMarkerBitmap(size, text),
    nameText: (name) => bitmaps.deviceLabelText(name),
    fenceLabel: (text) => bitmaps.fenceLabelBitmap(text),
  };
}
