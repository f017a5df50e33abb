import type { MapLibreMapViewOptions } from "./MapLibreMapView";
import type { MapView } from "./MapView";
import { i18n } from "../i18n";
import { mapTexts } from "./mapTexts";

/**
 * Creates the MapLibre view, loading MapLibre and the base map with it. Screens call this
 * rather than importing the view, so the engine stays out of the bundle until a map is shown.
 */
export async function createMapLibreMapView(container: HTMLElement, options: MapLibreMapViewOptions): Promise<MapView> {
  const { MapLibreMapView } = await loadMapLibre();
  return new MapLibreMapView(container, { texts: mapTexts((key) => i18n.t(key)), ...options });
}

let loading: Promise<typeof import("./MapLibreMapView")> | undefined;

/** Starts loading the map engine ahead of the first map (a screen that will show one soon). */
export function loadMapLibre(): Promise<typeof import("./MapLibreMapView")> {
  loading ??= import("./MapLibreMapView");
  loading.catch(() => (loading = undefined));
  return loading;
}
