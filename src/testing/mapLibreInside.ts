import type { Map as MapLibreMap } from "maplibre-gl";
import type { MapView } from "../map/MapView";

/**
 * What the probe reads inside a MapLibre map view: its engine and its base map. These are the
 * view's own private fields; nothing in the app reads them from outside.
 */
export interface MapLibreInside {
  map: MapLibreMap;
  disposed: boolean;
  base: { readonly kind: "street" | "offline" | "custom"; ready(): Promise<void> };
}

export function mapLibreInside(view: MapView): MapLibreInside {
  const inside = view as unknown as Partial<MapLibreInside>;
  if (typeof inside.map?.project !== "function" || typeof inside.base?.ready !== "function") {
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
