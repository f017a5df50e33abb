import type { MarkerImage } from "../../map/MapView";
import { pngMarkerImage } from "../../map/pngMarkerImage";
import { Util } from "../../util/Util";

/** A packaged picture drawn at a width (height in proportion), ready to be a marker. */
export async function loadAssetImage(path: string, width: number): Promise<MarkerImage> {
  const bytes = await Util.getBytesFromAsset(path, width);
  return pngMarkerImage(bytes, `${path}@${width}`);
}
