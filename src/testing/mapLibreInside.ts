import type { Map as MapLibreMap } from "maplibre-gl";
import { LABEL_FONT } from "../map/labelFont";
import { LABEL_BAND_PADDING, LABEL_TEXT_SIZE } from "../map/layers/labelMetrics";
import { MARKER_NAME_LAYERS } from "../map/layers/markerLayer";
import type { MapView } from "../map/MapView";
import type { DrawnName } from "./E2eProbe";

/**
 * What the probe reads inside a MapLibre map view: its engine and its base map. These are the
 * view's own private fields; nothing in the app reads them from outside.
 */
export interface MapLibreInside {
  map: MapLibreMap;
  disposed: boolean;
  /** Image pixels of the marker pictures per CSS pixel. */
  pixelRatio: number;
  base: { readonly kind: "street" | "offline" | "custom"; ready(): Promise<void> };
}

export function mapLibreInside(view: MapView): MapLibreInside {
  const inside = view as unknown as Partial<MapLibreInside>;
  if (typeof inside.map?.project !== "function" || typeof inside.base?.ready !== "function" || typeof inside.pixelRatio !== "number") {
    throw new Error("the probe reads MapLibre map views only");
  }
  return inside as MapLibreInside;
}

/** The names the base map's labels show now (our own layers start with "ov-"). */
export function baseLabels({ map }: MapLibreInside): string[] {
  try {
    const labelLayers = map.getLayersOrder().filter((id) => !id.startsWith("ov-") && map.getLayer(id)?.type === "symbol");
    const names = map.queryRenderedFeatures({ layers: labelLayers }).map((feature) => feature.properties?.name);
    return [...new Set(names.filter((name): name is string => typeof name === "string"))];
  } catch {
    // Between two styles there is nothing to read.
    return [];
  }
}

/** Resolves once the view has drawn everything it was given so far. */
export async function whenIdle(inside: MapLibreInside): Promise<void> {
  const { map, base } = inside;
  await base.ready();
  if (inside.disposed) return;
  await new Promise<void>((resolve) => {
    map.once("idle", () => resolve());
    map.triggerRepaint();
  });
}

/** The ids of the markers the map draws now in these layers (symbols its collision hid are not drawn). */
export function drawnIds({ map }: MapLibreInside, layers: string[]): string[] {
  try {
    return [...new Set(map.queryRenderedFeatures({ layers }).map((feature) => String(feature.properties?.id)))];
  } catch {
    return [];
  }
}

let measure: CanvasRenderingContext2D | undefined;

/**
 * The markers' names on screen with the boxes of their bands: the name's width as the label
 * font sets it, the band's padding about it, hanging from the marker's point by its offset.
 */
export function drawnNames({ map }: MapLibreInside): DrawnName[] {
  let features;
  try {
    features = map.queryRenderedFeatures({ layers: [...MARKER_NAME_LAYERS] });
  } catch {
    return [];
  }
  measure ??= document.createElement("canvas").getContext("2d")!;
  measure.font = `${LABEL_TEXT_SIZE}px "${LABEL_FONT}"`;
  const [padTop, padRight, padBottom, padLeft] = LABEL_BAND_PADDING;
  const names = new Map<string, DrawnName>();
  for (const feature of features) {
    const id = String(feature.properties?.id);
    if (names.has(id) || feature.geometry.type !== "Point") continue;
    const text = String(feature.properties?.label ?? "");
    const raw: unknown = feature.properties?.labelOffset;
    const offset = (typeof raw === "string" ? JSON.parse(raw) : (raw ?? [0, 0])) as [number, number];
    const [longitude, latitude] = feature.geometry.coordinates;
    const point = map.project([longitude, latitude]);
    const width = measure.measureText(text).width;
    const top = point.y + offset[1] * LABEL_TEXT_SIZE - padTop;
    names.set(id, {
      id,
      text,
      box: { left: point.x - width / 2 - padLeft, right: point.x + width / 2 + padRight, top, bottom: top + LABEL_TEXT_SIZE * 1.2 + padTop + padBottom },
    });
  }
  return [...names.values()];
}

