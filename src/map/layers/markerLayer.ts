import type { LayerSpecification, SymbolLayerSpecification } from "maplibre-gl";
import { LABEL_FONT } from "../labelFont";

/** The markers' source and layers (the view keeps their pictures and answers their taps). */
export const MARKER_SOURCE = "ov-markers";
export const MARKER_LAYER = "ov-markers";
export const MARKER_LABEL_LAYER = "ov-marker-labels";

/** The black band the label layer stretches around each name. */
export const LABEL_BAND_IMAGE = "ov-label-band";

/** Size of the names, in CSS pixels. */
export const LABEL_TEXT_SIZE = 12.5;
/** Room between a name and the edges of its band, in CSS pixels: top, right, bottom, left. */
export const LABEL_BAND_PADDING: [number, number, number, number] = [1, 4, 1, 4];

const overlapping: SymbolLayerSpecification["layout"] = {
  "icon-allow-overlap": true,
  "icon-ignore-placement": true,
  "symbol-sort-key": ["get", "z"],
  "symbol-z-order": "source",
};

export const markerLayerSpec: LayerSpecification = {
  id: MARKER_LAYER,
  type: "symbol",
  source: MARKER_SOURCE,
  layout: {
    ...overlapping,
    "icon-image": ["get", "icon"],
    "icon-rotate": ["get", "rotate"],
    // With the framing of `iconPlacement`, the image's own anchor point stands on the position.
    "icon-anchor": ["get", "anchor"],
    "icon-rotation-alignment": "map",
    "icon-pitch-alignment": "viewport",
  },
};

/**
 * The names of the markers that have one, written by the map in white on a black band that
 * fits each name, hanging from the marker's point by the feature's own offset. The names sit
 * under every icon, so an icon is never covered by a neighbour's name.
 */
export const markerLabelLayerSpec: LayerSpecification = {
  id: MARKER_LABEL_LAYER,
  type: "symbol",
  source: MARKER_SOURCE,
  filter: ["has", "label"],
  layout: {
    ...overlapping,
    "text-field": ["get", "label"],
    "text-font": ["literal", [LABEL_FONT]],
    "text-size": LABEL_TEXT_SIZE,
    "text-anchor": "top",
    "text-offset": ["get", "labelOffset"],
    // Names are capped before they get here; they never wrap.
    "text-max-width": 1000,
    "text-allow-overlap": true,
    "text-ignore-placement": true,
    "text-rotation-alignment": "viewport",
    "text-pitch-alignment": "viewport",
    "icon-image": LABEL_BAND_IMAGE,
    "icon-text-fit": "both",
    "icon-text-fit-padding": LABEL_BAND_PADDING,
  },
  paint: { "text-color": "#ffffff" },
};
