import type { LayerSpecification } from "maplibre-gl";

/** The markers' source and layer (the view keeps their pictures and answers their taps). */
export const MARKER_SOURCE = "ov-markers";
export const MARKER_LAYER = "ov-markers";

export const markerLayerSpec: LayerSpecification = {
  id: MARKER_LAYER,
  type: "symbol",
  source: MARKER_SOURCE,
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
};
