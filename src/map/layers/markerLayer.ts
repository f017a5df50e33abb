import type { FilterSpecification, GeoJSONSource, LayerSpecification, Map as MapLibreMap, SymbolLayerSpecification } from "maplibre-gl";
import { LABEL_FONT, withLabelFont } from "../labelFont";
import { LABEL_BAND_PADDING, LABEL_TEXT_SIZE } from "./labelMetrics";
import { markerFeatures, type MarkerFeature } from "../mapFeatures";
import { markerDiff } from "../markerDiff";
import { MarkerImageRegistry } from "../markerImageRegistry";
import type { MapMarker } from "../MapView";
import type { MarkerTier } from "../markerTier";

/**
 * A big set of markers is spread over this many sources, each marker always in the same one
 * (by its id). The map copies a source's features to its workers in one go, a few microseconds
 * per feature on the page; with the markers in parts, a change to thousands of them (a zoom
 * into a crowded street) goes over a part per task, and each part's tiles come back, and are
 * placed, on their own.
 */
const MARKER_PARTS = 4;
/**
 * A set this big is spread. A smaller one lies in the first source alone, where z-index and
 * list order decide the drawing order exactly; in a spread set the markers above the lowest
 * z-index lie in the last source (drawn over the others), and markers of one z-index in
 * different sources are drawn in no set order.
 */
const SPREAD_FROM = 2000;
/** A spread set gathers in the first source again only below this, so a set about the threshold does not move back and forth. */
const GATHER_BELOW = 1000;
/** Features one task hands over before it leaves the remaining parts to the next task. */
const HANDOVER_BUDGET = 1000;

const partIndices = Array.from({ length: MARKER_PARTS }, (_, part) => part);
const partSource = (part: number) => `ov-markers-${part}`;
/** The ids of one kind of marker layer, a layer for each part. */
const layersOf = (kind: string) => partIndices.map((part) => `${kind}-${part}`);

/** Devices' icons. */
const MARKER_LAYERS = layersOf("ov-markers");
/** The selected marker's icon, over every other and over its ring. */
const SELECTED_ICON_LAYERS = layersOf("ov-marker-selected");
/** Geofence labels, over the devices' icons; one that would cover a count is left out. */
const FENCE_LABEL_LAYERS = layersOf("ov-fence-labels");
/** Clusters' count bubbles, over every marker but the selected one. */
const COUNT_LAYERS = layersOf("ov-counts");
/** The layers the icons are drawn in (the probe reads what they show). */
export const MARKER_ICON_LAYERS = [...MARKER_LAYERS, ...FENCE_LABEL_LAYERS, ...COUNT_LAYERS, ...SELECTED_ICON_LAYERS];
const MARKER_LABEL_LAYERS = layersOf("ov-marker-labels");
/** The selected marker's name, placed before the others so that it always shows. */
const SELECTED_LABEL_LAYERS = layersOf("ov-marker-selected-label");
/** The layers the names are written in (the probe reads what they show). */
export const MARKER_NAME_LAYERS = [...MARKER_LABEL_LAYERS, ...SELECTED_LABEL_LAYERS];
/** The ring about the selected marker's icon. */
export const SELECTION_LAYERS = layersOf("ov-marker-selection");
const SELECTION_RING_IMAGE = "ov-selection-ring";

/** The part a marker is drawn in: the same for an id from one pass to the next. */
function partOf(id: string): number {
  let hash = 0;
  for (let index = 0; index < id.length; index++) hash = (hash * 31 + id.charCodeAt(index)) | 0;
  return (hash >>> 0) % MARKER_PARTS;
}

/** The black band the label layer stretches around each name. */
const LABEL_BAND_IMAGE = "ov-label-band";

const overlapping: SymbolLayerSpecification["layout"] = {
  "icon-allow-overlap": true,
  "icon-ignore-placement": true,
  "symbol-sort-key": ["get", "z"],
  "symbol-z-order": "source",
};

/** Which markers have a name to write: all of them but the selected one, or that one alone. */
const unselectedLabel: FilterSpecification = ["all", ["has", "label"], ["!", ["has", "selected"]]];
const selectedLabel: FilterSpecification = ["all", ["has", "label"], ["has", "selected"]];

const unselectedOf = (tier: MarkerTier): FilterSpecification => ["all", ["!", ["has", "selected"]], ["==", ["get", "tier"], tier]];

/** The icons of the markers that `filter` picks, each turned and anchored as its feature says. */
function iconLayer(id: string, source: string, filter: FilterSpecification, collision: SymbolLayerSpecification["layout"] = overlapping): LayerSpecification {
  return {
    id,
    type: "symbol",
    source,
    filter,
    layout: {
      ...collision,
      "icon-image": ["get", "icon"],
      "icon-rotate": ["get", "rotate"],
      // With the framing of `iconPlacement`, the image's own anchor point stands on the position.
      "icon-anchor": ["get", "anchor"],
      "icon-rotation-alignment": "map",
      "icon-pitch-alignment": "viewport",
    },
  };
}

const deviceIconLayer = (part: number) => iconLayer(MARKER_LAYERS[part], partSource(part), unselectedOf("marker"));
// Placement runs from the top layer down: the counts, always shown, take their room first, and
// a geofence label that meets one (or the selected name) gives way. The labels themselves take
// no room, so they hide no name and no other label.
const fenceLabelLayer = (part: number) =>
  iconLayer(FENCE_LABEL_LAYERS[part], partSource(part), unselectedOf("fence"), { ...overlapping, "icon-allow-overlap": false });
const countBubbleLayer = (part: number) =>
  iconLayer(COUNT_LAYERS[part], partSource(part), unselectedOf("count"), { ...overlapping, "icon-ignore-placement": false });
const selectedIconLayer = (part: number) => iconLayer(SELECTED_ICON_LAYERS[part], partSource(part), ["has", "selected"]);

/**
 * The names of the markers that have one, written by the map in white on a black band that
 * fits each name, hanging from the marker's point by the feature's own offset. The names sit
 * under every icon, so an icon is never covered by a neighbour's name. In a crowd the map's
 * symbol collision leaves out the names that would overlap a name already placed (the band
 * counts as part of it); icons ignore the collision and always show.
 */
function nameLayer(id: string, source: string, filter: FilterSpecification, alwaysShown: boolean): LayerSpecification {
  return {
    id,
    type: "symbol",
    source,
    filter,
    layout: {
      "symbol-sort-key": ["get", "z"],
      "symbol-z-order": "source",
      "text-field": ["get", "label"],
      "text-font": ["literal", [LABEL_FONT]],
      "text-size": LABEL_TEXT_SIZE,
      "text-anchor": "top",
      "text-offset": ["get", "labelOffset"],
      // Names are capped before they get here; they never wrap.
      "text-max-width": 1000,
      "text-padding": 1,
      // The selected name is placed whatever stands there, and the others make way for it.
      "text-allow-overlap": alwaysShown,
      "icon-allow-overlap": alwaysShown,
      "text-ignore-placement": false,
      "icon-ignore-placement": false,
      "text-rotation-alignment": "viewport",
      "text-pitch-alignment": "viewport",
      "icon-image": LABEL_BAND_IMAGE,
      "icon-text-fit": "both",
      "icon-text-fit-padding": LABEL_BAND_PADDING,
    },
    paint: { "text-color": "#ffffff" },
  };
}

const deviceNameLayer = (part: number) => nameLayer(MARKER_LABEL_LAYERS[part], partSource(part), unselectedLabel, false);
const selectedNameLayer = (part: number) => nameLayer(SELECTED_LABEL_LAYERS[part], partSource(part), selectedLabel, true);

/** The ring, centred on the selected icon as drawn and turned with it. */
const selectionRingLayer = (part: number): LayerSpecification => ({
  id: SELECTION_LAYERS[part],
  type: "symbol",
  source: partSource(part),
  filter: ["has", "selected"],
  layout: {
    ...overlapping,
    "icon-image": SELECTION_RING_IMAGE,
    "icon-anchor": "center",
    "icon-offset": ["get", "ringOffset"],
    "icon-rotate": ["get", "rotate"],
    "icon-rotation-alignment": "map",
    "icon-pitch-alignment": "viewport",
  },
});

/**
 * Bottom to top: names, icons, geofence labels, counts, then the selected marker's ring, icon
 * and name over them all, each kind a layer per part. Placement runs top down, so the selected
 * name is placed before the others, and a name that meets a count gives way to it as well.
 */
const layerKinds = [deviceNameLayer, deviceIconLayer, fenceLabelLayer, countBubbleLayer, selectionRingLayer, selectedIconLayer, selectedNameLayer];

/** A black square the label layer stretches to fit each name. */
const LABEL_BAND = {
  width: 2,
  height: 2,
  data: new Uint8Array(2 * 2 * 4).map((_, index) => (index % 4 === 3 ? 255 : 0)),
};

/** Diameter of the selection ring, in CSS pixels: a little more than an icon. */
const RING_DIAMETER = 68;

/**
 * The selection ring's picture: a ring in the primary colour with a white edge either side, so
 * it reads on light and dark maps, over a faint wash of the same colour.
 */
function selectionRing(pixelRatio: number): {
  width: number;
  height: number;
  data: Uint8Array;
} {
  const size = Math.round(RING_DIAMETER * pixelRatio);
  const data = new Uint8Array(size * size * 4);
  const centre = size / 2;
  const outer = centre - 0.5;
  const ring = 3.5 * pixelRatio;
  const edge = 1.5 * pixelRatio;
  const [r, g, b] = [0x40, 0x51, 0xb5];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
      const at = (y * size + x) * 4;
      if (d > outer) continue;
      if (d > outer - edge) data.set([255, 255, 255, 235], at);
      else if (d > outer - edge - ring) data.set([r, g, b, 255], at);
      else if (d > outer - 2 * edge - ring) data.set([255, 255, 255, 235], at);
      else data.set([r, g, b, 46], at);
    }
  }
  return { width: size, height: size, data };
}

/** How far from a tap, in CSS pixels, a marker still counts as tapped. */
const TAP_REACH = 4;

/** One part of the markers: what its source holds and what it is to hold. */
interface MarkerPart {
  readonly source: string;
  /** The features the source holds, by id, in the source's order. */
  held: Map<string, MarkerFeature>;
  /** The features the source is to hold. */
  next: MarkerFeature[];
  /** Whether `next` may differ from what the source holds. */
  due: boolean;
}

/**
 * The markers on MapLibre: a few GeoJSON sources, whose features are known by their id, and
 * the icon and name layers over each. Their pictures are registered with the map once per
 * image key, when a tile first needs them, and again after a style change has dropped them. A
 * new set of markers reaches each source as the features that changed, not the whole
 * collection, and a big change a part per task.
 */
export class MarkerLayer {
  private markerById = new Map<string, MapMarker>();
  private readonly parts: MarkerPart[] = partIndices.map((part) => ({ source: partSource(part), held: new Map(), next: [], due: false }));
  private handoverTimer: ReturnType<typeof setTimeout> | undefined;
  /** Whether the markers are spread over all the sources, or lie in the first alone. */
  private spread = false;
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

  /** Whether a freshly loaded style still lacks the sources (a style change dropped them). */
  get installed(): boolean {
    return this.map.getSource(partSource(0)) !== undefined;
  }

  /** Adds the sources and the layers to a freshly loaded style; the markers last given follow, a part per task. */
  install(): void {
    for (const part of this.parts) {
      this.map.addSource(part.source, { type: "geojson", data: { type: "FeatureCollection", features: [] }, promoteId: "id" });
      part.held = new Map();
      part.due = true;
    }
    // Whatever the base map, the markers' names are written in the app's packaged font.
    this.map.setFontFaces(withLabelFont(this.map.getFontFaces()));
    if (!this.map.hasImage(LABEL_BAND_IMAGE))
      this.map.addImage(LABEL_BAND_IMAGE, LABEL_BAND, {
        pixelRatio: this.pixelRatio,
      });
    if (!this.map.hasImage(SELECTION_RING_IMAGE))
      this.map.addImage(SELECTION_RING_IMAGE, selectionRing(this.pixelRatio), {
        pixelRatio: this.pixelRatio,
      });
    for (const kind of layerKinds) for (const part of partIndices) this.map.addLayer(kind(part));
    this.handOver();
  }

  set(markers: readonly MapMarker[]): void {
    const { collection, byId, images } = markerFeatures(markers, this.pixelRatio);
    this.markerById = byId;
    this.images.use(images);
    for (const part of this.parts) {
      part.next = [];
      part.due = true;
    }
    const { features } = collection;
    this.spread = features.length >= SPREAD_FROM || (this.spread && features.length >= GATHER_BELOW);
    // The features come lowest z-index first.
    const lowestZ = features[0]?.properties.z ?? 0;
    for (const feature of features) {
      const part = !this.spread ? 0 : feature.properties.z > lowestZ ? MARKER_PARTS - 1 : partOf(feature.properties.id);
      this.parts[part].next.push(feature);
    }
    this.handOver();
  }

  /** The marker drawn under a tap at this point of the map's canvas, if any, the topmost that answers taps first. */
  markerAt(x: number, y: number): MapMarker | undefined {
    if (!this.styleReady() || this.map.getLayer(MARKER_LAYERS[0]) === undefined) return undefined;
    const hits = this.map.queryRenderedFeatures(
      [
        [x - TAP_REACH, y - TAP_REACH],
        [x + TAP_REACH, y + TAP_REACH],
      ],
      {
        layers: [...MARKER_NAME_LAYERS, ...MARKER_ICON_LAYERS],
      },
    );
    // A picture that answers no tap (a geofence's label drawn over a vehicle) lets it through
    // to the marker under it.
    const markers = hits.map((hit) => this.markerById.get(String(hit.properties?.id))).filter((marker) => marker !== undefined);
    return markers.find((marker) => marker.onTap !== undefined) ?? markers[0];
  }

  dispose(): void {
    clearTimeout(this.handoverTimer);
    this.handoverTimer = undefined;
    this.images.dispose();
  }

  /**
   * Hands the parts that are due to their sources, until this task has handed over
   * `HANDOVER_BUDGET` features; the parts left go in the next task. A few moved markers go
   * in one task, whatever part they are in.
   */
  private handOver(): void {
    clearTimeout(this.handoverTimer);
    this.handoverTimer = undefined;
    if (!this.styleReady()) return;
    let handed = 0;
    for (const part of this.parts) {
      if (!part.due) continue;
      if (handed >= HANDOVER_BUDGET) {
        this.handoverTimer = setTimeout(() => this.handOver(), 0);
        return;
      }
      const source = this.map.getSource<GeoJSONSource>(part.source);
      if (source === undefined) return;
      handed += handOverPart(source, part);
      part.due = false;
    }
  }
}

/** Brings a part's source up to its next features; says how many features it handed over. */
function handOverPart(source: GeoJSONSource, part: MarkerPart): number {
  const diff = markerDiff(part.held, part.next);
  if (diff === undefined) {
    void source.setData({ type: "FeatureCollection", features: part.next });
    part.held = featuresById(part.next);
    return part.next.length;
  }
  const handed = (diff.remove?.length ?? 0) + (diff.add?.length ?? 0) + (diff.update?.length ?? 0);
  if (handed === 0) return 0;
  void source.updateData(diff);
  // The source's own bookkeeping: updated features keep their place, added ones come last.
  for (const id of diff.remove ?? []) part.held.delete(String(id));
  for (const feature of part.next) part.held.set(feature.properties.id, feature);
  return handed;
}

function featuresById(features: readonly MarkerFeature[]): Map<string, MarkerFeature> {
  return new Map(features.map((feature) => [feature.properties.id, feature]));
}
