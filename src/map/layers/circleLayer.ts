import type { Map as MapLibreMap } from "maplibre-gl";
import { circleFeatures } from "../mapFeatures";
import type { MapCircle } from "../MapView";
import { ObjectLayer } from "./ObjectLayer";
import { outlinedFillLayers } from "./outlinedFill";

const SOURCE = "ov-circles";

/** Circles in metres, drawn as geodesic rings: a fill and an outline. */
export function circleLayer(map: MapLibreMap): ObjectLayer<MapCircle> {
  return new ObjectLayer<MapCircle>(map, SOURCE, outlinedFillLayers(SOURCE), circleFeatures);
}
