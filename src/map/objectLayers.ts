/** Sources and layers of the map objects (ours, "ov-…"), kept apart from the base map's. */

import type { LayerSpecification } from "maplibre-gl";

/**
 * Source ids, used by the layer definitions below and by `addTileLayers`. The circle and polygon
 * sources each feed two layers, a fill and a line, so one change of data shows in both.
 * `satellite` and `traffic` exist on a map only when the settings name tiles for them, so code
 * that looks them up must allow for their absence.
 */
export const SOURCES = {
  circles: "ov-circles",
  polygons: "ov-polygons",
  polylines: "ov-polylines",
  markers: "ov-markers",
  satellite: "ov-satellite",
  traffic: "ov-traffic",
} as const;

/**
 * Layer ids; the drawing order comes from `objectLayers`, not from the order here. `satellite` and
 * `traffic` are not in that list: `addTileLayers` adds them, hidden, when they are configured. A
 * layer id may equal a source id, as `ov-polylines` does in both tables, since the engine looks up
 * layers and sources separately.
 */
export const LAYERS = {
  circlesFill: "ov-circles-fill",
  circlesLine: "ov-circles-line",
  polygonsFill: "ov-polygons-fill",
  polygonsLine: "ov-polygons-line",
  polylines: "ov-polylines",
  markers: "ov-markers",
  satellite: "ov-satellite",
  traffic: "ov-traffic",
} as const;

/** The object layers, bottom to top: shapes under lines under markers. */
export const objectLayers: LayerSpecification[] = [
  {
    id: LAYERS.circlesFill,
    type: "fill",
    source: SOURCES.circles,
    layout: { "fill-sort-key": ["get", "z"] },
    paint: { "fill-color": ["get", "fill"], "fill-antialias": false },
  },
  {
    id: LAYERS.circlesLine,
    type: "line",
    source: SOURCES.circles,
    layout: { "line-sort-key": ["get", "z"], "line-join": "miter", "line-cap": "butt" },
    paint: { "line-color": ["get", "stroke"], "line-width": ["get", "width"] },
  },
  {
    id: LAYERS.polygonsFill,
    type: "fill",
    source: SOURCES.polygons,
    layout: { "fill-sort-key": ["get", "z"] },
    paint: { "fill-color": ["get", "fill"], "fill-antialias": false },
  },
  {
    id: LAYERS.polygonsLine,
    type: "line",
    source: SOURCES.polygons,
    layout: { "line-sort-key": ["get", "z"], "line-join": "miter", "line-cap": "butt" },
    paint: { "line-color": ["get", "stroke"], "line-width": ["get", "width"] },
  },
  {
    id: LAYERS.polylines,
    type: "line",
    source: SOURCES.polylines,
    layout: { "line-sort-key": ["get", "z"], "line-join": "miter", "line-cap": "butt" },
    paint: { "line-color": ["get", "color"], "line-width": ["get", "width"] },
  },
  {
    id: LAYERS.markers,
    type: "symbol",
    source: SOURCES.markers,
    layout: {
      "icon-image": ["get", "icon"],
      "icon-rotate": ["get", "rotate"],
      // With the framing of `iconPlacement`, the image's own anchor point stands on the position.
      "icon-anchor": ["get", "anchor"],
      "icon-allow-overlap": true,
      "icon-ignore-placement": true,
      "icon-rotation-alignment": "map",
      "icon-pitch-alignment": "viewport",
      "symbol-sort-key": ["get", "z"],
      "symbol-z-order": "source",
    },
  },
];
