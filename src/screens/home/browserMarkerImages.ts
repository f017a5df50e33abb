/*
 * Supplies the map's marker pictures: icons load from assets through a cache of promises whose
 * finished images also become readable at once, while labels and bubbles go straight to the bitmap
 * helpers.
 */
import { deviceLabelText, fenceLabelBitmap, getMarkerBitmap } from "../../map/bitmaps";
import type { MarkerImage } from "../../map/MapView";
import { pngMarkerImage } from "../../map/pngMarkerImage";
import { Util } from "../../util/Util";
import type { MarkerImages } from "./MarkerImages";

/** Icons are decoded once per asset; labels and bubbles are cached by the bitmap helpers. */
export function browserMarkerImages(): MarkerImages {
  const icons = new Map<string, Promise<MarkerImage>>();
  const ready = new Map<string, MarkerImage>();
  return {
    icon(path) {
      let icon = icons.get(path);
      if (!icon) {
        icon = Util.getBytesFromAsset(path, 100).then((bytes) => pngMarkerImage(bytes, `icon:${path}`));
        // These handlers run after the set below, so a failed load does leave the cache and the
        // next request tries again.
        icon.then(
          (made) => ready.set(path, made),
          () => icons.delete(path),
        );
        icons.set(path, icon);
      }
      return icon;
    },
    iconIfReady: (path) => ready.get(path),
    countBubble: getMarkerBitmap,
    nameText: deviceLabelText,
    fenceLabel: fenceLabelBitmap,
  };
}
