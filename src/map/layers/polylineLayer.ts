/*
 * Sets up the shared ObjectLayer for polylines with a single line layer, choosing the drawn
 * colours while the features are built.
 */
import type { Map as MapLibreMap } from "maplibre-gl";
import { DARK_MAP_BACKDROPS, readableLineColor } from "../lineContrast";
import { polylineFeatures } from "../mapFeatures";
import type { MapPolyline } from "../MapView";
import { ObjectLayer } from "./ObjectLayer";

const SOURCE = "ov-polylines";

/** Lines, in colours that stand out from the dark map too (`dark` tells which map shows). */
export function polylineLayer(map: MapLibreMap, dark: () => boolean): ObjectLayer<MapPolyline> {
  // The last argument calls dark() each time features are built, so after a switch of map the
  // lines keep their old colours until the layer is installed or fed again.
  return new ObjectLayer<MapPolyline>(
    map,
    SOURCE,
    [
      {
        id: "ov-polylines",
        type: "line",
        source: SOURCE,
        layout: { "line-sort-key": ["get", "z"], "line-join": "miter", "line-cap": "butt" },
        paint: { "line-color": ["get", "color"], "line-width": ["get", "width"] },
      },
    ],
    (polylines) => (dark() ? polylineFeatures(polylines, (color) => readableLineColor(color, DARK_MAP_BACKDROPS)) : polylineFeatures(polylines)),
  );
}
