import type { Map as MapLibreMap } from "maplibre-gl";
import { polygonFeatures } from "../mapFeatures";
import type { MapPolygon } from "../MapView";
import { ObjectLayer } from "./ObjectLayer";

const SOURCE = "ov-polygons";

/** Polygons: a fill and an outline. */
export function polygonLayer(map: MapLibreMap): ObjectLayer<MapPolygon> {
  return new ObjectLayer<MapPolygon>(
    map,
    SOURCE,
    [
      {
        id: "ov-polygons-fill",
        type: "fill",
        source: SOURCE,
        layout: { "fill-sort-key": ["get", "z"] },
        paint: { "fill-color": ["get", "fill"], "fill-antialias": false },
      },
      {
        id: "ov-polygons-line",
        type: "line",
        source: SOURCE,
        layout: { "line-sort-key": ["get", "z"], "line-join": "miter", "line-cap": "butt" },
        paint: { "line-color": ["get", "stroke"], "line-width": ["get", "width"] },
      },
    ],
    polygonFeatures,
  );
}
