import { MarkerBitmaps } from "../../map/bitmaps";
import type { SurfaceFactory } from "../../map/canvasSurface";
import type { MarkerImage } from "../../map/MapView";
import { pngMarkerImage } from "../../map/pngMarkerImage";
import { Util } from "../../util/Util";

/** The pictures of the geofence maps; the browser draws them, tests use `fakeGeofenceImages`. */
export interface GeofenceImages {
  /** A packaged icon drawn `width` pixels wide; rejects when the asset is missing. */
  icon(path: string, width: number): Promise<MarkerImage>;
  /** The fence label: the text in a black box with a pointer under it. */
  fenceLabel(text: string): Promise<MarkerImage>;
}

/** Packaged icons, and fence labels drawn on `surface` (the environment's). */
export function browserGeofenceImages(surface: SurfaceFactory): GeofenceImages {
  const bitmaps = new MarkerBitmaps(surface);
  return {
    icon: async (path, width) => pngMarkerImage(await Util.getBytesFromAsset(path, width), `icon:${width}:${path}`),
    fenceLabel: (text) => bitmaps.fenceLabelBitmap(text),
  };
}

/** Pictures for tests, keyed by what they show. */
export function fakeGeofenceImages(missing: ReadonlySet<string> = new Set()): GeofenceImages {
  const image = (key: string): MarkerImage => ({ key, image: new Uint8Array(0), width: 10, height: 10 });
  return {
    icon: async (path, width) => {
      if (missing.has(path)) throw new Error(`missing asset ${path}`);
      return image(`icon:${width}:${path}`);
    },
    fenceLabel: async (text) => image(`fence:${text}`),
  };
}
