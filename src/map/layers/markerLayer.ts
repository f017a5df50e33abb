import type { FeatureCollection, Point } from "geojson";
import type { GeoJSONSource, LayerSpecification, Map as MapLibreMap, SymbolLayerSpecification } from "maplibre-gl";
import { LABEL_FONT, withLabelFont } from "../labelFont";
import { LABEL_BAND_PADDING, LABEL_TEXT_SIZE } from "./labelMetrics";
import { markerFeatures, type MarkerFeature, type MarkerProperties } from "../mapFeatures";
import { markerDiff } from "../markerDiff";
import { MarkerImageRegistry } from "../markerImageRegistry";
import type { MapMarker } from "../MapView";

/** The markers' source and layers. */
const MARKER_SOURCE = "ov-markers";
const MARKER_LAYER = "ov-markers";
const MARKER_LABEL_LAYER = "ov-marker-labels";

/** The black band the label layer stretches around each name. */
const LABEL_BAND_IMAGE = "ov-label-band";


const overlapping: SymbolLayerSpecification["layout"] = {
  "icon-allow-overlap": true,
  "icon-ignore-placement": true,
  "symbol-sort-key": ["get", "z"],
  "symbol-z-order": "source",
};

const markerLayerSpec: LayerSpecification = {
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
const markerLabelLayerSpec: LayerSpecification = {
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

/** A black square the label layer stretches to fit each name. */
const LABEL_BAND = { width: 2, height: 2, data: new Uint8Array(2 * 2 * 4).map((_, index) => (index % 4 === 3 ? 255 : 0)) };

/** How far from a tap, in CSS pixels, a marker still counts as tapped. */
const TAP_REACH = 4;

/**
 * The markers on MapLibre: one GeoJSON source, whose features are known by their id, and the
 * icon and name layers over it. Their pictures are registered with the map once per image key,
 * when a tile first needs them, and again after a style change has dropped them. A new set of
 * markers reaches the source as the features that changed, not the whole collection.
 */
export class MarkerLayer {
  private markerById = new Map<string, MapMarker>();
  private markerData: FeatureCollection<Point, MarkerProperties> = { type: "FeatureCollection", features: [] };
  /** The marker features the map's source holds, by id, in the source's order. */
  private heldMarkers = new Map<string, MarkerFeature>();
  private readonly images: MarkerImageRegistry;

  constructor(
    private readonly map: MapLibreMap,
    private readonly pixelRatio: number,
    /** Sources and layers can be touched now (between a style's load and the next change). */
    private readonly styleReady: () => boolean,
  ) {
    this.images = new MarkerImageRegistry(
      {
        ready: styleReady,
        hasImage: (key) => map.hasImage(key),
        addImage: (key, pixels, ratio) => map.addImage(key, pixels, { pixelRatio: ratio }),
        removeImage: (key) => map.removeImage(key),
      },
      pixelRatio,
    );
    map.setMissingStyleImageResolver((id) => this.images.register(id));
  }

  /** Whether a freshly loaded style still lacks the source (a style change dropped it). */
  get installed(): boolean {
    return this.map.getSource(MARKER_SOURCE) !== undefined;
  }

  /** Adds the source and the layers to a freshly loaded style, with the markers last given. */
  install(): void {
    this.map.addSource(MARKER_SOURCE, { type: "geojson", data: this.markerData, promoteId: "id" });
    this.heldMarkers = featuresById(this.markerData.features);
    // Whatever the base map, the markers' names are written in the app's packaged font.
    this.map.setFontFaces(withLabelFont(this.map.getFontFaces()));
    if (!this.map.hasImage(LABEL_BAND_IMAGE)) this.map.addImage(LABEL_BAND_IMAGE, LABEL_BAND, { pixelRatio: this.pixelRatio });
    this.map.addLayer(markerLabelLayerSpec);
    this.map.addLayer(markerLayerSpec);
  }

  set(markers: readonly MapMarker[]): void {
    const { collection, byId, images } = markerFeatures(markers, this.pixelRatio);
    this.markerById = byId;
    this.images.use(images);
    this.markerData = collection;
    this.push();
  }

  /** The marker drawn under a tap at this point of the map's canvas, if any. */
  markerAt(x: number, y: number): MapMarker | undefined {
    if (!this.styleReady() || this.map.getLayer(MARKER_LAYER) === undefined) return undefined;
    const hits = this.map.queryRenderedFeatures(
      [
        [x - TAP_REACH, y - TAP_REACH],
        [x + TAP_REACH, y + TAP_REACH],
      ],
      { layers: [MARKER_LABEL_LAYER, MARKER_LAYER] },
    );
    for (const hit of hits) {
      const marker = this.markerById.get(String(hit.properties?.id));
      if (marker !== undefined) return marker;
    }
    return undefined;
  }

  dispose(): void {
    this.images.dispose();
  }

  private push(): void {
    const source = this.styleReady() ? this.map.getSource<GeoJSONSource>(MARKER_SOURCE) : undefined;
    if (source === undefined) return;
    const { features } = this.markerData;
    const diff = markerDiff(this.heldMarkers, features);
    if (diff === undefined) {
      void source.setData(this.markerData);
      this.heldMarkers = featuresById(features);
      return;
    }
    if (diff.remove === undefined && diff.add === undefined && diff.update === undefined) return;
    void source.updateData(diff);
    // The source's own bookkeeping: updated features keep their place, added ones come last.
    for (const id of diff.remove ?? []) this.heldMarkers.delete(String(id));
    for (const feature of features) this.heldMarkers.set(feature.properties.id, feature);
  }
}

function featuresById(features: readonly MarkerFeature[]): Map<string, MarkerFeature> {
  return new Map(features.map((feature) => [feature.properties.id, feature]));
}
