import type { Map as MapLibreMap } from "maplibre-gl";
import { circleFeatures } from "../mapFeatures";
import type { MapCircle } from "../MapView";
import { ObjectLayer } from "./ObjectLayer";

const SOURCE = "ov-circles";

/** Circles in metres, drawn as geodesic rings: a fill and an outline. */
export function circleLayer(map: MapLibreMap): ObjectLayer<MapCircle> {
  return new ObjectLayer<MapCircle>(
    map,
    SOURCE,
    [
      {
        id: "ov-circles-fill",
        type: "fill",
        source: SOURCE,
        layout: { "fill-sort-key": ["get", "z"] },
        paint: { "fill-color": ["get", "fill"], "fill-antialias": false },
      },
      {
        id: "ov-circles-line",
        type: "line",
        source: SOURCE,
        layout: { "line-sort-key": ["get", "z"], "line-join": "miter", "line-cap": "butt" },
        paint: { "line-color": ["get", "stroke"], "line-width": ["get", "width"] },
      },
    ],
    circleFeatures,
  );
}
