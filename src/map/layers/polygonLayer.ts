/*
 * Sets up the shared ObjectLayer for polygons: polygonFeatures builds the source's data, from
 * which both the fill and the outline are drawn.
 */
import type { Map as MapLibreMap } from "maplibre-gl";
import { polygonFeatures } from "../mapFeatures";
import type { MapPolygon } from "../MapView";
import { ObjectLayer } from "./ObjectLayer";
import { outlinedFillLayers } from "./outlinedFill";

const SOURCE = "ov-polygons";

/** Polygons: a fill and an outline. */
export function polygonLayer(map: MapLibreMap): ObjectLayer<MapPolygon> {
  return new ObjectLayer<MapPolygon>(map, SOURCE, outlinedFillLayers(SOURCE), polygonFeatures);
}
