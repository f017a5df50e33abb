/**
 * The configured raster tile layers: satellite imagery (for the satellite and hybrid maps) and
 * the traffic overlay, both hidden until their toggle turns them on. A layer without a tile
 * source is not added, and the screens offer no toggle for it (`mapLayerToggles`).
 */

import type { Map as MapLibreMap } from "maplibre-gl";
import type { MapSettings } from "../config/config";
import type { MapType } from "./MapView";
import { BASE_LAYERS } from "./offlineBaseMap";

// Ours, like every layer of the map objects: "ov-…", kept apart from the base map's.
const SOURCES = { satellite: "ov-satellite", traffic: "ov-traffic" } as const;
const LAYERS = { satellite: "ov-satellite", traffic: "ov-traffic" } as const;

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

/** Satellite: the imagery over the whole base map. Hybrid: under the base map's labels (or, offline, its lines). */
export function showMapType(map: MapLibreMap, mapType: MapType): void {
  if (map.getLayer(LAYERS.satellite) === undefined) return;
  if (mapType === "normal") {
    map.setLayoutProperty(LAYERS.satellite, "visibility", "none");
    return;
  }
  const order = map.getLayersOrder();
  const firstOurs = order.find((id) => id.startsWith("ov-") && id !== LAYERS.satellite);
  let before = firstOurs;
  if (mapType === "hybrid") {
    const firstLabel = order.find((id) => map.getLayer(id)?.type === "symbol" && !id.startsWith("ov-"));
    before = firstLabel ?? (map.getLayer(BASE_LAYERS.coastline) !== undefined ? BASE_LAYERS.coastline : firstOurs);
  }
  map.moveLayer(LAYERS.satellite, before);
  map.setLayoutProperty(LAYERS.satellite, "visibility", "visible");
}

export function showTraffic(map: MapLibreMap, enabled: boolean): void {
  if (map.getLayer(LAYERS.traffic) === undefined) return;
  map.setLayoutProperty(LAYERS.traffic, "visibility", enabled ? "visible" : "none");
}
