/**
 * The configured raster tile layers: satellite imagery (for the satellite and hybrid maps) and
 * the traffic overlay, both hidden until their toggle turns them on. A layer without a tile
 * source is not added, and the screens offer no toggle for it (`mapLayerToggles`).
 */

import type { Map as MapLibreMap } from "maplibre-gl";
import type { MapSettings } from "../config";
import { LAYERS, SOURCES } from "./objectLayers";

/** Tile templates may name tiles beside the app; MapLibre fetches from its worker, so they are made whole. */
function absoluteTemplate(template: string): string {
  if (typeof document === "undefined") return template;
  // The braces of the template must survive URL parsing as they are.
  return new URL(template, document.baseURI).href.replace(/%7B/gi, "{").replace(/%7D/gi, "}");
}

export function addTileLayers(map: MapLibreMap, settings: MapSettings): void {
  const { satelliteTiles, satelliteAttribution, trafficTiles, trafficAttribution } = settings;
  if (satelliteTiles !== undefined) {
    map.addSource(SOURCES.satellite, { type: "raster", tiles: [absoluteTemplate(satelliteTiles)], tileSize: 256, attribution: satelliteAttribution });
    map.addLayer({ id: LAYERS.satellite, type: "raster", source: SOURCES.satellite, layout: { visibility: "none" } });
  }
  if (trafficTiles !== undefined) {
    map.addSource(SOURCES.traffic, { type: "raster", tiles: [absoluteTemplate(trafficTiles)], tileSize: 256, attribution: trafficAttribution });
    map.addLayer({ id: LAYERS.traffic, type: "raster", source: SOURCES.traffic, layout: { visibility: "none" } });
  }
}

/** Which map toggles a screen can offer: each needs its tile source. */
export function mapLayerToggles(settings: MapSettings): { mapType: boolean; traffic: boolean } {
  return { mapType: settings.satelliteTiles !== undefined, traffic: settings.trafficTiles !== undefined };
}
